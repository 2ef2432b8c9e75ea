import { IonItem, IonRippleEffect } from '@ionic/react';
import { memo } from 'react';
import { AppTheme, cssColor } from '../../app_theme';
import { UIManager } from '../../manager/ui_manager';
import type { MessageModel } from '../../models/message_model';
import { assetPicture } from '../assets';
import { Avatar } from './avatar';
import { isReply } from './comment_lst_item';
import { SwipeDeleteRow } from './swipe_delete_row';
import './message_rows.css';

export type NoticeCallback = ((message: MessageModel) => void) | null | undefined;

export interface MessageListItemProps {
  message: MessageModel;
  /**
   * The read flag to show. The page marks a shown notice read in place, so the row
   * is told the flag apart from the record it keeps.
   */
  red: number | null;
  onIcon?: NoticeCallback;
  onDelete: (message: MessageModel) => void;
  onItem?: NoticeCallback;
}

/** The notice types that name a person, whose avatar is their cover. */
const PERSON_TYPES = new Set([1, 2, 3, 5, 6, 7, 8]);
/** The types shown with the app icon. */
const APP_ICON_TYPES = new Set([0, 4, 9]);

export type NoticeCover = 'icon' | 'avatar' | null;

export function noticeCover(type: number | null): NoticeCover {
  if (type !== null && APP_ICON_TYPES.has(type)) return 'icon';
  if (type !== null && PERSON_TYPES.has(type)) return 'avatar';
  return null;
}

/** The title line of a notice about something: who, what they did, and what it was about. */
export interface NoticeLine {
  name: string;
  action: string;
  /** The bracketed object; null for a follow. */
  quoted: string | null;
}

/** The rich title line by type; null for the types that show the notice's own title. */
export function noticeLine(message: MessageModel): NoticeLine | null {
  const ext = message.messageExtend;
  const name = ext.pseudonym ?? '';
  const line = (action: string, quoted: string | null | undefined): NoticeLine => ({ name, action, quoted: `[${quoted ?? ''}]` });
  switch (message.type) {
    case 1:
      return line('赞了你的作品', ext.title);
    case 2:
      return line(isReply(ext.cid) ? '回复了你的作品' : '评论了你的作品', ext.comment);
    case 3:
      return { name, action: '关注了你', quoted: null };
    case 5:
      return line('发布了新作品', ext.title);
    case 6:
      return line('发布了新想法', ext.title);
    case 7:
      return line('赞了你的想法', ext.title);
    case 8:
      return line(isReply(ext.cid) ? '回复了你的想法' : '评论了你的想法', ext.comment);
    case 9:
      return line('恭喜您获得', ext.title);
    default:
      return null;
  }
}

/**
 * One notice of the message centre: its cover, its title line and its time. It keeps
 * nothing and changes nothing; taps and the swipe's delete hand the notice to the page.
 */
export const MessageListItem = memo(function MessageListItem({ message, red, onIcon, onDelete, onItem }: MessageListItemProps) {
  const cover = noticeCover(message.type);
  return (
    <SwipeDeleteRow onDelete={() => onDelete(message)}>
      <IonItem lines="none" className={red === 1 ? 'notice-row notice-row-read' : 'notice-row notice-row-unread'}>
        <div className="notice-row-body" onClick={() => onItem?.(message)}>
          {cover !== null && (
            <button
              type="button"
              className="notice-row-cover ion-activatable"
              aria-label="头像"
              onClick={(e) => {
                e.stopPropagation();
                onIcon?.(message);
              }}
            >
              {cover === 'icon' ? (
                <img className="list-avatar" src={assetPicture('assets/icon.png')} width={40} height={40} alt="" />
              ) : (
                <Avatar head={message.messageExtend.head} />
              )}
              <IonRippleEffect type="unbounded" />
            </button>
          )}
          <div className="notice-row-column">
            {_buildTitle(message)}
            <div className="notice-row-time" style={{ color: cssColor(AppTheme.grayColor) }}>
              {UIManager.getTime(message.time)}
            </div>
          </div>
        </div>
      </IonItem>
    </SwipeDeleteRow>
  );
});

function _buildTitle(message: MessageModel) {
  const line = noticeLine(message);
  if (line === null) return <div className="notice-row-plain">{message.title}</div>;
  return (
    <div className="notice-row-line">
      <span className="notice-row-name">{line.name}</span>
      <span className="notice-row-action">{line.action}</span>
      {line.quoted !== null && <span className="notice-row-quoted">{line.quoted}</span>}
    </div>
  );
}
