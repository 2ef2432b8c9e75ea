import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

function statements(prefix: string): string[] {
  return store.db().statements.filter((s) => s.startsWith(prefix));
}

const sent = (text: string): ChatModel => ChatModel.initMessage({ text }, 'u1', 'u2');

describe('tables are created on first use', () => {
  it('the first chat operation makes the file and only the chat table; the others follow their own first use', async () => {
    expect(await new ChatDao().queryChats('u1', 'u2')).toEqual([]);
    expect(existsSync(store.db().path)).toBe(true);
    expect(store.db().path.endsWith('poem.db')).toBe(true);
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
    store.db().statements.length = 0;

    const second = new ChatDao();
    await second.queryChats('u1', 'u2');
    await second.queryChats('u1', 'u2');
    expect(statements('select * from Sqlite_master')).toHaveLength(1);
    expect(statements('CREATE')).toEqual([]);
    expect(second.tableExists).toBe(true);
  });
});

describe('one opening, one creation', () => {
  it('many first operations on a fresh file open it once and create each table once', async () => {
    const chats = Array.from({ length: 12 }, (_, i) => new ChatDao().insertChat(sent(`m${i}`)));
    const lists = Array.from({ length: 6 }, () => new ChatListDao().queryAllChatList('u1'));
    const notices = Array.from({ length: 6 }, (_, i) => new MessageDao().insertMessages([new MessageModel({ id: i, userid: 'u1' })]));

    const stored = await Promise.all(chats);
    await Promise.all([...lists, ...notices]);

    expect(store.backend.opens).toBe(1);
    expect(statements('CREATE TABLE')).toHaveLength(3);
    expect(new Set(stored.map((c) => c.id)).size).toBe(12);
    expect(await new ChatDao().queryChats('u1', 'u2')).toHaveLength(12);
  });

  it('a failed opening fails the operations waiting on it and the next operation opens again', async () => {
    store.backend.failOpen = new Error('disk full');
    const waiting = [new ChatDao().queryChats('u1', 'u2'), new MessageDao().queryMessages('u1')];
    for (const op of waiting) await expect(op).rejects.toThrow('disk full');

    store.backend.failOpen = null;
    expect(await new ChatDao().queryChats('u1', 'u2')).toEqual([]);
    expect(store.backend.opens).toBe(1);
  });

  it('the handle is held: later operations never open again', async () => {
    await new ChatDao().queryChats('u1', 'u2');
    const first = await DBManager.getCurrentDatabase();
    await new MessageDao().queryNotReadCount('u1');
    expect(await DBManager.getCurrentDatabase()).toBe(first);
    expect(store.backend.opens).toBe(1);
  });
});

describe('isTableExits', () => {
  it('answers for the name as a value, whatever the name holds', async () => {
    await new ChatDao().queryChats('u1', 'u2');
    expect(await DBManager.isTableExits('chat')).toBe(true);
    expect(await DBManager.isTableExits('chat_list')).toBe(false);
    expect(await DBManager.isTableExits("x' OR '1'='1")).toBe(false);
  });
});
