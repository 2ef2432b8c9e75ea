import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export interface HeaderAction {
  label: string;
  /** A small icon before the label. */
  icon?: string;
  onClick: () => void;
}

/**
 * The title bar of a pushed page: the back button, the centred title and at most one text
 * action; or, given children, the back button and the page's own bar in place of the rest.
 */
export function PageHeader({ title, action, children }: { title?: ReactNode; action?: HeaderAction; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="" text="" />
        </IonButtons>
        {children ?? (
          <>
            <IonTitle className="title-center">{title}</IonTitle>
            {action && (
              <IonButtons slot="end">
                <IonButton onClick={action.onClick}>
                  {action.icon && <IonIcon icon={action.icon} className="header-action-icon" aria-hidden="true" />}
                  {action.label}
                </IonButton>
              </IonButtons>
            )}
          </>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
