/*
 * Draws one conversation row: avatar with unread badge, then name, time and last message. A tap
 * hands the chat's user id, head and name to Routes.chat, and its result goes to unawaited.
 * SwipeDeleteRow wraps the row, and its delete callback passes the row's own model up; the row
 * removes nothing itself.
 */
import { IonItem } from '@ionic/react';
import { memo } from 'react';
import { AppTheme, cssColor } from '../../app_theme';
import { useNavigator } from '../../framework/navigator';
import { UIManager } from '../../manager/ui_manager';
import type { ChatListModel } from '../../models/chat_list_model';
import { Routes } from '../../pages/routes';
import { unawaited } from '../../utils/log_util';
import { Avatar } from './avatar';
import { SwipeDeleteRow } from './swipe_delete_row';
import { WithUnreadBadge } from './unread_badge';
import './message_rows.css';

export interface ChatListItemProps {
  /**
   * memo compares this by reference, so a chat changed in place and passed again does not by
   * itself redraw the row.
   */
  chat: ChatListModel;
  /**
   * Pass the same function between renders; a new arrow each time defeats the memo.
   */
  onDelete: (chat: ChatListModel) => void;
}

/** One conversation: the other party, the last message and its time; a tap opens the conversation. */
export const ChatListItem = memo(function ChatListItem({ chat, onDelete }: ChatListItemProps) {
  const nav = useNavigator();
  return (
    <SwipeDeleteRow onDelete={() => onDelete(chat)}>
      <IonItem
        button
        detail={false}
        lines="none"
        className="chat-row"
        onClick={() => unawaited(Routes.chat(nav, chat.chatuid ?? '', chat.head, chat.pseudonym), 'chat')}
      >
        <div className="chat-row-body">
          <WithUnreadBadge count={chat.cnum}>
            <Avatar head={chat.head} />
          </WithUnreadBadge>
          <div className="chat-row-column">
            <div className="chat-row-top">
              <span className="chat-row-name">{chat.pseudonym ?? ''}</span>
              <span className="chat-row-time" style={{ color: cssColor(AppTheme.grayColor) }}>
                {UIManager.getTime(chat.time)}
              </span>
            </div>
            <div className="chat-row-msg" style={{ color: cssColor(AppTheme.mainColor) }}>
              {chat.msg ?? ''}
            </div>
          </div>
        </div>
      </IonItem>
    </SwipeDeleteRow>
  );
});
