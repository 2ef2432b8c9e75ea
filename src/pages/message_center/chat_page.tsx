import { IonContent } from '@ionic/react';
import { PageHeader } from '../../custom/page_header';
import { ChatStore } from '../../db/chat_store';
import { ChatDao } from '../../db/daos/chat_dao';
import { PageState, usePageState } from '../../framework/page_state';
import { UIManager } from '../../manager/ui_manager';
import { type ChatMessage, ChatModel, type ChatUser } from '../../models/chat_model';
import { CHttp } from '../../network/chttp';
import { PChatSend } from '../../network/params';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { ConversationView } from './conversation_view';
import { requestChats, storeAndAcknowledge } from './message_sync';

export interface ChatPageProps {
  /** The other party. */
  chatuid: string;
  /** Its avatar value as stored (a picture name or address, possibly empty). */
  head: string | null;
  pseudonym: string | null;
}

/** The private conversation with one other party. */
export function ChatPage({ chatuid, head, pseudonym }: ChatPageProps) {
  const state = usePageState(() => new _PageState(chatuid, head, pseudonym));
  return (
    <>
      <PageHeader title={chatTitle(state.pseudonym)} />
      <IonContent scrollY={false}>{state._buildBody()}</IonContent>
    </>
  );
}

/** The other party's pen name, or "私信" without one. */
export function chatTitle(pseudonym: string | null): string {
  return pseudonym ?? '私信';
}

/**
 * Hands a value on in a task of its own, so that opening the page, reading a long
 * conversation from the store and drawing it do not add up to one long stretch
 * without input.
 */
function nextTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0));
}

export class _PageState extends PageState {
  readonly chatuid: string;
  readonly head: string | null;
  readonly pseudonym: string | null;
  /** The stored messages of this party, oldest first. */
  chats: ChatModel[] = [];
  /** What the conversation view shows. */
  messages: ChatMessage[] = [];
  /** Set once the stored messages are in, so the view opens at the newest of them. */
  loaded = false;
  user: ChatUser = { id: '', name: null, avatar: null };
  otherUser: ChatUser = { id: '', name: null, avatar: null };
  private sending = 0;

  constructor(chatuid: string, head: string | null, pseudonym: string | null) {
    super();
    this.chatuid = chatuid;
    this.head = head;
    this.pseudonym = pseudonym;
  }

  override initState(): void {
    const { user, app } = this.context;
    this.user = { id: user.userid ?? '', name: user.pseudonym, avatar: UIManager.getHeadurl(user.head) };
    this.otherUser = { id: this.chatuid, name: this.pseudonym, avatar: UIManager.getHeadurl(this.head) };
    unawaited(
      nextTask(null)
        .then(() => new ChatDao().queryChats(app.userid, this.chatuid))
        .then(nextTask)
        .then((rows) => this.initDBChats(rows)),
      'queryChats',
    );
  }

  initDBChats(rows: ChatModel[]): void {
    if (!this.mounted) return;
    LogUtil.d('initDBChats', rows.length);
    LogUtil.d('otherUser', this.otherUser);
    this.setState(() => {
      this.chats = rows;
      this.messages = [...this.messages, ...this._viewMessages(rows)];
      this.loaded = true;
    });
    LogUtil.d('-----messages', this.messages.length);
    this._requestChats();
    this._setRead();
  }

  /** The conversation's messages read and its unread count 0. */
  _setRead(): void {
    unawaited(ChatStore.setRead(this.context.app.userid, this.chatuid), 'setRead');
  }

  _requestChats(): void {
    requestChats(this, (chats) => this._storeFetched(chats));
  }

  /**
   * Every fetched message is stored (each needs its row id before it is shown) with
   * its conversation row, then acknowledged; this party's are shown, and, being on
   * screen, marked read.
   */
  async _storeFetched(chats: ChatModel[]): Promise<void> {
    await storeAndAcknowledge(this, chats);
    if (!this.mounted) return;
    const mine = chats.filter((c) => c.chatuid === this.chatuid);
    if (mine.length === 0) return;
    this.setState(() => {
      this.chats = [...this.chats, ...mine];
      this.messages = [...this.messages, ...this._viewMessages(mine)];
    });
    this._setRead();
  }

  /** The send action: shown at once, stored, then the conversation row and the request side by side. */
  readonly onSend = (text: string): void => {
    LogUtil.d(text);
    const shown: ChatMessage = { id: `sending-${++this.sending}`, text, createdAt: Date.now(), author: this.user };
    this.setState(() => {
      this.messages = [...this.messages, shown];
    });
    unawaited(this._storeSent(text), 'send');
  };

  async _storeSent(text: string): Promise<void> {
    const { context } = this;
    let chat: ChatModel;
    try {
      chat = await ChatStore.storeSent({ text }, context.app.userid, this.chatuid);
    } catch (err) {
      // Without its row id the message has no check id: it stays shown and is not sent.
      LogUtil.e('---error', `store sent message: ${String(err)}`);
      ToastUtil.showToast(context, '消息保存失败');
      return;
    }
    unawaited(ChatStore.upChatListAfterSend(chat, { head: this.head, pseudonym: this.pseudonym }), 'upChatList');
    this._requestSendChat(chat);
  }

  _requestSendChat(chat: ChatModel): void {
    const { context } = this;
    LogUtil.d('_requestSendChat', String(chat));
    unawaited(
      CHttp.post(
        CHttp.CHAT_SEND,
        (data) => {
          if (this.mounted) LogUtil.d(data);
        },
        (err) => ToastUtil.showToast(context, err),
        { params: new PChatSend({ type: 0, fuserid: chat.fuserid, tuserid: chat.tuserid, msg: chat.msg, checkid: chat.id }).toJson() },
      ),
    );
  }

  /** Rows that are neither sent nor received give no message. */
  private _viewMessages(rows: ChatModel[]): ChatMessage[] {
    return rows.map((r) => r.toChatMessage(this.user, this.otherUser)).filter((m): m is ChatMessage => m !== null);
  }

  _buildBody() {
    if (!this.loaded) return null;
    return <ConversationView user={this.user} messages={this.messages} onSend={this.onSend} />;
  }
}
