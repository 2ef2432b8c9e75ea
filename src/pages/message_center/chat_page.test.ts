/*
 * Drives the chat page's state object directly, without rendering it, against scripted server
 * replies and the message store. A test registers its replies first, since mounting the page
 * starts the store read that leads on to the fetch. It then waits for the requests or state it
 * needs and compares shown messages, stored rows and posted bodies. The page starts several store
 * writes without awaiting them, so some checks must wait again.
 */
import { describe, expect, it } from 'vitest';
import { ChatStore } from '../../db/chat_store';
import { ChatDao } from '../../db/daos/chat_dao';
import { ChatListDao } from '../../db/daos/chat_list_dao';
import { ChatModel } from '../../models/chat_model';
import { refusal, settle, success } from '../../test/fake_server';
import { testContext } from '../../test/recording_navigator';
import { chatJson, messagePageFixture, quiet } from './page_fixture';
import { _PageState, chatTitle } from './chat_page';

const { server, toasts, store } = messagePageFixture();
const chat = chatJson;

/** Waits for a store write that the page started and did not wait for. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // Polls up to 100 times, 10 ms apart, so the pauses add up to about a second at most. Running
  // out does not throw; the expectation after the call then fails with the actual value.
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * The user id goes into both the app state, which store queries and requests use, and the user
 * model, which gives the author of sent messages. Both must be set before the mount, because the
 * page reads them as it starts.
 */
function chatPage(party = 'u2', pseudonym: string | null = '远山') {
  const ctx = testContext();
  ctx.app.saveUserId('u1');
  ctx.user.upUser({ userid: 'u1', head: 'me.png', pseudonym: '青山客', myfollow: 0, followme: 0, badgenum: 0 });
  const state = new _PageState(party, 'head_u2.svg', pseudonym).mount(ctx);
  return state;
}

/**
 * Compared by reference: a message counts as 'me' only when its author is the page's own user
 * object, so an equal copy would show up as 'u1'.
 */
const texts = (state: _PageState) => state.messages.map((m) => [m.text, m.author === state.user ? 'me' : m.author.id]);

async function conversationRow(party: string) {
  return (await new ChatListDao().queryChatList('u1', party)).map((c) => ({ msg: c.msg, cnum: c.cnum, head: c.head, pseudonym: c.pseudonym }));
}

describe('opening', () => {
  it.each([
    ['远山', '远山'],
    [null, '私信'],
  ])('a conversation with the pen name %j is titled %j', (pseudonym, title) => {
    expect(chatTitle(pseudonym)).toBe(title);
  });

  it('shows the kept messages oldest first, skips a row neither sent nor received, and marks the conversation read', async () => {
    await ChatStore.storeFetched([new ChatModel(chat(1, 'u2', '你好'), 'u1'), new ChatModel(chat(2, 'u1', '你好呀', 'u2'), 'u1')]);
    await new ChatDao().getDataBase();
    // Sent rows have style 1; a row with style 2 gives no view message, so it is read from the
    // store but filtered out before display.
    await store().db().execute("INSERT INTO chat (account, chatuid, fuserid, tuserid, msg, style, time) VALUES ('u1', 'u2', 'u2', 'u1', '怪', 2, 1)");
    server.on('chat/chats', success([]));
    const state = chatPage();
    await settle(() => state.loaded && server.received.length === 1);
    // Marking as read is started right after the fetch and is not awaited by the page, so it needs
    // time before the counts are checked.
    await quiet();
    expect(texts(state)).toEqual([
      ['你好', 'u2'],
      ['你好呀', 'me'],
    ]);
    expect(state.otherUser).toMatchObject({ id: 'u2', name: '远山' });
    expect(await new ChatDao().queryNotReadCount('u1', 'u2')).toBe(0);
    expect(await conversationRow('u2')).toMatchObject([{ cnum: 0 }]);
  });

  it('an empty conversation takes two fetched messages of its party in reply order and acknowledges both', async () => {
    server.on('chat/chats', success([chat(21, 'u2', '一'), chat(22, 'u2', '二')])).on('chat/read', success(null));
    const state = chatPage();
    await settle(() => state.messages.length === 2 && server.bodiesOf('chat/read').length === 1);
    expect(texts(state)).toEqual([
      ['一', 'u2'],
      ['二', 'u2'],
    ]);
    expect(server.bodiesOf('chat/read')).toEqual([{ userid: 'u1', reads: [21, 22], os: null }]);
    // Shown on screen, they count as read.
    await until(async () => (await new ChatDao().queryNotReadCount('u1', 'u2')) === 0);
    expect(await new ChatDao().queryNotReadCount('u1', 'u2')).toBe(0);
  });

  it('a fetch with a message of another party shows only this party’s, stores both with their rows, and acknowledges both', async () => {
    server.on('chat/chats', success([chat(23, 'u2', '这边'), chat(24, 'u3', '那边')])).on('chat/read', success(null));
    const state = chatPage();
    await settle(() => server.bodiesOf('chat/read').length === 1);
    expect(texts(state)).toEqual([['这边', 'u2']]);
    expect(server.bodiesOf('chat/read')).toEqual([{ userid: 'u1', reads: [23, 24], os: null }]);
    expect((await new ChatDao().queryChats('u1', 'u3')).map((c) => c.msg)).toEqual(['那边']);
    // The count stays 1 because only the open conversation is marked read. No extra wait is
    // needed: rows are stored before the acknowledgement that was waited for.
    expect(await conversationRow('u3')).toEqual([{ msg: '那边', cnum: 1, head: 'u3.png', pseudonym: '笔名u3' }]);
  });
});

