import { IonContent } from '@ionic/react';
import { PageHeader } from '../../custom/page_header';
import type { MessageModel } from '../../models/message_model';
import './message_center.css';

/** "消息": one notice that opens nothing else, its title over its text. */
export function MessageDetailsPage({ message }: { message: MessageModel }) {
  return (
    <>
      <PageHeader title="消息" />
      <IonContent>
        <div className="notice-details">
          <div className="notice-details-title">{message.title}</div>
          <div className="notice-details-content">{message.content}</div>
        </div>
      </IonContent>
    </>
  );
}
