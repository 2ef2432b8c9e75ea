/*
 * Checks how the conversation list is read from the store, updated by a fetch and shortened by a
 * deletion. Kept messages and server replies must be in place before the page state is mounted,
 * because mounting reads the store and then sends the fetch. Results are compared in the state's
 * rows, the stored rows and the requests received. The order on screen can differ from the stored
 * order, since a fetch does not re-sort rows already shown.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ChatStore } from '../../db/chat_store';
import { ChatDao } from '../../db/daos/chat_dao';
import { ChatListDao } from '../../db/daos/chat_list_dao';
import { NavigatorContext } from '../../framework/navigator';
import { ChatModel } from '../../models/chat_model';
import { refusal, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext } from '../../test/recording_navigator';
import { chatJson, messagePageFixture, quiet } from './page_fixture';
import { _PageState } from './chats_page';

const { server, toasts, store } = messagePageFixture();
const chat = chatJson;

/** Conversations already kept, oldest row first (so the list shows them the other way round). */
async function kept(...messages: ReturnType<typeof chat>[]): Promise<void> {
  await ChatStore.storeFetched(messages.map((m) => new ChatModel(m, 'u1')));
}

/**
 * The user id is saved before the mount, which queries the store for it at once. The render
 * function builds the markup anew on each call, so it shows the rows the state has at that moment.
 */
function chatsPage(userid = 'u1') {
  const nav = new RecordingNavigator();
  const ctx = testContext({ nav });
  ctx.app.saveUserId(userid);
  const state = new _PageState().mount(ctx);
  const render = () => renderToStaticMarkup(<NavigatorContext.Provider value={nav}>{state._buildBody()}</NavigatorContext.Provider>);
  return { state, render };
}

const shown = (state: _PageState) => state.chats.map((c) => [c.chatuid, c.msg, c.cnum]);

describe('the conversation list', () => {
  it('with nothing kept and nothing fetched says "暂无私信" and acknowledges nothing', async () => {
    server.on('chat/chats', success([]));
    const { render } = chatsPage();
    await settle(() => server.received.length === 1);
    await quiet();
    expect(render()).toContain('暂无私信');
    expect(server.bodiesOf('chat/read')).toEqual([]);
  });

  it('asks with an empty user id when nobody is signed in', async () => {
    server.on('chat/chats', success([]));
    chatsPage('');
    await settle(() => server.received.length === 1);
    expect(server.bodiesOf('chat/chats')).toEqual([{ os: null, userid: '' }]);
  });

  it('three messages from a new party make one row at the end, with the third message; acknowledged in reply order once stored', async () => {
    await kept(chat(1, 'u2', '早'));
    server.on('chat/chats', success([chat(11, 'u3', '一'), chat(12, 'u3', '二'), chat(13, 'u3', '三')])).on('chat/read', success(null));
    const { state, render } = chatsPage();
    // The fetched updates are applied in a single state change, so once the second row is there it
    // already has the final message and the count 3.
    await settle(() => state.chats.length === 2);
    expect(shown(state)).toEqual([
      ['u2', '早', 1],
      ['u3', '三', 3],
    ]);
    await settle(() => server.bodiesOf('chat/read').length === 1);
    expect(server.bodiesOf('chat/read')).toEqual([{ userid: 'u1', reads: [11, 12, 13], os: null }]);
    // The store lists the highest row id first, so u3 leads there, although the open page appended
    // it after u2.
    expect((await new ChatListDao().queryAllChatList('u1')).map((c) => c.chatuid)).toEqual(['u3', 'u2']);
    expect(render().match(/role="separator"/g)).toHaveLength(1);
  });

  it('a message from a party already shown replaces its row in place, with the new message and count', async () => {
    await kept(chat(1, 'u2', '早'), chat(2, 'u3', '午'), chat(3, 'u4', '晚'));
    server.on('chat/chats', success([chat(14, 'u3', '又来了')])).on('chat/read', success(null));
    const { state } = chatsPage();
    // The number of rows stays 3, so the wait looks for the new text instead. The count of u3 goes
    // from 1 to 2 and its row keeps the middle position.
    await settle(() => state.chats.some((c) => c.msg === '又来了') && server.bodiesOf('chat/read').length === 1);
    expect(shown(state)).toEqual([
      ['u4', '晚', 1],
      ['u3', '又来了', 2],
      ['u2', '早', 1],
    ]);
  });

  it('a message the user sent from another device is filed under its receiver', async () => {
    // The sender u1 is the signed-in user, so the other party is the receiver u5, and an own
    // message adds nothing to the unread count.
    server.on('chat/chats', success([chat(15, 'u1', '我发的', 'u5')])).on('chat/read', success(null));
    const { state } = chatsPage();
    await settle(() => state.chats.length === 1 && server.bodiesOf('chat/read').length === 1);
    expect(shown(state)).toEqual([['u5', '我发的', 0]]);
  });

  it('a refused fetch is shown as a toast; the kept rows stay', async () => {
    await kept(chat(1, 'u2', '早'));
    server.on('chat/chats', refusal('请先登录'));
    const { state } = chatsPage();
    await settle(() => toasts.texts.length > 0);
    expect(toasts.texts).toEqual(['请先登录']);
    expect(shown(state)).toEqual([['u2', '早', 1]]);
  });

  it('a batch the store fails on is not acknowledged', async () => {
    // The trigger needs the chat table, and neither a page nor a kept message has used the store
    // yet in this test.
    await new ChatDao().getDataBase();
    // Only message 17 is refused, yet 16 may not be acknowledged either, because one
    // acknowledgement covers the whole batch.
    await store().db().execute("CREATE TRIGGER refuse BEFORE INSERT ON chat WHEN NEW.cid = 17 BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    server.on('chat/chats', success([chat(16, 'u2', '一'), chat(17, 'u2', '二')])).on('chat/read', success(null));
    chatsPage();
    await settle(() => server.received.length === 1);
    await quiet();
    expect(server.bodiesOf('chat/read')).toEqual([]);
  });
});

describe('deleting a conversation', () => {
  it('removes it from the list at once and its messages and row from the store, without a request; the others stay', async () => {
    await kept(chat(1, 'u2', '早'), chat(2, 'u3', '午'), chat(3, 'u4', '晚'));
    server.on('chat/chats', success([]));
    const { state } = chatsPage();
    // Waiting for the fetch as well fixes the request count at 1, so the last check can show that
    // deleting sends nothing.
    await settle(() => state.chats.length === 3 && server.received.length === 1);
    // The entry must come from state.chats, as the page removes it by object identity; index 1 is
    // u3 in the order u4, u3, u2.
    state._onDelete(state.chats[1]);
    expect(shown(state)).toEqual([
      ['u4', '晚', 1],
      ['u2', '早', 1],
    ]);
    await quiet();
    expect((await new ChatListDao().queryAllChatList('u1')).map((c) => c.chatuid)).toEqual(['u4', 'u2']);
    expect(await new ChatDao().queryChats('u1', 'u3')).toEqual([]);
    expect(server.received).toHaveLength(1);
  });
});
