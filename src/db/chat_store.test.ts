/*
 * Runs ChatStore's writes against a store newly made for each test, then reads the chat and
 * chat_list tables back to see what was left there. Some tests start several writes without
 * awaiting them, so the store's turn-taking for each party is what decides the outcome. Others
 * install SQLite triggers that abort a chosen statement, which shows what a failed write leaves
 * behind. The conversation row is the usual measure: one per account and party, with the last
 * message and the unread count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatModel } from '../models/chat_model';
import type { Json } from '../models/json_read';
import { logLines } from '../test/log_recorder';
import { ChatStore } from './chat_store';
import { ChatDao } from './daos/chat_dao';
import { ChatListDao } from './daos/chat_list_dao';
import { freshStore, type StoreFixture } from './store_fixture';
import { seededRandom } from '../test/seeded_random';

let store: StoreFixture;

// Row ids are counted within one store, so a test may expect a particular id, such as 2 for the
// second message it stores.
beforeEach(() => {
  store = freshStore();
});

afterEach(() => {
  store.dispose();
});

/**
 * Not reset between tests, so messages built from it keep getting new, rising ids.
 */
let nextCid = 1;

/**
 * A message from `from` to u1. `nextCid` has already moved on when `time` is computed, so id 5
 * gets the time 1_700_000_006, and later calls give later times. `over` is spread last and can
 * therefore replace any field, even with null.
 */
function fetched(from: string, msg: string, over: Json = {}): ChatModel {
  return new ChatModel({ id: nextCid++, fuserid: from, tuserid: 'u1', msg, extend: '', state: 0, time: 1_700_000_000 + nextCid, head: `${from}.png`, pseudonym: `name-${from}`, ...over }, 'u1');
}

async function conversationRows(): Promise<Json[]> {
  return store.db().rawQuery('SELECT account, chatuid, msg, num, head FROM chat_list ORDER BY id');
}

