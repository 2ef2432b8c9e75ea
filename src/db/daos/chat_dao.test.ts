/*
 * Runs `ChatDao` against a real SQLite file and checks what lands in the `chat` table. Each case
 * gets its own store before it runs and gives it up afterwards. Within a case, every `new
 * ChatDao()` works on the one held database handle, so a fresh instance sees what earlier ones
 * wrote. Messages are built by the helpers and written through the DAO, then mostly read back by
 * plain SQL, so a fault in the DAO's own reading can't hide one in its writing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../models/json_read';
import { ChatModel } from '../../models/chat_model';
import { freshStore, type StoreFixture } from '../store_fixture';
import { ChatDao } from './chat_dao';

let store: StoreFixture;

beforeEach(() => {
  // The new file makes row ids start at 1 again, which the cases expecting exact ids rely on.
  store = freshStore();
});

afterEach(() => {
  // The SQLite backend is global: without this, the next case would take this one's backend for
  // the one to restore.
  store.dispose();
});

/**
 * Runs on across cases, so a case that checks `cid` passes its own `id`.
 */
let nextCid = 100;

/** A message fetched from the server by `account`; received from `from` unless it says otherwise. */
function fetched(account: string, over: Json = {}): ChatModel {
  // `over` is spread last and wins: `{ fuserid: 'u1', tuserid: 'u2' }` turns the message into one
  // u1 sent.
  return new ChatModel({ id: nextCid++, fuserid: 'u2', tuserid: account, msg: 'm', extend: '', state: 0, time: 1_700_000_000, ...over }, account);
}

function sent(account: string, to: string, text = 's'): ChatModel {
  return ChatModel.initMessage({ text }, account, to);
}

async function rows(): Promise<Json[]> {
  return store.db().rawQuery('SELECT * FROM chat ORDER BY id');
}

