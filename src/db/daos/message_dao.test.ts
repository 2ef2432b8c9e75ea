/*
 * Runs the notice DAO against a store made before each test, checking rows both through the DAO
 * and with raw SQL. Two ids are in play: `mid`, which comes from the server and orders the list,
 * and `id`, the row id taken on insert, by which upRead and deleteMessage find their row. Those
 * two methods complete before their statement has finished, so the tests look at the effect
 * through a later awaited query.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../models/json_read';
import { MessageModel } from '../../models/message_model';
import { logLines } from '../../test/log_recorder';
import { freshStore, type StoreFixture } from '../store_fixture';
import { MessageDao } from './message_dao';

let store: StoreFixture;

beforeEach(() => {
  store = freshStore();
});

afterEach(() => {
  store.dispose();
});

/**
 * The `id` given to the constructor is the server id and ends up as `mid`; the model's own `id` is
 * set by the insert.
 */
function notice(mid: number, userid = 'u1', over: Json = {}): MessageModel {
  return new MessageModel({ id: mid, userid, title: `t${mid}`, content: 'c', type: 1, extend: '{"pid":3}', state: 0, time: 1_700_000_000, ...over });
}

async function stored(...list: MessageModel[]): Promise<MessageModel[]> {
  return new MessageDao().insertMessages(list);
}

describe('MessageDao', () => {
  it('insertMessages stores in order, unread, each model taking its row id', async () => {
    const list = await stored(notice(7), notice(9));
    expect(list.map((m) => m.id)).toEqual([1, 2]);
    expect(await store.db().rawQuery('SELECT id, mid, user_id, b_read FROM message')).toEqual([
      { id: 1, mid: 7, user_id: 'u1', b_read: 0 },
      { id: 2, mid: 9, user_id: 'u1', b_read: 0 },
    ]);
  });

  it('notices stored in any order come back by server id, highest first, with their parsed target', async () => {
    await stored(notice(7), notice(9), notice(8));
    const list = await new MessageDao().queryMessages('u1');
    expect(list.map((m) => m.mid)).toEqual([9, 8, 7]);
    // The notice with mid 9 was stored second, hence row id 2 although it is listed first.
    expect(list[0]).toMatchObject({ id: 2, red: 0, title: 't9' });
    expect(list[0].messageExtend.pid).toBe(3);
  });

  it('never gives the notices stored for another user', async () => {
    await stored(notice(1, 'u1'), notice(2, 'u2'));
    expect((await new MessageDao().queryMessages('u2')).map((m) => m.mid)).toEqual([2]);
  });

  it('the same server notice stored twice gives two rows', async () => {
    await stored(notice(5));
    await stored(notice(5));
    // No unique key covers `mid`, so storing a notice again adds a row; the DAO does not filter
    // repeats.
    expect((await new MessageDao().queryMessages('u1')).map((m) => m.mid)).toEqual([5, 5]);
  });

  it('a stored extend that is not JSON is still read', async () => {
    await stored(notice(1, 'u1', { extend: 'not json' }));
    const [m] = await new MessageDao().queryMessages('u1');
    expect(m).toMatchObject({ mid: 1, extend: 'not json' });
    expect(m.messageExtend.pid).toBeNull();
  });

  it('the unread count is 0 without notices, and 2 after one of three is read', async () => {
    expect(await new MessageDao().queryNotReadCount('u1')).toBe(0);
    // Of four rows one belongs to u2 and one of u1's three is then marked read, which leaves 2.
    const [first] = await stored(notice(1), notice(2), notice(3), notice(4, 'u2'));
    await new MessageDao().upRead(first.id!, 1);
    expect(await new MessageDao().queryNotReadCount('u1')).toBe(2);
  });

  it('deleteMessage removes the row; an id that is not stored changes nothing', async () => {
    const [first] = await stored(notice(1), notice(2));
    await new MessageDao().deleteMessage(999);
    await new MessageDao().deleteMessage(first.id!);
    expect((await new MessageDao().queryMessages('u1')).map((m) => m.mid)).toEqual([2]);
  });

  it('upRead and deleteMessage complete before their statement; its failure is only logged', async () => {
    await stored(notice(1));
    // The trigger makes SQLite itself abort the delete, so the failure arises after deleteMessage
    // has handed the statement over.
    await store.db().execute("CREATE TRIGGER refuse BEFORE DELETE ON message BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(new MessageDao().deleteMessage(1)).resolves.toBeUndefined();
    // Awaiting another query gives the pending delete time to fail and be logged before the log is
    // examined.
    await new MessageDao().queryMessages('u1');
    expect(logLines.some((l) => l.tag === '---error' && l.text.includes('refused'))).toBe(true);
  });

  it('insertMessages stores the list whole or not at all: a failing insert leaves none of it and every id 0', async () => {
    await stored(notice(9));
    // Only the second notice is refused, so the first is already inserted when the failure comes
    // and has to be rolled back.
    await store.db().execute('CREATE TRIGGER refuse BEFORE INSERT ON message WHEN NEW.mid = 2 BEGIN SELECT RAISE(ABORT, \'refused\'); END');
    const list = [notice(1), notice(2), notice(3)];
    await expect(new MessageDao().insertMessages(list)).rejects.toThrow('refused');
    expect(list.map((m) => m.id)).toEqual([0, 0, 0]);
    // The notice stored earlier, outside the failed transaction, is untouched.
    expect((await new MessageDao().queryMessages('u1')).map((m) => m.mid)).toEqual([9]);
  });
});
