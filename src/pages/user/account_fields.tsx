/*
 * Renders the text and password inputs of the account pages as controlled fields. The value, the
 * visibility of the password and the decision to show the clear control belong to the page; the
 * fields hold no state and only report typing, clearing and toggling through callbacks. Both share
 * the same props and the same clear button.
 */
import { IonIcon } from '@ionic/react';
import type { ClipboardEvent, HTMLAttributes } from 'react';
import { AppTheme, cssColor } from '../../app_theme';
import { assetIcon } from '../../custom/assets';

/** The fields of the account pages: one line, a clear control while not empty, and the password's toggle. */

interface FieldProps {
  placeholder: string;
  /**
   * Read out as the input's name, and also built into the clear button's name: "手机号" gives
   * "清除手机号".
   */
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Whether the clear control is shown. */
  clear: boolean;
  onClear: () => void;
}

/**
 * The left variant adds a class for the password field, where the toggle is a second icon beside
 * it. The explicit button type keeps a click from submitting a surrounding form.
 */
function ClearButton({ label, left, onClear }: { label: string; left?: boolean; onClear: () => void }) {
  return (
    <button type="button" className={left ? 'field-icon field-clear field-clear-left' : 'field-icon field-clear'} aria-label={label} onClick={onClear}>
      <IonIcon icon={assetIcon('assets/user/qingchu.png')} style={{ fontSize: 20, color: cssColor(AppTheme.mainColor) }} />
    </button>
  );
}

export function TextField({
  placeholder,
  label,
  value,
  onChange,
  clear,
  onClear,
  type = 'text',
  inputMode,
}: FieldProps & { type?: 'text' | 'tel'; inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'] }) {
  return (
    <div className="account-field">
      <input
        className="account-input"
        type={type}
        inputMode={inputMode}
        placeholder={placeholder}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {clear && <ClearButton label={`清除${label}`} onClear={onClear} />}
    </div>
  );
}

/** While hidden the field shows a dot per character and offers paste and select-all, not copy or cut. */
export function PasswordField({
  placeholder,
  label,
  value,
  onChange,
  clear,
  onClear,
  show,
  onToggle,
  autoComplete,
}: FieldProps & { show: boolean; onToggle: () => void; autoComplete: string }) {
  const blockCopy = (e: ClipboardEvent<HTMLInputElement>) => {
    // Cancelling the event stops the browser's own action, so a blocked cut also leaves the text
    // in the field.
    if (!show) e.preventDefault();
  };
  // The icon shows the present state, while the button's label names what a click will do.
  const icon = show ? 'assets/user/kejian.png' : 'assets/user/bukejian.png';
  return (
    <div className="account-field">
      <input
        className="account-input"
        type={show ? 'text' : 'password'}
        placeholder={placeholder}
        aria-label={label}
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onCopy={blockCopy}
        onCut={blockCopy}
      />
      {clear && <ClearButton label={`清除${label}`} left onClear={onClear} />}
      <button type="button" className="field-icon field-toggle" aria-label={show ? '隐藏密码' : '显示密码'} data-icon={icon} onClick={onToggle}>
        <IonIcon icon={assetIcon(icon)} style={{ fontSize: 25, color: cssColor(AppTheme.mainColor) }} />
      </button>
    </div>
  );
}
