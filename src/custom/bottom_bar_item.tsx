import { AppTheme, cssColor } from '../app_theme';
import { assetIcon } from './assets';
import { MaskIcon } from './listitem/mask_icon';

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
      <MaskIcon icon={assetIcon(icon)} className="bottom-bar-item-icon" />
      <span className="bottom-bar-item-label">{label}</span>
    </button>
  );
}
