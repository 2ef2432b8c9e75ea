import { ChatListModel, type ChatParty } from '../models/chat_list_model';
import { ChatModel, type OutgoingText } from '../models/chat_model';
import type { SqliteDatabase } from '../platform/sqlite';
import { LogUtil } from '../utils/log_util';
import { BaseDBProvider } from './base_db_provider';
import { ChatDao } from './daos/chat_dao';
import { ChatListDao } from './daos/chat_list_dao';

/** The conversation row written for a message, and whether it was new. */
export interface ChatListUpdate {
  model: ChatListModel;
  inserted: boolean;
}

/**
 * The ways the pages and the synchronisation use the chat tables together.
 *
 * Every write that touches one account and party's rows (storing fetched or sent
 * messages, writing the conversation row, marking read, deleting) takes its turn
 * for that party at the call, and runs after the previous one of the party has
 * finished: a conversation row is found and then inserted or rewritten from a
 * count of the messages, and nothing of the same party may change in between.
 * Each of them also runs in one transaction, so it is stored whole or not at all.
 * However many of a party's writes run at once, the table ends with one row whose
 * count is that of its unread messages, and no row is left without messages.
 */
export class ChatStore {
  private static readonly _partyTails = new Map<string, Promise<unknown>>();

  /**
   * Stores a fetched batch in one transaction: the messages, in order, and the
   * conversation row of each party in it. Completes with one update per stored
   * message, in order; fails, with nothing of the batch stored and every message's
   * `id` unset, when any of it cannot be stored (the caller then acknowledges none).
   * A message without its other party is refused and logged; the rest is stored.
   *
   * Each party's row is looked up and written once, ending as writing it after
   * every message in turn would: it carries the party's last message of the batch
   * and the party's unread count after the batch.
   */
  static async storeFetched(chats: ChatModel[]): Promise<ChatListUpdate[]> {
    // account → party → that party's messages, in order of first appearance.
    const byAccount = new Map<string, Map<string, ChatModel[]>>();
    const kept: ChatModel[] = [];
    const keys: string[] = [];
    for (const chat of chats) {
      const key = ChatStore._partyKey(chat);
      if (key === null) {
        LogUtil.e('---error', `a message without its other party is not stored: ${String(chat)}`);
        continue;
      }
      kept.push(chat);
      const account = chat.account ?? '';
      const chatuid = chat.chatuid ?? '';
      let parties = byAccount.get(account);
      if (!parties) byAccount.set(account, (parties = new Map<string, ChatModel[]>()));
      const list = parties.get(chatuid);
      if (list) list.push(chat);
      else {
        parties.set(chatuid, [chat]);
        keys.push(key);
      }
    }
    if (kept.length === 0) return [];
    const updates = new Map<ChatModel, ChatListUpdate>();
    try {
      await ChatStore._inTurn(keys, async (tx) => {
        await new ChatDao(tx).insertChats(kept);
        for (const [account, parties] of byAccount) {
          for (const [chat, update] of await ChatStore._writeRows(tx, account, parties)) updates.set(chat, update);
        }
      });
    } catch (err) {
      for (const chat of kept) chat.id = null;
      throw err;
    }
    return kept.map((chat) => updates.get(chat)!);
  }

  /**
   * The rows of one account's parties after their messages are stored: each looked
   * up and written once, from the party's last message and its unread count. New
   * rows are added in the order the parties first appear, as writing after each
   * message in turn would have added them.
   */
  private static async _writeRows(tx: SqliteDatabase, account: string, parties: Map<string, ChatModel[]>): Promise<Map<ChatModel, ChatListUpdate>> {
    const chatuids = [...parties.keys()];
    const existing = new Set((await new ChatListDao(tx).queryChatLists(account, chatuids)).map((row) => row.chatuid));
    const counts = await new ChatDao(tx).queryNotReadCounts(account, chatuids);
    const added: ChatListModel[] = [];
    const updates = new Map<ChatModel, ChatListUpdate>();
    for (const [chatuid, list] of parties) {
      const count = counts.get(chatuid) ?? 0;
      const last = list[list.length - 1];
      const written = ChatListModel.initFromChat(last, count);
      if (existing.has(chatuid)) await new ChatListDao(tx).updateChatList(written);
      else added.push(written);
      list.forEach((chat, i) => {
        const model = chat === last ? written : ChatListModel.initFromChat(chat, count);
        updates.set(chat, { model, inserted: !existing.has(chatuid) && i === 0 });
      });
    }
    if (added.length > 0) await new ChatListDao(tx).insertChatLists(added);
    return updates;
  }

