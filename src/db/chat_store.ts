import { ChatListModel, type ChatParty } from '../models/chat_list_model';
import { ChatModel, type OutgoingText } from '../models/chat_model';
import { LogUtil } from '../utils/log_util';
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
 * A conversation row is found and then inserted or rewritten; two of those for the
 * same party running side by side would both find no row and insert two. So every
 * look-up-then-write of one account and party runs after the previous one has
 * finished, in the order they were asked for: however many messages of one party
 * are handled at once, the table ends with one row carrying the last of them.
 */
export class ChatStore {
  private static readonly _rowTails = new Map<string, Promise<unknown>>();

  /**
   * Stores fetched messages, in order, then brings the conversation row of each up
   * to date. Completes when all is stored, with one update per message. The row
   * writes take their turn at the call, so batches fetched one after another update
   * a party's row in that order even when an earlier batch takes longer to store.
   */
  static async storeFetched(chats: ChatModel[]): Promise<ChatListUpdate[]> {
    const stored = new ChatDao().insertChats(chats);
    const rows = chats.map((chat) => ChatStore._writeRow(chat, (count) => ChatListModel.initFromChat(chat, count), stored));
    const [, ...updates] = await Promise.all([stored, ...rows]);
    return updates;
  }

  /** The conversation row of a fetched message: avatar and pen name as the message carries them. */
  static upChatList(chat: ChatModel): Promise<ChatListUpdate> {
    return ChatStore._writeRow(chat, (count) => ChatListModel.initFromChat(chat, count));
  }

  /** The conversation row after sending: avatar and pen name of the party the page was given. */
  static upChatListAfterSend(chat: ChatModel, party: ChatParty | null): Promise<ChatListUpdate> {
    return ChatStore._writeRow(chat, (count) => ChatListModel.initChat(chat, count, party));
  }

  /** Stores a message the user sends; the returned row's `id` is the check id sent to the server. */
  static storeSent(message: OutgoingText, account: string, chatuid: string): Promise<ChatModel> {
    return new ChatDao().insertChat(ChatModel.initMessage(message, account, chatuid));
  }

  /** Opening a conversation: all its messages read, its unread count 0. Both statements start together. */
  static async setRead(account: string, chatuid: string): Promise<void> {
    await Promise.all([new ChatDao().upAllRead(account, chatuid, 1), new ChatListDao().upNum(account, chatuid, 0)]);
  }

  /** Deletes a conversation's messages and its row; completes with both counts. */
  static async deleteConversation(account: string, chatuid: string): Promise<[number, number]> {
    return Promise.all([new ChatDao().deleteChat(account, chatuid), new ChatListDao().deleteChatList(account, chatuid)]);
  }

  /** The look-up-then-write of one party's row, in turn; `after` must complete first (the messages it counts). */
  private static _writeRow(chat: ChatModel, build: (count: number) => ChatListModel, after?: Promise<unknown>): Promise<ChatListUpdate> {
    const account = chat.account ?? '';
    const chatuid = chat.chatuid ?? '';
    return ChatStore._serialized(`${account}\u0000${chatuid}`, async () => {
      await after;
      const rows = await new ChatListDao().queryChatList(account, chatuid);
      const count = await new ChatDao().queryNotReadCount(account, chatuid);
      LogUtil.d('--------cnum:', count);
      const model = build(count);
      LogUtil.d(String(model));
      if (rows.length === 0) {
        await new ChatListDao().insertChatList(model);
        return { model, inserted: true };
      }
      await new ChatListDao().updateChatList(model);
      return { model, inserted: false };
    });
  }

  private static _serialized<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = ChatStore._rowTails.get(key) ?? Promise.resolve();
    // The next write waits for this one whether it succeeds or fails.
    const result = previous.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    ChatStore._rowTails.set(key, tail);
    void tail.then(() => {
      if (ChatStore._rowTails.get(key) === tail) ChatStore._rowTails.delete(key);
    });
    return result;
  }
}