describe('storing', () => {
  it('insertChat stores a sent message read, with no server id and the default send state', async () => {
    const chat = await new ChatDao().insertChat(sent('u1', 'u2', 'abc'));
    expect(chat.id).toBe(1);
    // The insert names neither `cid` nor `send`: the first has no default and is null, the second
    // falls to its default 0.
    expect(await rows()).toEqual([expect.objectContaining({ id: 1, cid: null, account: 'u1', chatuid: 'u2', msg: 'abc', extend: '', style: 1, send: 0, b_read: 1 })]);
  });

  it('insertChats stores fetched messages in order with null send and read flags, each taking its row id', async () => {
    const list = [fetched('u1', { msg: 'a' }), fetched('u1', { msg: 'b' })];
    const result = await new ChatDao().insertChats(list);
    expect(result).toBe(list);
    expect(list.map((c) => c.id)).toEqual([1, 2]);
    // A null written explicitly overrides the column's DEFAULT 0, which is why the unread
    // condition accepts null as well as 0.
    expect((await rows()).map((r) => [r.msg, r.send, r.b_read])).toEqual([
      ['a', null, null],
      ['b', null, null],
    ]);
  });

  it('the same server message stored twice gives two rows', async () => {
    const json = { id: 7, fuserid: 'u2', tuserid: 'u1', msg: 'x', time: 1 };
    await new ChatDao().insertChats([new ChatModel(json, 'u1')]);
    await new ChatDao().insertChats([new ChatModel(json, 'u1')]);
    expect((await rows()).map((r) => r.cid)).toEqual([7, 7]);
  });

  it('insertChats stores the list whole or not at all: a failing insert leaves no row and no id', async () => {
    // The trigger needs an open database with the `chat` table in it; on a new file this query
    // brings both about.
    await new ChatDao().queryChats('u1', 'u2');
    await store.db().execute("CREATE TRIGGER refuse BEFORE INSERT ON chat WHEN NEW.msg = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // 'ok' goes in before the refused row, so an empty table afterwards proves a rollback.
    const list = [fetched('u1', { msg: 'ok' }), fetched('u1', { msg: 'boom' }), fetched('u1', { msg: 'later' })];
    await expect(new ChatDao().insertChats(list)).rejects.toThrow('refused');
    expect(list.map((c) => c.id)).toEqual([null, null, null]);
    expect(await rows()).toEqual([]);
  });
});

describe('queryChats', () => {
  it("gives the account's messages with one party, oldest first", async () => {
    await new ChatDao().insertChats([fetched('u1', { msg: 'first' }), fetched('u1', { fuserid: 'u3', msg: 'other party' })]);
    await new ChatDao().insertChat(sent('u1', 'u2', 'second'));
    // u9's row also has u2 as its party, so only the account condition keeps it out.
    await new ChatDao().insertChats([fetched('u9', { tuserid: 'u9', msg: 'another account' }), fetched('u1', { msg: 'third' })]);

    const list = await new ChatDao().queryChats('u1', 'u2');
    expect(list.map((c) => c.msg)).toEqual(['first', 'second', 'third']);
    expect(list[1]).toMatchObject({ style: 1, b_read: 1, head: null, pseudonym: null });
  });

  it('a row whose column holds another kind fails the query', async () => {
    await new ChatDao().insertChat(sent('u1', 'u2'));
    // SQLite keeps non-numeric text in an INTEGER column as it is, so the update succeeds and the
    // mismatch surfaces on reading.
    await store.db().execute("UPDATE chat SET style = 'one'");
    await expect(new ChatDao().queryChats('u1', 'u2')).rejects.toThrow(TypeError);
  });
});

describe('unread counts', () => {
  /** u1 with u2: two fetched, one fetched then read, one sent, one of u1's own sent from elsewhere; u1 with u3: one fetched. */
  async function seed(): Promise<void> {
    const dao = new ChatDao();
    await dao.insertChats([fetched('u1'), fetched('u1'), fetched('u1', { fuserid: 'u1', tuserid: 'u2' }), fetched('u1', { fuserid: 'u3' })]);
    await dao.insertChat(sent('u1', 'u2'));
    await dao.insertChats([fetched('u9', { tuserid: 'u9' })]);
    const read = fetched('u1');
    await dao.insertChats([read]);
    // `read.id` is known here because `insertChats` has filled it in.
    await store.db().execute('UPDATE chat SET b_read = 1 WHERE id = ?', [read.id]);
  }

  it('count only the received messages not yet read, per conversation and per account', async () => {
    await seed();
    const dao = new ChatDao();
    expect(await dao.queryNotReadCount('u1', 'u2')).toBe(2);
    expect(await dao.queryNotReadCount('u1', 'u3')).toBe(1);
    // Two from u2 plus one from u3; the sent, own and already read rows drop out.
    expect(await dao.queryAllNotReadCount('u1')).toBe(3);
    expect(await dao.queryAllNotReadCount('u9')).toBe(1);
    expect(await dao.queryAllNotReadCount('nobody')).toBe(0);
  });

  it('a received row with the read flag 0 counts as unread', async () => {
    await new ChatDao().insertChats([fetched('u1')]);
    await store.db().execute('UPDATE chat SET b_read = 0');
    expect(await new ChatDao().queryNotReadCount('u1', 'u2')).toBe(1);
  });

  it('upAllRead of a conversation leaves it nothing unread and touches no other', async () => {
    await seed();
    await new ChatDao().upAllRead('u1', 'u2', 1);
    expect(await new ChatDao().queryNotReadCount('u1', 'u2')).toBe(0);
    // The one left is u3's message.
    expect(await new ChatDao().queryAllNotReadCount('u1')).toBe(1);
  });

  it('upAllRead of a conversation without rows completes and changes nothing', async () => {
    await seed();
    const before = await rows();
    await new ChatDao().upAllRead('u1', 'nobody', 1);
    expect(await rows()).toEqual(before);
  });
});

describe('deleteChat', () => {
  it("deletes only that account's rows with the party and answers how many", async () => {
    await new ChatDao().insertChats([fetched('u1'), fetched('u1'), fetched('u1', { fuserid: 'u3' }), fetched('u9', { tuserid: 'u9' })]);
    // u9's conversation is with u2 too, so it survives by its account alone.
    expect(await new ChatDao().deleteChat('u1', 'u2')).toBe(2);
    expect((await rows()).map((r) => [r.account, r.chatuid])).toEqual([
      ['u1', 'u3'],
      ['u9', 'u2'],
    ]);
    expect(await new ChatDao().deleteChat('u1', 'u2')).toBe(0);
  });
});
