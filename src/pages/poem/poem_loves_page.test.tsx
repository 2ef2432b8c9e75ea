/*
 * Checks the likers page through its state object, without a browser DOM: a helper mounts the
 * state against a fake server, and the body is turned into static HTML when a test asks for it.
 * The cases follow one request from opening to its outcome: what is sent, how rows are drawn, and
 * what stays on screen after an empty, refused, malformed or late reply. Replies are registered
 * before mounting, because mounting already sends the request.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { NavigatorContext } from '../../framework/navigator';
import { FakeServer, refusal, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { _PageState } from './poem_loves_page';

/**
 * The name carries n, so liker(3) appears as 诗人3 and the order of rows can be read back from the
 * HTML.
 */
const liker = (n: number) => ({ id: n, pid: 7, userid: `u${n}`, head: `head_${n}.svg`, pseudonym: `诗人${n}`, love: 1, time: 1_700_000_000 + n });

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

/**
 * The user id is saved before mounting, since the request reads it on opening. The returned render
 * draws the list as it is at that moment, so call it after the reply has settled.
 */
function lovesPage(id: number, signedIn = '') {
  const nav = new RecordingNavigator();
  const ctx = testContext({ nav });
  ctx.app.saveUserId(signedIn);
  const state = new _PageState(id).mount(ctx);
  const render = () => renderToStaticMarkup(<NavigatorContext.Provider value={nav}>{state._buildBody()}</NavigatorContext.Provider>);
  return { state, render };
}

describe('the likers request', () => {
  it.each([
    ['signed out', '', ''],
    ['signed in', 'u1001', 'u1001'],
  ])('%s, it is sent on opening with userid %j and the work id', async (_n, signedIn, userid) => {
    server.on('poem/getloves', success([]));
    lovesPage(7, signedIn);
    await server.waitForRequests(1);
    expect(server.bodiesOf('poem/getloves')).toEqual([{ userid, id: 7, os: null }]);
  });
});

describe('the likers list', () => {
  it('shows one row per liker in reply order, with a line between rows', async () => {
    server.on('poem/getloves', success([liker(3), liker(1), liker(2)]));
    const { state, render } = lovesPage(7);
    await settle(() => state.loves.length === 3);
    expect(state.loves.map((l) => l.pseudonym)).toEqual(['诗人3', '诗人1', '诗人2']);
    const html = render();
    expect(html.match(/诗人\d/g)).toEqual(['诗人3', '诗人1', '诗人2']);
    // Dividers stand only between rows, so three rows give two.
    expect(html.match(/role="separator"/g)).toHaveLength(2);
    expect(html).not.toContain('暂无点赞');
  });

  it('an empty reply shows "暂无点赞"', async () => {
    server.on('poem/getloves', success([]));
    const { render } = lovesPage(7);
    await server.waitForRequests(1);
    // The list is empty before the reply too, so this wait lets the reply be handled before the
    // body is drawn.
    await new Promise((r) => setTimeout(r, 20));
    expect(render()).toContain('暂无点赞');
  });

  it.each([
    ['a refusal', refusal('作品不存在'), '作品不存在'],
    ['a liker of the wrong shape', success([liker(1), { ...liker(2), love: '1' }]), '数据格式错误'],
  ])('%s shows its message and "暂无点赞"', async (_n, reply, message) => {
    server.on('poem/getloves', reply);
    const { state, render } = lovesPage(7);
    await settle(() => toasts.texts.length > 0);
    expect(toasts.texts[0]).toContain(message);
    // In the malformed case the first liker is valid, yet it is not kept either: a reply is
    // applied whole or not at all.
    expect(state.loves).toEqual([]);
    expect(render()).toContain('暂无点赞');
  });

  it('a reply after the page has closed is not applied', async () => {
    server.on('poem/getloves', success([liker(1)]));
    const { state } = lovesPage(7);
    state.unmount();
    await server.waitForRequests(1);
    // Nothing visible marks a dropped reply, so the test waits a fixed time instead of for a
    // condition.
    await new Promise((r) => setTimeout(r, 30));
    expect(state.loves).toEqual([]);
  });
});
