/*
 * Runs the conversation-row DAO against a store made before each test and disposed after it, so
 * row ids start at 1 and can be asserted exactly. Each call goes through a new ChatListDao; what
 * one instance writes another reads back, which shows the rows live in the store and not in the
 * provider. Several tests give account u9 the same party u2, so a statement that matched on the
 * party alone would fail them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatListModel } from '../../models/chat_list_model';
import { freshStore, type StoreFixture } from '../store_fixture';
import { ChatListDao } from './chat_list_dao';

let store: StoreFixture;

beforeEach(() => {
  store = freshStore();
});

afterEach(() => {
  store.dispose();
});

/**
 * Fields in `over` are assigned last and win, even when null, as with `head: null` below. The
 * count is `cnum` on the model but column `num` in the table, so reading it back also checks that
 * mapping.
 */
function conversation(account: string, chatuid: string, over: Partial<ChatListModel> = {}): ChatListModel {
  return Object.assign(new ChatListModel(), { account, chatuid, head: 'h.png', pseudonym: '远山', msg: 'm', extend: '', cnum: 1, time: 10 }, over);
}

describe('ChatListDao', () => {
  it('a conversation without a row gives an empty list; after the insert it gives that row', async () => {
    expect(await new ChatListDao().queryChatList('u1', 'u2')).toEqual([]);
    const model = await new ChatListDao().insertChatList(conversation('u1', 'u2', { cnum: 3 }));
    expect(model.id).toBe(1);
    expect(await new ChatListDao().queryChatList('u1', 'u2')).toEqual([expect.objectContaining({ id: 1, chatuid: 'u2', cnum: 3, head: 'h.png' })]);
  });

  it("queryAllChatList gives the account's rows, the newest row first", async () => {
    for (const [account, party] of [
      ['u1', 'u2'],
      ['u9', 'u2'],
      ['u1', 'u3'],
      ['u1', 'u4'],
    ]) {
      // Awaited one at a time so row ids follow the array: u2 gets 1, u9's row 2, u3 gets 3 and u4
      // gets 4.
      await new ChatListDao().insertChatList(conversation(account, party));
    }
    expect((await new ChatListDao().queryAllChatList('u1')).map((c) => c.chatuid)).toEqual(['u4', 'u3', 'u2']);
    expect((await new ChatListDao().queryAllChatList('u9')).map((c) => c.chatuid)).toEqual(['u2']);
  });

  it('queryChatList gives rows of one conversation newest first, should there ever be several', async () => {
    await new ChatListDao().insertChatList(conversation('u1', 'u2', { msg: 'old' }));
    // The table has no unique key on account and party, so this adds a second row instead of
    // replacing the first.
    await new ChatListDao().insertChatList(conversation('u1', 'u2', { msg: 'new' }));
    expect((await new ChatListDao().queryChatList('u1', 'u2')).map((c) => c.msg)).toEqual(['new', 'old']);
  });

  it("updateChatList rewrites that account's row with the party and no other", async () => {
    await new ChatListDao().insertChatList(conversation('u1', 'u2'));
    await new ChatListDao().insertChatList(conversation('u9', 'u2'));
    const next = conversation('u1', 'u2', { head: null, pseudonym: '新名', msg: 'new', extend: 'e', cnum: 5, time: 20 });
    expect(await new ChatListDao().updateChatList(next)).toBe(next);

    // The returned model is just the argument, so only reading the row back proves the write. Its
    // id is still 1 because the update leaves out id, account and chatuid.
    const [mine] = await new ChatListDao().queryChatList('u1', 'u2');
    expect(mine).toMatchObject({ id: 1, head: null, pseudonym: '新名', msg: 'new', extend: 'e', cnum: 5, time: 20 });
    expect((await new ChatListDao().queryChatList('u9', 'u2'))[0]).toMatchObject({ msg: 'm', cnum: 1 });
  });

  it('upNum sets the count of one conversation', async () => {
    await new ChatListDao().insertChatList(conversation('u1', 'u2', { cnum: 4 }));
    await new ChatListDao().insertChatList(conversation('u1', 'u3', { cnum: 4 }));
    await new ChatListDao().upNum('u1', 'u2', 0);
    // Newest row first: u3 keeps 4, then u2 shows the 0 just set.
    expect((await new ChatListDao().queryAllChatList('u1')).map((c) => c.cnum)).toEqual([4, 0]);
  });

  it('deleteChatList deletes the one row and answers how many; 0 when there is none', async () => {
    await new ChatListDao().insertChatList(conversation('u1', 'u2'));
    await new ChatListDao().insertChatList(conversation('u9', 'u2'));
    expect(await new ChatListDao().deleteChatList('u1', 'u2')).toBe(1);
    expect(await new ChatListDao().deleteChatList('u1', 'u2')).toBe(0);
    expect(await new ChatListDao().queryAllChatList('u9')).toHaveLength(1);
  });
});