  /** The conversation row of a fetched message: avatar and pen name as the message carries them. */
  static upChatList(chat: ChatModel): Promise<ChatListUpdate> {
    const key = ChatStore._partyKey(chat);
    if (key === null) return Promise.reject(new TypeError(`a message without its other party: ${String(chat)}`));
    return ChatStore._inTurn([key], (tx) => ChatStore._writeRow(tx, chat, (count) => ChatListModel.initFromChat(chat, count)));
  }

  /** The conversation row after sending: avatar and pen name of the party the page was given. */
  static upChatListAfterSend(chat: ChatModel, party: ChatParty | null): Promise<ChatListUpdate> {
    return ChatStore._inTurn([ChatStore._key(chat.account ?? '', chat.chatuid ?? '')], (tx) =>
      ChatStore._writeRow(tx, chat, (count) => ChatListModel.initChat(chat, count, party)),
    );
  }

  /** Stores a message the user sends; the returned row's `id` is the check id sent to the server. */
  static storeSent(message: OutgoingText, account: string, chatuid: string): Promise<ChatModel> {
    return ChatStore._inTurn([ChatStore._key(account, chatuid)], (tx) => new ChatDao(tx).insertChat(ChatModel.initMessage(message, account, chatuid)));
  }

  /** Opening a conversation: all its messages read and its unread count 0, together. */
  static setRead(account: string, chatuid: string): Promise<void> {
    return ChatStore._inTurn([ChatStore._key(account, chatuid)], async (tx) => {
      await new ChatDao(tx).upAllRead(account, chatuid, 1);
      await new ChatListDao(tx).upNum(account, chatuid, 0);
    });
  }

  /** Deletes a conversation's messages and its row together; completes with both counts. */
  static deleteConversation(account: string, chatuid: string): Promise<[number, number]> {
    return ChatStore._inTurn([ChatStore._key(account, chatuid)], async (tx): Promise<[number, number]> => {
      const chats = await new ChatDao(tx).deleteChat(account, chatuid);
      const rows = await new ChatListDao(tx).deleteChatList(account, chatuid);
      return [chats, rows];
    });
  }

  /** The look-up-then-write of one party's row, inside the caller's transaction. */
  private static async _writeRow(tx: SqliteDatabase, chat: ChatModel, build: (count: number) => ChatListModel): Promise<ChatListUpdate> {
    const account = chat.account ?? '';
    const chatuid = chat.chatuid ?? '';
    const rows = await new ChatListDao(tx).queryChatList(account, chatuid);
    const count = await new ChatDao(tx).queryNotReadCount(account, chatuid);
    LogUtil.d('--------cnum:', count);
    const model = build(count);
    LogUtil.d(String(model));
    if (rows.length === 0) {
      await new ChatListDao(tx).insertChatList(model);
      return { model, inserted: true };
    }
    await new ChatListDao(tx).updateChatList(model);
    return { model, inserted: false };
  }

  /** The party of a received or fetched message, or null when it names no sender or no receiver. */
  private static _partyKey(chat: ChatModel): string | null {
    if (!chat.fuserid || !chat.tuserid) return null;
    return ChatStore._key(chat.account ?? '', chat.chatuid ?? '');
  }

  private static _key(account: string, chatuid: string): string {
    return `${account}\u0000${chatuid}`;
  }

  /**
   * Runs `work` in one transaction once every earlier write of these parties has
   * finished, whether it succeeded or failed. The turn is taken at the call, for
   * all the parties at once, so batches asked for one after another write in that
   * order and two writes can never wait for each other.
   */
  private static _inTurn<T>(keys: readonly string[], work: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    const tails = ChatStore._partyTails;
    const previous = Promise.all(keys.map((k) => tails.get(k) ?? Promise.resolve()));
    const result = previous.then(() => BaseDBProvider.transaction([new ChatDao(), new ChatListDao()], work));
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    for (const k of keys) tails.set(k, tail);
    void tail.then(() => {
      for (const k of keys) if (tails.get(k) === tail) tails.delete(k);
    });
    return result;
  }
}
