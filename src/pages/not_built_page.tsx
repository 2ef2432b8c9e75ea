import { IonContent } from '@ionic/react';
import { PageHeader } from '../custom/page_header';

/** Shown for a screen this build does not have yet, so a tap never leads nowhere. */
export function NotBuiltPage({ title }: { title: string }) {
  return (
    <>
      <PageHeader title={title} />
      <IonContent className="ion-padding">
        <p className="not-built">此功能尚未开放</p>
      </IonContent>
    </>
  );
}

/** A tab this build does not have yet. */
export function NotBuiltTab({ title }: { title: string }) {
  return (
    <div className="tab-placeholder">
      <div>{title}</div>
      <p className="not-built">此功能尚未开放</p>
    </div>
  );
}
