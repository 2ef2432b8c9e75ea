import { format, isSameDay } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { zhCN } from 'date-fns/locale/zh-CN';
import { IonIcon } from '@ionic/react';
import { arrowDown, send } from 'ionicons/icons';
import { type KeyboardEvent, memo, useCallback, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useAppLocale } from '../../framework/locale_context';
import type { AppLocale } from '../../framework/locale';
import type { ChatMessage, ChatUser } from '../../models/chat_model';
import { LogUtil } from '../../utils/log_util';
import './conversation_view.css';

export const DATE_FORMAT = 'yyyy-MMM-dd';
export const TIME_FORMAT = 'HH:mm';
/** The input grows with its text up to this many lines, then scrolls. */
export const MAX_INPUT_LINES = 5;
const INPUT_LINE_HEIGHT = 22;
const LONG_PRESS_MS = 500;

export function dateLocaleOf(locale: AppLocale) {
  return locale.languageCode === 'en' ? enUS : zhCN;
}

/** The day separator above a message: only where its day differs from the message before it. */
export function daySeparator(message: ChatMessage, previous: ChatMessage | undefined, locale: AppLocale): string | null {
  if (message.createdAt === null) return null;
  if (previous?.createdAt != null && isSameDay(previous.createdAt, message.createdAt)) return null;
  return format(message.createdAt, DATE_FORMAT, { locale: dateLocaleOf(locale) });
}

export function messageTime(message: ChatMessage, locale: AppLocale): string {
  return message.createdAt === null ? '' : format(message.createdAt, TIME_FORMAT, { locale: dateLocaleOf(locale) });
}

export interface ConversationViewProps {
  /** The signed-in user: messages by this very object are drawn on the right. */
  user: ChatUser;
  messages: readonly ChatMessage[];
  onSend: (text: string) => void;
}

/**
 * A conversation: the oldest message at the top, the newest at the bottom, an avatar
 * beside every message, and the input bar. Only the rows in view are rendered, so a
 * long conversation opens as fast as a short one. It opens at its newest message and
 * follows new ones while it is at the bottom; a control brings it back there.
 */
export function ConversationView({ user, messages, onSend }: ConversationViewProps) {
  const locale = useAppLocale();
  const list = useRef<VirtuosoHandle>(null);
  const [atBottom, setAtBottom] = useState(true);

  // A message the user just sent is always brought into view; others only while at the bottom.
  const follow = useCallback((isAtBottom: boolean) => (isAtBottom || messages.at(-1)?.author === user ? 'smooth' : false), [messages, user]);

  return (
    <div className="conversation">
      <Virtuoso
        ref={list}
        className="conversation-list"
        data={messages}
        alignToBottom
        initialTopMostItemIndex={Math.max(0, messages.length - 1)}
        followOutput={follow}
        atBottomStateChange={setAtBottom}
        computeItemKey={(_i, m) => m.id}
        itemContent={(i, m) => <MessageRow message={m} separator={daySeparator(m, messages[i - 1], locale)} own={m.author === user} time={messageTime(m, locale)} />}
      />
      {!atBottom && (
        <button
          type="button"
          className="conversation-to-bottom"
          aria-label="回到底部"
          onClick={() => list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' })}
        >
          <IonIcon icon={arrowDown} aria-hidden="true" />
        </button>
      )}
      <InputBar onSend={onSend} />
    </div>
  );
}

interface MessageRowProps {
  message: ChatMessage;
  separator: string | null;
  own: boolean;
  time: string;
}

const MessageRow = memo(function MessageRow({ message, separator, own, time }: MessageRowProps) {
  return (
    <div className="conversation-item">
      {separator !== null && <div className="conversation-day">{separator}</div>}
      <div className={own ? 'conversation-row conversation-row-own' : 'conversation-row'}>
        <AvatarButton user={message.author} />
        <div className="conversation-bubble-column">
          <div className="conversation-bubble">{message.text}</div>
          <div className="conversation-time">{time}</div>
        </div>
      </div>
    </div>
  );
});

/** A tap and a long press on an avatar are only printed. */
function AvatarButton({ user }: { user: ChatUser }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className="conversation-avatar"
      onPointerDown={() => {
        longPressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          LogUtil.d('OnLongPressAvatar: ', user.name ?? '');
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onClick={() => {
        if (!longPressed.current) LogUtil.d('OnPressAvatar: ', user.name ?? '');
      }}
    >
      <img src={user.avatar ?? ''} width={40} height={40} alt="" loading="lazy" decoding="async" />
    </button>
  );
}

/** The input: grows to five lines; Enter (or the send key) sends, except while a word is being composed. */
function InputBar({ onSend }: { onSend: (text: string) => void }) {
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);

  const fit = () => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    const padding = 16;
    el.style.height = `${Math.min(el.scrollHeight, INPUT_LINE_HEIGHT * MAX_INPUT_LINES + padding)}px`;
  };

  const submit = () => {
    if (text.trim() === '') return;
    onSend(text);
    setText('');
    requestAnimationFrame(fit);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    submit();
  };

  return (
    <div className="conversation-input-bar">
      <textarea
        ref={field}
        className="conversation-input"
        rows={1}
        placeholder="编辑内容..."
        enterKeyHint="send"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          fit();
        }}
        onKeyDown={onKeyDown}
      />
      <button type="button" className="conversation-send" aria-label="发送" onClick={submit}>
        <IonIcon icon={send} aria-hidden="true" />
      </button>
    </div>
  );
}
