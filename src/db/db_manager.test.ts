/*
 * Checks how the store is opened, how its tables come into being and how an older file is
 * upgraded, driving all of it through ordinary DAO calls. No test creates a table or opens the
 * file itself: the first DAO operation triggers both. The evidence comes from the fixture, which
 * records the statements run in order, counts openings and can make an opening fail. The upgrade
 * tests write rows at version 1, reopen the file and let the next DAO call carry out the upgrade.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatModel } from '../models/chat_model';
import { MessageModel } from '../models/message_model';
import { ChatDao } from './daos/chat_dao';
import { ChatListDao } from './daos/chat_list_dao';
import { MessageDao } from './daos/message_dao';
import { DBManager } from './db_manager';
import { freshStore, type StoreFixture } from './store_fixture';

let store: StoreFixture;

beforeEach(() => {
  store = freshStore();
});

afterEach(() => {
  store.dispose();
});

async function tables(): Promise<string[]> {
  const rows = await store.db().rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => r.name as string);
}

/**
 * The match is case-sensitive and on the start of the text, so the prefix must be spelled exactly
 * as the statement was issued.
 */
function statements(prefix: string): string[] {
  return store.db().statements.filter((s) => s.startsWith(prefix));
}

const sent = (text: string): ChatModel => ChatModel.initMessage({ text }, 'u1', 'u2');

describe('tables are created on first use', () => {
  it('the first chat operation makes the file and only the chat table; the others follow their own first use', async () => {
    expect(await new ChatDao().queryChats('u1', 'u2')).toEqual([]);
    expect(existsSync(store.db().path)).toBe(true);
    expect(store.db().path.endsWith('poem.db')).toBe(true);
    // Only `chat` exists, since a provider creates its own table and no other.
    expect(await tables()).toEqual(['chat']);

    await new ChatListDao().queryAllChatList('u1');
    await new MessageDao().queryMessages('u1');
    expect(await tables()).toEqual(['chat', 'chat_list', 'message']);
  });

  it('the exact create statements are run', async () => {
    await new ChatDao().queryChats('u1', 'u2');
    expect(statements('CREATE')).toEqual([
      'CREATE TABLE chat (id  INTEGER PRIMARY KEY,cid INTEGER,account TEXT ,chatuid TEXT ,fuserid TEXT ,tuserid TEXT ,msg TEXT ,extend TEXT ,style INTEGER DEFAULT 0,send INTEGER DEFAULT 0,b_read INTEGER DEFAULT 0,time INTEGER DEFAULT 0)',
    ]);
  });

  it('a second provider of an existing table checks once and creates nothing', async () => {
    await new ChatDao().insertChat(sent('a'));
    // Emptied in place, so the counts below cover only what the second provider runs.
    store.db().statements.length = 0;

    const second = new ChatDao();
    await second.queryChats('u1', 'u2');
    // The repeated query on the same instance shows that the lookup result is remembered in
    // `tableExists`; without that, two lookups would be logged.
    await second.queryChats('u1', 'u2');
    expect(statements('select * from Sqlite_master')).toHaveLength(1);
    expect(statements('CREATE')).toEqual([]);
    expect(second.tableExists).toBe(true);
  });
});

describe('one opening, one creation', () => {
  it('many first operations on a fresh file open it once and create each table once', async () => {
    // Nothing is awaited until all 24 operations have been started, so they overlap while the file
    // is not yet open and no table exists. A check for the table followed by a separate create
    // could then run twice.
    const chats = Array.from({ length: 12 }, (_, i) => new ChatDao().insertChat(sent(`m${i}`)));
    const lists = Array.from({ length: 6 }, () => new ChatListDao().queryAllChatList('u1'));
    const notices = Array.from({ length: 6 }, (_, i) => new MessageDao().insertMessages([new MessageModel({ id: i, userid: 'u1' })]));

    const stored = await Promise.all(chats);
    await Promise.all([...lists, ...notices]);

    expect(store.backend.opens).toBe(1);
    // One each for chat, chat_list and message, however many providers asked at once.
    expect(statements('CREATE TABLE')).toHaveLength(3);
    // Twelve distinct row ids mean that no insert was lost or given another's id.
    expect(new Set(stored.map((c) => c.id)).size).toBe(12);
    expect(await new ChatDao().queryChats('u1', 'u2')).toHaveLength(12);
  });

  it('a failed opening fails the operations waiting on it and the next operation opens again', async () => {
    store.backend.failOpen = new Error('disk full');
    // Both operations are started before either is awaited, so they meet the same failing opening,
    // and each must reject instead of hanging.
    const waiting = [new ChatDao().queryChats('u1', 'u2'), new MessageDao().queryMessages('u1')];
    for (const op of waiting) await expect(op).rejects.toThrow('disk full');

    store.backend.failOpen = null;
    expect(await new ChatDao().queryChats('u1', 'u2')).toEqual([]);
    // The count is 1 because only the successful opening is counted. Getting there also shows that
    // the failure was not kept and handed to later callers.
    expect(store.backend.opens).toBe(1);
  });

  it('the handle is held: later operations never open again', async () => {
    await new ChatDao().queryChats('u1', 'u2');
    const first = await DBManager.getCurrentDatabase();
    await new MessageDao().queryNotReadCount('u1');
    // Compares identity: the same handle object comes back, not an equal one.
    expect(await DBManager.getCurrentDatabase()).toBe(first);
    expect(store.backend.opens).toBe(1);
  });
});

