import { IonContent } from '@ionic/react';
import { Fragment } from 'react';
import { ChatListItem } from '../../custom/listitem/chat_list_item';
import { PageHeader } from '../../custom/page_header';
import { type ChatListUpdate, ChatStore } from '../../db/chat_store';
import { ChatListDao } from '../../db/daos/chat_list_dao';
import { PageState, usePageState } from '../../framework/page_state';
import type { ChatListModel } from '../../models/chat_list_model';
import type { ChatModel } from '../../models/chat_model';
import { LogUtil, unawaited } from '../../utils/log_util';
import { requestChats, storeAndAcknowledge } from './message_sync';
import './message_center.css';

/** "私信": one row per other party, from the store, brought up to date by a fetch. */
export function ChatsPage() {
  const state = usePageState(() => new _PageState());
  return (
    <>
      <PageHeader title="私信" />
      <IonContent>{state._buildBody()}</IonContent>
    </>
  );
}

export class _PageState extends PageState {
  /** The shown conversations, highest row id first; new parties are appended. */
  chats: ChatListModel[] = [];

  override initState(): void {
    this.initChats();
  }

  initChats(): void {
    unawaited(
      new ChatListDao().queryAllChatList(this.context.app.userid).then((rows) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.chats = rows;
        });
        this._requestChats();
      }),
      'queryAllChatList',
    );
  }

  _requestChats(): void {
    requestChats(this, (chats) => this._storeChats(chats));
  }

  async _storeChats(chats: ChatModel[]): Promise<void> {
    for (const chat of chats) LogUtil.d('---upChatList', String(chat));
    const updates = await storeAndAcknowledge(this, chats);
    if (this.mounted) this.setState(() => this._applyRows(updates));
  }

  /** A new party's row goes at the end; a party already shown has its entry replaced in place. */
  _applyRows(updates: ChatListUpdate[]): void {
    for (const { model } of updates) {
      const at = this.chats.findIndex((c) => c.chatuid === model.chatuid);
      if (at < 0) {
        this.chats = [...this.chats, model];
        continue;
      }
      LogUtil.d('----更新');
      this.chats = this.chats.map((c) => (c.chatuid === model.chatuid ? model : c));
    }
  }

  /** Deletes the conversation and its messages from the store, without a request, and from the list at once. */
  readonly _onDelete = (chat: ChatListModel): void => {
    unawaited(ChatStore.deleteConversation(this.context.app.userid, chat.chatuid ?? ''), 'delete conversation');
    this.setState(() => {
      this.chats = this.chats.filter((c) => c !== chat);
    });
  };

  _buildBody() {
    if (this.chats.length === 0) return <div className="chats-empty">暂无私信</div>;
    return (
      <div className="chats-list">
        {this.chats.map((chat, i) => (
          <Fragment key={chat.chatuid ?? i}>
            {i > 0 && <div className="chats-divider" role="separator" />}
            <ChatListItem chat={chat} onDelete={this._onDelete} />
          </Fragment>
        ))}
      </div>
    );
  }
}
