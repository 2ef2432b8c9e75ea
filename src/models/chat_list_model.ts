import type { SqlRow } from '../platform/sqlite';
import type { ChatModel } from './chat_model';
import { DbModel } from './db_model';
import { readInt, readText } from './json_read';
import { modelText } from './model_text';

/** The other party of a conversation as a page was given it: the avatar value as stored, not a display address. */
export interface ChatParty {
  head: string | null;
  pseudonym: string | null;
}

/** A conversation of the signed-in user with one other user: one row of table "chat_list". */
export class ChatListModel extends DbModel {
  id: number | null = null;
  account: string | null = null;
  chatuid: string | null = null;
  /** The other party's avatar. */
  head: string | null = null;
  /** The other party's pen name. */
  pseudonym: string | null = null;
  /** The last message's text and extra data. */
  msg: string | null = null;
  extend: string | null = null;
  /** The unread count (column "num"). */
  cnum: number | null = null;
  /** Unix seconds of the last message. */
  time: number | null = null;

  /** The conversation row of a message, with the avatar and pen name the message carries. */
  static initFromChat(chat: ChatModel, count: number | null): ChatListModel {
    const m = ChatListModel.fromChat(chat, count);
    m.head = chat.head;
    m.pseudonym = chat.pseudonym;
    return m;
  }

  /** The conversation row after sending: avatar and pen name of the given party, unset without one. */
  static initChat(chat: ChatModel, count: number | null, user: ChatParty | null): ChatListModel {
    const m = ChatListModel.fromChat(chat, count);
    m.head = user?.head ?? null;
    m.pseudonym = user?.pseudonym ?? null;
    return m;
  }

  /** A row of "chat_list"; a column of the wrong kind fails. */
  static initDb(row: SqlRow): ChatListModel {
    const m = new ChatListModel();
    m.id = readInt(row, 'id');
    m.account = readText(row, 'account');
    m.chatuid = readText(row, 'chatuid');
    m.head = readText(row, 'head');
    m.pseudonym = readText(row, 'pseudonym');
    m.msg = readText(row, 'msg');
    m.extend = readText(row, 'extend');
    m.cnum = readInt(row, 'num');
    m.time = readInt(row, 'time');
    return m;
  }

  private static fromChat(chat: ChatModel, count: number | null): ChatListModel {
    const m = new ChatListModel();
    m.account = chat.account;
    m.chatuid = chat.chatuid;
    m.msg = chat.msg;
    m.extend = chat.extend;
    m.time = chat.time;
    m.cnum = count;
    return m;
  }

  override toString(): string {
    return modelText('ChatListModel', {
      id: this.id,
      account: this.account,
      chatuid: this.chatuid,
      head: this.head,
      pseudonym: this.pseudonym,
      msg: this.msg,
      extend: this.extend,
      cnum: this.cnum,
      time: this.time,
    });
  }
}
