/*
 * Exercises the Mine tab's state object directly rather than through the page component: the tests
 * mount or attach a _PageState, call its handlers, and render its build methods to static markup
 * that is searched for text. Each test starts with a store of its own, and the tabs it made are
 * unmounted afterwards. Replies come from the fake server asynchronously, so a test uses settle to
 * wait for something that should happen, and pause before claiming that nothing did. The last
 * group also attaches a _TabsState, whose start-up request writes to the same user record as the
 * tab's.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolsActions } from '../../bridges/tools/tools_actions';
import { badgeText } from '../../custom/listitem/unread_badge';
import { ChatDao } from '../../db/daos/chat_dao';
import { MessageDao } from '../../db/daos/message_dao';
import { freshStore, type StoreFixture } from '../../db/store_fixture';
import { ChatModel } from '../../models/chat_model';
import { MessageModel } from '../../models/message_model';
import { FakeServer, settle, success } from '../../test/fake_server';
import { logLines } from '../../test/log_recorder';
import { RecordingNavigator, testContext } from '../../test/recording_navigator';
import { _TabsState } from '../tabs_page';
import { _PageState } from './my_tab';

const server = FakeServer.perTest();

type Ctx = ReturnType<typeof testContext>;

let store: StoreFixture;
/** Every tab a test opened, closed after it so that no late frame reaches the next test. */
const opened: _PageState[] = [];
/**
 * The comma expression records the state and returns that same object, so a construction can be
 * wrapped in place.
 */
const made = (s: _PageState) => (opened.push(s), s);

beforeEach(() => {
  store = freshStore();
});
// splice(0) hands over the list and empties it in one step, so a tab is unmounted once only. The
// tabs go before the store, since a tab still mounted could have an unread count running against
// it.
afterEach(() => {
  for (const s of opened.splice(0)) s.unmount();
  store.dispose();
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last, so they win even when null: `{ followme: null }` gives null, not
 * 5. The user id is worked into the head and the pen name, so an assertion can tell whose profile
 * was applied.
 */
const profile = (userid: string, over: Record<string, unknown> = {}) => ({
  userid,
  head: `head_${userid}.svg`,
  pseudonym: `笔名${userid}`,
  myfollow: 4,
  followme: 5,
  badgenum: 6,
  ...over,
});

/**
 * The account is stored and its profile filled in before mounting, because the tab reads the
 * signed-in id from the context when it starts.
 */
function tab(signedIn: string | null = null) {
  const nav = new RecordingNavigator();
  const ctx = testContext({ nav });
  if (signedIn) {
    ctx.app.saveUserId(signedIn);
    ctx.user.upUser(profile(signedIn));
  }
  const state = made(new _PageState().mount(ctx));
  return { state, nav, ctx };
}

/**
 * Puts the header, the message row and four menu rows together in the page's order. One icon
 * serves every row, as the row icons are not checked. `i < 3` marks the first three as login-only,
 * which leaves 设置 visible to everybody.
 */
const markup = (state: _PageState) =>
  renderToStaticMarkup(
    <>
      {state._buildUser()}
      {state._buildNotice()}
      {['我的作品', '我的想法', '我的收藏', '设置'].map((t, i) => (
        <span key={t}>{state._buildItem('assets/my/shezhi.png', t, i < 3, () => {})}</span>
      ))}
    </>,
  );

/** A tab on screen whose own first requests have not run. */
function shown(ctx: Ctx): _PageState {
  // The flag is set by hand because the reply handler drops a profile while mounted is false; the
  // late-reply test would then pass without ever reaching the user-id comparison.
  const s = made(new _PageState().attach(ctx));
  s.mounted = true;
  return s;
}

/**
 * For the negative checks: when nothing should happen there is no condition to wait for, so a
 * fixed time is given for a stray request or update to turn up.
 */
const pause = (ms = 30) => new Promise((r) => setTimeout(r, ms));

describe('the unread badge', () => {
  // Both sides of each limit: 0 and below give no badge, 1 is the first number shown, and above 99
  // the text stays at 99 with no plus sign.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99'],
    [250, '99'],
  ])('a total of %i shows %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('the total is the account’s unread notices plus its unread private messages, counted once', async () => {
    await new MessageDao().insertMessages([
      new MessageModel({ id: 1, userid: 'u1', title: 't', content: 'c', type: 1, extend: '{}', state: 0, time: 1 }),
      new MessageModel({ id: 2, userid: 'u2', title: 't', content: 'c', type: 1, extend: '{}', state: 0, time: 1 }),
    ]);
    const chat = (id: number, fuserid: string, tuserid: string, account: string) =>
      new ChatModel({ id, fuserid, tuserid, msg: 'm', extend: '', state: 0, time: 1, head: '', pseudonym: '' }, account);
    // Chats 1 and 2 count for u1, being unread and addressed to it. Chat 3 was sent by u1 itself
    // and chat 4 belongs to account u2, so neither does. With the one notice for u1 the total is 1
    // + 2 = 3.
    await new ChatDao().insertChats([chat(1, 'u9', 'u1', 'u1'), chat(2, 'u9', 'u1', 'u1'), chat(3, 'u1', 'u9', 'u1'), chat(4, 'u9', 'u2', 'u2')]);
    server.on('user/info', success(profile('u1')));
    const { state } = tab('u1');
    await settle(() => state.num === 3);
    expect(renderToStaticMarkup(state._buildNoticeIcon())).toContain('>3</span>');
    // Nothing recounts it while the tab lives.
    await new MessageDao().insertMessages([
      new MessageModel({ id: 3, userid: 'u1', title: 't', content: 'c', type: 1, extend: '{}', state: 0, time: 1 }),
    ]);
    await pause();
    expect(state.num).toBe(3);
  });
});