describe('sending', () => {
  async function opened(reply = success({ id: 99, checkid: 1 })) {
    server.on('chat/chats', success([])).on('chat/send', reply);
    const state = chatPage();
    await settle(() => state.loaded && server.received.length === 1);
    return state;
  }

  it('"abc" shows at once, is stored as sent and read, writes the conversation row, and is posted with its row id as checkid', async () => {
    const state = await opened();
    state.onSend('abc');
    // No wait here: onSend adds the message to the view before the store write has finished.
    expect(texts(state)).toEqual([['abc', 'me']]);
    await settle(() => server.bodiesOf('chat/send').length === 1);
    const [row] = await new ChatDao().queryChats('u1', 'u2');
    expect(row).toMatchObject({ fuserid: 'u1', tuserid: 'u2', msg: 'abc', style: 1, b_read: 1, extend: '', cid: null });
    expect(server.bodiesOf('chat/send')).toEqual([{ type: 0, fuserid: 'u1', tuserid: 'u2', msg: 'abc', checkid: row.id, os: null }]);
    // The conversation row is written alongside the request, so a posted message does not prove
    // that the row exists yet.
    await until(async () => (await conversationRow('u2')).length === 1);
    // The avatar value as the page was given it, not the address the view shows.
    expect(await conversationRow('u2')).toEqual([{ msg: 'abc', cnum: 0, head: 'head_u2.svg', pseudonym: '远山' }]);
  });

  it('a refused send is shown as a toast; the message stays shown and stored', async () => {
    const state = await opened(refusal('对方不存在'));
    state.onSend('还在吗');
    await settle(() => toasts.texts.length > 0);
    expect(toasts.texts).toEqual(['对方不存在']);
    expect(texts(state)).toEqual([['还在吗', 'me']]);
    expect((await new ChatDao().queryChats('u1', 'u2')).map((c) => c.msg)).toEqual(['还在吗']);
  });

  it('a message the store refuses is shown as a toast and not sent', async () => {
    const state = await opened();
    // Installed after the page has loaded; from here each insert into chat aborts, so storing
    // rejects and the page returns before it posts.
    await store().db().execute("CREATE TRIGGER refuse BEFORE INSERT ON chat BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    state.onSend('存不下');
    await settle(() => toasts.texts.length > 0);
    await quiet();
    expect(toasts.texts).toEqual(['消息保存失败']);
    expect(server.bodiesOf('chat/send')).toEqual([]);
  });
});
