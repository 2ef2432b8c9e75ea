import { IonIcon, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { type ReactNode, useRef } from 'react';
import { unawaited } from '../../utils/log_util';

/**
 * A row that slides towards the leading side to reveal one "删除" action, a quarter of
 * the row wide. Tapping it closes the row and hands the delete to the page; the row
 * itself removes nothing. `children` must be the row's `IonItem`.
 */
export function SwipeDeleteRow({ onDelete, children }: { onDelete: () => void; children: ReactNode }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <IonItemSliding ref={sliding} className="swipe-row">
      {children}
      <IonItemOptions side="end" className="swipe-row-options">
        <IonItemOption
          className="swipe-row-delete"
          onClick={() => {
            if (sliding.current) unawaited(sliding.current.close(), 'close row');
            onDelete();
          }}
        >
          <span className="swipe-row-delete-inner">
            <IonIcon icon={trashOutline} aria-hidden="true" />
            <span>删除</span>
          </span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