describe('isTableExits', () => {
  it('answers for the name as a value, whatever the name holds', async () => {
    await new ChatDao().queryChats('u1', 'u2');
    expect(await DBManager.isTableExits('chat')).toBe(true);
    expect(await DBManager.isTableExits('chat_list')).toBe(false);
    // Pasted into the SQL text, this name would close the quote and make the condition true for
    // any row. Bound as a value, it is merely a table name that does not exist.
    expect(await DBManager.isTableExits("x' OR '1'='1")).toBe(false);
  });
});

describe('an upgrade', () => {
  /** A file of version 1 with rows, reopened by a build of version 2 whose tables upgrade with these statements. */
  async function upgradeWith(chat: string, message: string): Promise<void> {
    // These rows are written while the version is still 1; they let the tests see whether data
    // survives the upgrade.
    await new ChatDao().insertChats([new ChatModel({ id: 5, fuserid: 'u2', tuserid: 'u1', msg: 'kept', time: 1 }, 'u1')]);
    await new MessageDao().insertMessages([new MessageModel({ id: 7, userid: 'u1', title: 'kept' })]);
    // The held handle has to go first, because the upgrade runs during an opening; the next DAO
    // call then opens the file with the mocked version and statements in force.
    store.reopen();
    vi.spyOn(DBManager as { DB_VERSION: number }, 'DB_VERSION', 'get').mockReturnValue(2);
    vi.spyOn(ChatDao.prototype, 'upgradeTableString').mockReturnValue(chat);
    vi.spyOn(MessageDao.prototype, 'upgradeTableString').mockReturnValue(message);
  }

  async function columns(table: string): Promise<string[]> {
    return (await store.db().rawQuery(`PRAGMA table_info(${table})`)).map((c) => c.name as string);
  }

  it('runs its statements and then records the new version, all before the first caller statement', async () => {
    await upgradeWith('ALTER TABLE chat ADD COLUMN seen INTEGER DEFAULT 0', 'ALTER TABLE message ADD COLUMN seen INTEGER DEFAULT 0');
    // This query opens the file and so runs the upgrade; the row written before it must still be
    // there.
    expect((await new ChatDao().queryChats('u1', 'u2')).map((c) => c.msg)).toEqual(['kept']);

    const run = store.db().statements;
    // Gives the position of the first statement with this prefix, so comparing two positions
    // compares the order in which they ran.
    const at = (prefix: string): number => run.findIndex((s) => s.startsWith(prefix));
    expect(at('ALTER TABLE chat')).toBeGreaterThan(at('BEGIN'));
    expect(at('ALTER TABLE message')).toBeGreaterThan(at('ALTER TABLE chat'));
    // The version is recorded inside the transaction and after the schema changes, so a file can
    // never claim version 2 without having them.
    expect(at('PRAGMA user_version = 2')).toBeGreaterThan(at('ALTER TABLE message'));
    expect(at('COMMIT')).toBeGreaterThan(at('PRAGMA user_version = 2'));
    // The chat query's own SELECT comes after the commit, so the caller never sees a half-upgraded
    // schema.
    expect(at('SELECT id, cid')).toBeGreaterThan(at('COMMIT'));
    expect(await store.db().rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await columns('chat')).toContain('seen');
    expect(await columns('message')).toContain('seen');
    expect((await new MessageDao().queryMessages('u1')).map((m) => m.title)).toEqual(['kept']);
  });

  it('that fails part-way leaves the old version and the old schema, and the opening fails', async () => {
    // The message table already has a `title` column, so the second statement fails once the first
    // has added `seen` to chat.
    await upgradeWith('ALTER TABLE chat ADD COLUMN seen INTEGER DEFAULT 0', 'ALTER TABLE message ADD COLUMN title TEXT');
    await expect(new ChatDao().queryChats('u1', 'u2')).rejects.toThrow(/duplicate column/);

    expect(await store.db().rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // SQLite rolls back schema changes with the transaction, so the column added before the
    // failure is gone too.
    expect(await columns('chat')).not.toContain('seen');
    expect(await store.db().rawQuery('SELECT msg FROM chat')).toEqual([{ msg: 'kept' }]);
  });
});
