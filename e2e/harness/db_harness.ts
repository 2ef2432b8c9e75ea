/**
 * A page outside the app bundle that drives the real local store in the browser
 * (SQLite in its worker, the files kept in IndexedDB), so an end-to-end test can
 * write rows, reload, and read them back.
 */
import { ChatStore } from '../../src/db/chat_store';
import { ChatDao } from '../../src/db/daos/chat_dao';
import { ChatListDao } from '../../src/db/daos/chat_list_dao';
import { DBManager } from '../../src/db/db_manager';
import { MessageDao } from '../../src/db/daos/message_dao';
import { ChatModel } from '../../src/models/chat_model';
import { MessageModel } from '../../src/models/message_model';
import { Sqlite, type SqlRow } from '../../src/platform/sqlite';

export interface StoredRows {
  chats: { id: number | null; cid: number | null; msg: string | null; style: number | null; b_read: number | null }[];
  conversations: { chatuid: string | null; msg: string | null; cnum: number | null }[];
  notices: { mid: number | null; title: string | null; red: number | null }[];
  unreadChats: number;
  unreadNotices: number;
}

const harness = {
  /** A received message (with its conversation row), a sent one and a notice, for u1. */
  async write(): Promise<number | null> {
    const received = new ChatModel({ id: 501, fuserid: 'u2', tuserid: 'u1', msg: '你好', extend: '', state: 0, time: 1_700_000_000, head: 'h.png', pseudonym: '远山' }, 'u1');
    await ChatStore.storeFetched([received]);
    const sent = await ChatStore.storeSent({ text: '回信' }, 'u1', 'u2');
    await new MessageDao().insertMessages([new MessageModel({ id: 77, userid: 'u1', title: '通知', content: 'c', type: 3, extend: '{}', state: 0, time: 1_700_000_001 })]);
    return sent.id;
  },

  /** A batch of two stored for u1, then one whose second conversation row the database refuses; the ids the refused batch's models keep. */
  async failingBatch(): Promise<(number | null)[]> {
    const batch = (msgs: string[]): ChatModel[] => msgs.map((msg, i) => new ChatModel({ id: 600 + i, fuserid: `u${i + 2}`, tuserid: 'u1', msg, time: 1_700_000_000 + i }, 'u1'));
    await ChatStore.storeFetched(batch(['你好', '再见']));
    const db = await DBManager.getCurrentDatabase();
    await db.execute("CREATE TRIGGER refuse BEFORE UPDATE ON chat_list WHEN NEW.msg = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const refused = batch(['早安', 'boom']);
    const failed = await ChatStore.storeFetched(refused).then(
      () => false,
      () => true,
    );
    if (!failed) throw new Error('the refused batch was stored');
    return refused.map((c) => c.id);
  },

  /** The statement that makes the chat table, for a file made outside the browser. */
  chatSchema(): string {
    return new ChatDao().createTableString();
  },

  /** Opens "versions.db" at that version; what its handlers did, its rows and its version after. */
  async versioned(version: number): Promise<{ ran: string[]; rows: SqlRow[]; version: unknown }> {
    const ran: string[] = [];
    const db = await Sqlite.open('versions.db', {
      version,
      onCreate: async (tx, v) => {
        ran.push(`create ${v}`);
        await tx.execute('CREATE TABLE v (name TEXT)');
        await tx.insert('v', { name: 'one' });
      },
      onUpgrade: async (tx, from, to) => {
        ran.push(`upgrade ${from} ${to}`);
        await tx.execute('ALTER TABLE v ADD COLUMN n INTEGER');
      },
    });
    return { ran, rows: await db.rawQuery('SELECT * FROM v'), version: (await db.rawQuery('PRAGMA user_version'))[0]?.user_version };
  },

  async read(): Promise<StoredRows> {
    const chats = await new ChatDao().queryChats('u1', 'u2');
    const conversations = await new ChatListDao().queryAllChatList('u1');
    const notices = await new MessageDao().queryMessages('u1');
    return {
      chats: chats.map(({ id, cid, msg, style, b_read }) => ({ id, cid, msg, style, b_read })),
      conversations: conversations.map(({ chatuid, msg, cnum }) => ({ chatuid, msg, cnum })),
      notices: notices.map(({ mid, title, red }) => ({ mid, title, red })),
      unreadChats: await new ChatDao().queryAllNotReadCount('u1'),
      unreadNotices: await new MessageDao().queryNotReadCount('u1'),
    };
  },
};

declare global {
  interface Window {
    dbHarness?: typeof harness;
  }
}

window.dbHarness = harness;
document.getElementById('state')!.textContent = 'ready';
