import { IonIcon } from '@ionic/react';
import { AppTheme, cssColor } from '../app_theme';
import { assetIcon } from './assets';

export interface BottomBarItemProps {
  selected: boolean;
  icon: string;
  label: string;
  onTap: () => void;
}

/** One button of the tab frame's bottom bar: the icon over its label, dark when selected. */
export function BottomBarItem({ selected, icon, label, onTap }: BottomBarItemProps) {
  const color = cssColor(selected ? AppTheme.mainColor : AppTheme.grayColor);
  return (
    <button
      type="button"
      className="bottom-bar-item"
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      style={{ color }}
    >
      <IonIcon icon={assetIcon(icon)} style={{ fontSize: 28, color }} aria-hidden="true" />
      <span className="bottom-bar-item-label">{label}</span>
    </button>
  );
}
