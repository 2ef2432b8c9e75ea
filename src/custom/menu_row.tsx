import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { assetIcon } from './assets';
import './menu_row.css';

/**
 * One row of the Mine tab's and the settings page's menus: a bordered white box with
 * the icon, the text and a forward arrow; a tap anywhere on it runs the action.
 */
export function MenuRow({ icon, text, onTap }: { icon: string | ReactNode; text: string; onTap: () => void }) {
  return (
    <button type="button" className="menu-row" onClick={onTap}>
      <span className="menu-row-icon">
        {typeof icon === 'string' ? <IonIcon icon={assetIcon(icon)} aria-hidden="true" /> : icon}
      </span>
      <span className="menu-row-text">{text}</span>
      <IonIcon className="menu-row-arrow" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
