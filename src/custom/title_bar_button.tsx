import { MaskIcon } from './listitem/mask_icon';
import './title_bar_button.css';

/**
 * An icon button for the end of a title bar: a plain button drawn like the toolkit's
 * icon-only toolbar button, for the first screen, which would otherwise load the
 * toolkit's button, button-group and ripple elements for this one button.
 */
export function TitleBarButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" slot="end" className="title-bar-button" aria-label={label} onClick={onClick}>
      <MaskIcon icon={icon} />
    </button>
  );
}