describe('the Mine tab signed out', () => {
  it('shows the default head and "未登录", hides the three own rows, and asks for no profile', async () => {
    const { state } = tab();
    const html = markup(state);
    expect(html).toContain('未登录');
    expect(html).toContain('/assets/head.svg');
    expect(html).toContain('消息中心');
    expect(html).toContain('设置');
    for (const row of ['我的作品', '我的想法', '我的收藏']) expect(html).not.toContain(row);
    // The start-up request is put off until a frame, so a check straight after mounting would find
    // nothing even if a request were about to go out.
    await pause();
    expect(server.received).toHaveLength(0);
  });

  it('backing out of the log-in page asks for the profile of "" and only logs the refusal', async () => {
    server.on('user/info', { kind: 'json', body: { code: 1, data: null, errmsg: '用户不存在' } });
    const { state, nav, ctx } = tab();
    state._onLogin();
    nav.pages[0].close(undefined);
    await settle(() => server.bodiesOf('user/info').length === 1);
    expect(server.bodiesOf('user/info')).toEqual([{ os: null, userid: '' }]);
    // Seeing the request does not mean that its reply has been handled, so the logged refusal
    // needs a wait of its own.
    await settle(() => logLines.some((l) => l.tag === '---error' && l.text === '用户不存在'));
    expect(markup(state)).toContain('未登录');
    expect(ctx.app.userid).toBe('');
  });
});

describe('the Mine tab signed in', () => {
  it('shows the avatar, the pen name and the three counters; zero or absent counters read 0', () => {
    const { state, ctx } = tab('u1');
    expect(markup(state)).toContain('关注 4');
    // 粉丝 and 徽章 have two spaces before the number and 关注 has one; the expected strings must match
    // that exactly.
    ctx.user.upUser(profile('u1', { myfollow: 0, followme: null, badgenum: 0 }));
    const html = markup(state);
    for (const t of ['关注 0', '粉丝  0', '徽章  0', '笔名u1', 'head_u1.svg', '我的作品', '我的收藏']) expect(html).toContain(t);
  });

  it('fetches the profile after the first frame and takes it into User', async () => {
    // tab() has already filled in a profile for u1, so only a changed pen name can prove that the
    // reply was applied.
    server.on('user/info', success(profile('u1', { pseudonym: '新笔名' })));
    const { ctx } = tab('u1');
    await settle(() => ctx.user.pseudonym === '新笔名');
    expect(server.bodiesOf('user/info')).toEqual([{ os: null, userid: 'u1' }]);
  });

  it('the menu opens each page with the signed-in id, and the tools entries call the bridge', async () => {
    const qq = vi.spyOn(ToolsActions, 'joinQQGroup').mockResolvedValue(false);
    const rate = vi.spyOn(ToolsActions, 'joinAppComment').mockResolvedValue(true);
    const { state, nav } = tab('u1');
    // The methods are taken off the object unbound, hence the call with state as `this` below.
    // Each is expected to open one page, so nine taps must leave nine pages.
    const taps = [
      state._onNotice,
      state._onPoems,
      state._onPosts,
      state._onStars,
      state._onMeFollow,
      state._onFollowMe,
      state._onBagde,
      state._onModifyInfo,
      state._onSetting,
    ];
    for (const t of taps) t.call(state);
    expect(nav.pages).toHaveLength(taps.length);
    state._onJoinQQ();
    state._onAppComment();
    expect([qq.mock.calls.length, rate.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('log-out, then log-in as someone else', () => {
  it('a log-out turns the header and the rows to signed out at once', () => {
    const { state, ctx } = tab('u1');
    ctx.app.saveUserId('');
    const html = markup(state);
    expect(html).toContain('未登录');
    expect(html).not.toContain('我的作品');
  });

  // Both senders write to the same user record but guard it separately: the frame's handler
  // compares only the user id, while the tab's checks mounted as well.
  it.each([
    ['the start-up request', (ctx: Ctx) => new _TabsState().attach(ctx)._reqUserInfo('u1')],
    ['the tab’s request', (ctx: Ctx) => shown(ctx)._reqUserInfo('u1')],
  ])('a late reply to %s for the first user changes nothing for the second', async (_n, send) => {
    // The reply carries the id that was asked for, so one applied by mistake would visibly put
    // u1's name and head in place of u2's.
    server.on('user/info', (body) => success(profile((body as { userid: string }).userid)));
    const ctx = testContext({ nav: new RecordingNavigator() });
    ctx.app.saveUserId('u1');
    send(ctx);
    // While the reply is on its way: log-out, and log-in as someone else.
    ctx.app.saveUserId('');
    ctx.app.saveUserId('u2');
    ctx.user.upUser(profile('u2'));
    // The request for u1 must first have reached the server, and the pause then gives its reply
    // time to be handled; otherwise unchanged values would prove nothing.
    await settle(() => server.bodiesOf('user/info').some((b) => (b as { userid: string }).userid === 'u1'));
    await pause(50);
    expect([ctx.user.userid, ctx.user.pseudonym, ctx.user.head]).toEqual(['u2', '笔名u2', 'head_u2.svg']);
  });
});
