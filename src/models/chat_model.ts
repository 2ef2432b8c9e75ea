import type { SqlRow, SqlValue } from '../platform/sqlite';
import { DbModel } from './db_model';
import { asJsonMap, checkInt, readInt, readText } from './json_read';
import { modelText } from './model_text';

/** A person as the conversation view shows them. */
export interface ChatUser {
  id: string;
  name: string | null;
  /** The avatar's address, ready to display. */
  avatar: string | null;
}

/** One text message as the conversation view shows it. */
export interface ChatMessage {
  /** The local row id in decimal. */
  id: string;
  text: string;
  /** Milliseconds since the epoch. */
  createdAt: number | null;
  author: ChatUser;
}

/** What the conversation view hands over when the user sends a message. */
export interface OutgoingText {
  text: string;
}

/** Builds a record whose fields all stay unset, for the named constructors. */
const BLANK = Symbol('blank record');

/** A private message: one row of table "chat". */
export class ChatModel extends DbModel {
  /** Local row id; unset until the row is stored. */
  id: number | null = null;
  /** The message's id on the server. */
  cid: number | null = null;
  /** The signed-in user who keeps this row. */
  account: string | null = null;
  /** The other party of the conversation. */
  chatuid: string | null = null;
  fuserid: string | null = null;
  tuserid: string | null = null;
  msg: string | null = null;
  extend: string | null = null;
  /** 1 when `account` sent the message, 0 when it was received. */
  style: number | null = null;
  /** Send state; nothing sets it. */
  send: number | null = null;
  /** Read flag: 1 once read. */
  b_read: number | null = null;
  /** Unix seconds. */
  time: number | null = null;
  /** The sender's avatar and pen name as the server sends them; not stored in "chat". */
  head: string | null = null;
  pseudonym: string | null = null;

  /** A message from the server, kept for the signed-in user `account`. */
  constructor(data: unknown, account: string) {
    super();
    if (data === BLANK) return;
    const json = asJsonMap(data, 'ChatModel');
    this.cid = readInt(json, 'id');
    this.fuserid = readText(json, 'fuserid');
    this.tuserid = readText(json, 'tuserid');
    this.msg = readText(json, 'msg');
    this.extend = readText(json, 'extend');
    checkInt(json, 'state');
    this.time = readInt(json, 'time');
    this.head = readText(json, 'head');
    this.pseudonym = readText(json, 'pseudonym');
    this.account = account;
    if (this.fuserid === account) {
      this.chatuid = this.tuserid;
      this.style = 1;
    } else {
      this.chatuid = this.fuserid;
      this.style = 0;
    }
  }

  /** A message the user sends to `chatuid` from the conversation view; it counts as read. */
  static initMessage(message: OutgoingText, account: string, chatuid: string): ChatModel {
    const m = new ChatModel(BLANK, '');
    m.account = account;
    m.fuserid = account;
    m.chatuid = chatuid;
    m.tuserid = chatuid;
    m.msg = message.text;
    m.extend = '';
    m.style = 1;
    m.b_read = 1;
    m.time = Math.round(Date.now() / 1000);
    return m;
  }

  /** A row of "chat"; a column of the wrong kind fails. */
  static initDb(row: SqlRow): ChatModel {
    const m = new ChatModel(BLANK, '');
    m.id = readInt(row, 'id');
    m.cid = readInt(row, 'cid');
    m.account = readText(row, 'account');
    m.chatuid = readText(row, 'chatuid');
    m.fuserid = readText(row, 'fuserid');
    m.tuserid = readText(row, 'tuserid');
    m.msg = readText(row, 'msg');
    m.extend = readText(row, 'extend');
    m.style = readInt(row, 'style');
    m.send = readInt(row, 'send');
    m.b_read = readInt(row, 'b_read');
    m.time = readInt(row, 'time');
    return m;
  }

  /** The twelve columns in table order; unset fields are written as null, so the store gives the row id. */
  toDbMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      cid: this.cid,
      account: this.account,
      chatuid: this.chatuid,
      fuserid: this.fuserid,
      tuserid: this.tuserid,
      msg: this.msg,
      extend: this.extend,
      style: this.style,
      send: this.send,
      b_read: this.b_read,
      time: this.time,
    };
  }

  /** The message for the conversation view, or null when `style` says neither sent nor received. */
  toChatMessage(me: ChatUser, other: ChatUser): ChatMessage | null {
    let author: ChatUser;
    if (this.style === 1) author = me;
    else if (this.style === 0) author = other;
    else return null;
    return {
      id: this.id === null ? '' : String(this.id),
      text: this.msg ?? '',
      createdAt: this.time === null ? null : this.time * 1000,
      author,
    };
  }

  override toString(): string {
    return modelText('ChatModel', {
      id: this.id,
      cid: this.cid,
      account: this.account,
      chatuid: this.chatuid,
      fuserid: this.fuserid,
      tuserid: this.tuserid,
      head: this.head,
      pseudonym: this.pseudonym,
      msg: this.msg,
    });
  }
}
