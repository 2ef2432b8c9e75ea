import { IonIcon, IonItem } from '@ionic/react';
import { memo } from 'react';
import { cssColor } from '../../app_theme';
import { assetIcon } from '../assets';
import { WithUnreadBadge } from './unread_badge';
import './message_rows.css';

export interface MessageTopItemProps {
  /** An icon asset path, drawn white in the box. */
  icon: string;
  title: string;
  /** The box colour, ARGB. */
  color: number;
  count: number;
  onTap?: (() => void) | null;
}

/** The message centre's head row: a round coloured box with its icon and unread badge, and a title. */
export const MessageTopItem = memo(function MessageTopItem({ icon, title, color, count, onTap }: MessageTopItemProps) {
  return (
    <IonItem button detail={false} lines="none" className="message-top-row" onClick={() => onTap?.()}>
      <div className="message-top-body">
        <WithUnreadBadge count={count}>
          <span className="message-top-box" style={{ background: cssColor(color) }}>
            <IonIcon icon={assetIcon(icon)} aria-hidden="true" />
          </span>
        </WithUnreadBadge>
        <span className="message-top-title">{title}</span>
      </div>
    </IonItem>
  );
});