describe('one conversation row per party', () => {
  it('many messages of one party handled at once on a fresh file end in one row with the last message and the full count', async () => {
    const chats = Array.from({ length: 20 }, (_, i) => fetched('u2', `m${i}`));
    await new ChatDao().insertChats(chats);

    // All 20 messages are already stored, so every call counts 20 unread. The calls take their
    // turns in array order: the first inserts the row with m0, the other 19 rewrite it, and m19 is
    // left.
    const updates = await Promise.all(chats.map((c) => ChatStore.upChatList(c)));

    expect(updates.filter((u) => u.inserted)).toHaveLength(1);
    expect(await conversationRows()).toEqual([{ account: 'u1', chatuid: 'u2', msg: 'm19', num: 20, head: 'u2.png' }]);
  });

  it('a batch of three chats from two users gives one row each with its count', async () => {
    const updates = await ChatStore.storeFetched([fetched('u2', 'a'), fetched('u3', 'b'), fetched('u2', 'c')]);

    // There is one update per message although u2's row is written once. `inserted` is true just
    // for a party's first message in the batch, and so false for u2's second.
    expect(updates.map((u) => [u.model.chatuid, u.inserted])).toEqual([
      ['u2', true],
      ['u3', true],
      ['u2', false],
    ]);
    expect(await conversationRows()).toEqual([
      { account: 'u1', chatuid: 'u2', msg: 'c', num: 2, head: 'u2.png' },
      { account: 'u1', chatuid: 'u3', msg: 'b', num: 1, head: 'u3.png' },
    ]);
  });

  it('two overlapping batches for one party still leave one row, carrying the later batch', async () => {
    // Both calls take their turn for u2 before either has run. The first inserts the row with
    // count 2; the second then finds it and rewrites it with count 3.
    await Promise.all([ChatStore.storeFetched([fetched('u2', 'a'), fetched('u2', 'b')]), ChatStore.storeFetched([fetched('u2', 'c')])]);
    expect(await conversationRows()).toEqual([{ account: 'u1', chatuid: 'u2', msg: 'c', num: 3, head: 'u2.png' }]);
  });

  it('a failed row write does not hold up the next one of the party', async () => {
    await ChatStore.storeFetched([fetched('u2', 'a')]);
    // The message stored above gave u2 a row, so both writes below are updates, and the trigger
    // aborts the one that carries "boom".
    await store.db().execute("CREATE TRIGGER refuse BEFORE UPDATE ON chat_list WHEN NEW.msg = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const [bad, good] = [fetched('u2', 'boom'), fetched('u2', 'fine')];
    // The first failure must reach its own caller, while the queue goes on to the second write
    // whether the first succeeded or not.
    const results = await Promise.allSettled([ChatStore.upChatList(bad), ChatStore.upChatList(good)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect((await conversationRows())[0]).toMatchObject({ msg: 'fine' });
  });
});

describe('a batch writes each party\'s row once', () => {
  it('ending exactly as writing the row after every message in turn would', async () => {
    const batch = (me: string): ChatModel[] =>
      [
        { fuserid: 'u2', tuserid: me, msg: 'a', head: 'a.png' },
        { fuserid: 'u3', tuserid: me, msg: 'b' },
        { fuserid: me, tuserid: 'u2', msg: 'sent elsewhere' },
        { fuserid: 'u4', tuserid: me, msg: 'd', extend: '{"x":1}' },
        { fuserid: 'u2', tuserid: me, msg: 'e', head: 'e.png', pseudonym: '新名' },
      ].map((json, i) => new ChatModel({ id: 100 + i, time: 1_700_000_100 + i, ...json }, me));
    // Both accounts start with a row for u3 whose message is read, so the batch has to update one
    // row and insert two.
    for (const me of ['u1', 'u9']) {
      await ChatStore.storeFetched([new ChatModel({ id: 1, fuserid: 'u3', tuserid: me, msg: 'old', time: 1 }, me)]);
      await ChatStore.setRead(me, 'u3');
    }
    const grouped = await ChatStore.storeFetched(batch('u1'));
    const oneByOne = batch('u9');
    await new ChatDao().insertChats(oneByOne);
    const perMessage = [];
    // Awaited one at a time to get the plain sequence that the grouped write is compared with. The
    // messages were all stored first, so each step sees the final unread counts.
    for (const chat of oneByOne) perMessage.push(await ChatStore.upChatList(chat));

    const rowsOf = (account: string): Promise<Json[]> =>
      store.db().rawQuery('SELECT chatuid, head, pseudonym, msg, extend, num, time FROM chat_list WHERE account = ? ORDER BY id', [account]);
    expect(await rowsOf('u1')).toEqual(await rowsOf('u9'));
    const shape = (u: { model: { msg: string | null; cnum: number | null; chatuid: string | null }; inserted: boolean }): unknown[] => [u.model.chatuid, u.model.msg, u.model.cnum, u.inserted];
    expect(grouped.map(shape)).toEqual(perMessage.map(shape));
    // u3 comes first because its row is older than the batch. u2 counts 2 from "a" and "e"; the
    // message u1 sent to u2 adds nothing.
    expect((await rowsOf('u1')).map((r) => [r.chatuid, r.msg, r.num])).toEqual([
      ['u3', 'b', 1],
      ['u2', 'e', 2],
      ['u4', 'd', 1],
    ]);
  });
});

describe('the conversation page', () => {
  it('a sent message is stored read with a row id, and its row takes the party the page was given', async () => {
    await ChatStore.storeFetched([fetched('u2', 'hello')]);
    await ChatStore.setRead('u1', 'u2');

    const chat = await ChatStore.storeSent({ text: 'abc' }, 'u1', 'u2');
    expect(chat.id).toBe(2);
    // The head and pseudonym come from the party passed in, not from the message. The count stays
    // 0, since "hello" was marked read and a sent message is stored as read.
    const { model, inserted } = await ChatStore.upChatListAfterSend(chat, { head: 'stored.png', pseudonym: '远山' });

    expect(inserted).toBe(false);
    expect(model).toMatchObject({ msg: 'abc', extend: '', cnum: 0, head: 'stored.png', pseudonym: '远山' });
    expect(await conversationRows()).toEqual([{ account: 'u1', chatuid: 'u2', msg: 'abc', num: 0, head: 'stored.png' }]);
  });

  it('opening a conversation marks its messages read and its count 0, and no other', async () => {
    await ChatStore.storeFetched([fetched('u2', 'a'), fetched('u2', 'b'), fetched('u3', 'c')]);
    await ChatStore.setRead('u1', 'u2');
    expect(await new ChatDao().queryAllNotReadCount('u1')).toBe(1);
    expect((await conversationRows()).map((r) => r.num)).toEqual([0, 1]);
  });

  it("deleting a conversation removes its messages and its row, not another account's", async () => {
    await ChatStore.storeFetched([fetched('u2', 'a'), fetched('u2', 'b')]);
    // The same party u2 under another account, which the deletion for u1 has to leave alone.
    const elsewhere = new ChatModel({ id: 99, fuserid: 'u2', tuserid: 'u9', msg: 'x', time: 1 }, 'u9');
    await ChatStore.storeFetched([elsewhere]);

    expect(await ChatStore.deleteConversation('u1', 'u2')).toEqual([2, 1]);
    expect(await new ChatDao().queryChats('u1', 'u2')).toEqual([]);
    expect(await new ChatDao().queryChats('u9', 'u2')).toHaveLength(1);
    expect(await new ChatListDao().queryAllChatList('u9')).toHaveLength(1);
  });
});


/**
 * Lets `n` rounds of the event loop pass, so writes already started can get part of the way before
 * the next one begins.
 */
function ticks(n: number): Promise<void> {
  return n <= 0 ? Promise.resolve() : new Promise((done) => setImmediate(() => void ticks(n - 1).then(done)));
}

describe('writes of one party never interleave', () => {
  it('storing, marking read and deleting started in random overlap always leave each row counting its unread messages', async () => {
    const parties = ['p1', 'p2'];
    const broken: string[] = [];
    for (let seed = 1; seed <= 200; seed++) {
      const next = seededRandom(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
      // A separate account for each seed keeps the schedules apart in the one database they share.
      const account = `a${seed}`;
      const running: Promise<unknown>[] = [];
      for (let op = 0; op < 8; op++) {
        const party = pick(parties);
        // "store" is listed twice, so about half of the operations store messages and rows often
        // exist to be read or deleted.
        const kind = pick(['store', 'store', 'read', 'delete'] as const);
        if (kind === 'store') {
          // One to three messages, each choosing its own party, so a batch can need a turn for p1
          // and p2 together and overlap with writes of either.
          const batch = Array.from({ length: 1 + Math.floor(next() * 3) }, () => new ChatModel({ id: nextCid++, fuserid: pick(parties), tuserid: account, msg: 'm', time: nextCid }, account));
          running.push(ChatStore.storeFetched(batch));
        } else if (kind === 'read') running.push(ChatStore.setRead(account, party));
        else running.push(ChatStore.deleteConversation(account, party));
        await ticks(Math.floor(next() * 6));
      }
      await Promise.all(running);

      // Recounts the unread messages from the chat table itself: style 0 with `b_read` null or 0.
      // The stored `num` can then be checked against a figure that ChatStore did not supply.
      const rows = await store.db().rawQuery(
        `SELECT l.chatuid, l.num,
           (SELECT COUNT(*) FROM chat c WHERE c.account = l.account AND c.chatuid = l.chatuid AND c.style = 0 AND (c.b_read IS NULL OR c.b_read = 0)) AS unread,
           (SELECT COUNT(*) FROM chat c WHERE c.account = l.account AND c.chatuid = l.chatuid) AS messages
         FROM chat_list l WHERE l.account = ?`,
        [account],
      );
      for (const r of rows) {
        // A row with no messages at all is also broken, as when a deletion slips in between
        // storing a message and writing its row.
        if (r.num !== r.unread || r.messages === 0) broken.push(`seed ${seed}: ${JSON.stringify(r)}`);
      }
      if (new Set(rows.map((r) => r.chatuid)).size !== rows.length) broken.push(`seed ${seed}: two rows for one party`);
    }
    expect(broken).toEqual([]);
  }, 60_000);
});

describe('a fetched batch is stored whole or not at all', () => {
  const refuse = (table: string, when: string): string =>
    `CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'refused'); END`;

  // The two cases fail at different depths. Refusing "boom" stops the batch while messages are
  // being stored; refusing u3's row comes after all messages are in and u2's existing row has been
  // rewritten, so those writes must be undone too.
  it.each([
    ['a message', refuse('chat', "NEW.msg = 'boom'")],
    ['a conversation row', refuse('chat_list', "NEW.chatuid = 'u3'")],
  ])('when %s cannot be stored, nothing of the batch is, and the caller is told', async (_, trigger) => {
    await ChatStore.storeFetched([fetched('u2', 'before')]);
    await store.db().execute(trigger);
    const batch = [fetched('u2', 'a'), fetched('u3', 'b'), fetched('u2', 'boom'), fetched('u4', 'c')];

    await expect(ChatStore.storeFetched(batch)).rejects.toThrow('refused');

    // The ids are cleared on failure, so no message keeps the id of a row that was rolled back.
    expect(batch.map((c) => c.id)).toEqual([null, null, null, null]);
    expect(await store.db().rawQuery('SELECT msg FROM chat')).toEqual([{ msg: 'before' }]);
    expect(await conversationRows()).toEqual([{ account: 'u1', chatuid: 'u2', msg: 'before', num: 1, head: 'u2.png' }]);
  });
});

describe('a message without its other party', () => {
  it.each([
    ['no sender', { fuserid: null }],
    ['no receiver', { tuserid: null }],
  ])('with %s is refused and logged; the rest of the batch is stored', async (_, missing) => {
    // A null sender or receiver leaves the message without a party key, so it is skipped before
    // the transaction begins and does not make the batch fail.
    const odd = fetched('u2', 'odd', missing);
    const batch = [fetched('u2', 'a'), odd, fetched('u3', 'b')];

    const updates = await ChatStore.storeFetched(batch);

    // Two updates for three messages: a refused message gets no entry, so updates cannot be
    // matched to the batch by position.
    expect(updates.map((u) => u.model.msg)).toEqual(['a', 'b']);
    expect(odd.id).toBeNull();
    expect(await store.db().rawQuery('SELECT msg, chatuid FROM chat ORDER BY id')).toEqual([
      { msg: 'a', chatuid: 'u2' },
      { msg: 'b', chatuid: 'u3' },
    ]);
    expect((await conversationRows()).map((r) => r.chatuid)).toEqual(['u2', 'u3']);
    expect(logLines.filter((l) => l.tag === '---error')).toHaveLength(1);
  });
});
