/*
 * Exercises the state of another user's public page against a fake server, without rendering:
 * opening, the follow and chat buttons, the counters, and the two tabs. openPage registers the
 * first replies, saves the viewer's id and mounts the state, which then asks for the profile and
 * the works. A test then adds the replies it needs, calls the handler a tap or pull would call,
 * and compares the bodies received, the toasts and the state. Routes are replaced by spies
 * wherever a handler would open another page.
 */
import { describe, expect, it, vi } from 'vitest';
import { AT_THE_END } from '../../custom/paged_feed';
import { FakeRoute } from '../../test/fake_route';
import { FakeServer, refusal, type Reply, settle, success } from '../../test/fake_server';
import { logText } from '../../test/log_recorder';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { Routes } from '../routes';
import { _PageState, FOLLOW_OFF_COLOR, FOLLOW_ON_COLOR, followColor, followLabel } from './person_page';

const SHOWN = 'u2002';
const ME = 'u1001';

/**
 * The overrides are spread last, so a test names just the fields it cares about, such as tstate 1
 * for someone who already follows the viewer.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  userid: SHOWN,
  head: 'h.png',
  pseudonym: '听雨',
  myfollow: 3,
  followme: 0,
  starnum: 4,
  badgenum: 2,
  fstate: 0,
  tstate: 0,
  ...over,
});
const work = (id: number) => ({ id, userid: SHOWN, title: `诗${id}`, content: '句', time: 1_700_000_000 });
const thought = (id: number) => ({ id, userid: SHOWN, title: `想${id}`, content: '念', time: 1_700_000_000 });
const works = (...ids: number[]) => success(ids.map(work));
/**
 * The total is given apart from the ids, so a reply can claim 25 thoughts while carrying 20.
 */
const thoughts = (count: number, ...ids: number[]) => success({ count, discuss: ids.map(thought) });
/**
 * Counts down with both ends included, newest id first: range(10, 1) has 10 - 1 + 1 = 10 ids, from
 * 10 to 1.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

type Body = Record<string, unknown>;
const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();
const bodies = (path: string) => server.bodiesOf(path) as Body[];
const pause = () => new Promise((r) => setTimeout(r, 30));

/** Opens the page of SHOWN and waits for the profile and the first works. */
async function openPage({ me = ME, info = success(profile()), first = works() }: { me?: string; info?: Reply; first?: Reply } = {}) {
  // Both replies must be registered before the mount below, which sends both requests.
  server.on('user/otherinfo', info);
  server.on('poem/newestpoem', first);
  const nav = new RecordingNavigator();
  const ctx = testContext({ nav, route: new FakeRoute() });
  // Saved before mounting, because the profile request reads the viewer's id as it is built; an
  // empty id stands for signed out.
  ctx.app.saveUserId(me);
  const state = new _PageState(SHOWN);
  state.mount(ctx);
  await settle(() => bodies('user/otherinfo').length === 1 && !state.poems.sending);
  // The condition above only counts the profile request. Its reply may be a refusal that leaves
  // the profile null, so there is no common state to wait for, and a short pause lets it be
  // handled.
  await pause();
  return { state, nav, ctx };
}

/** Selects a tab and lets its change settle, as the tab bar's animation would. */
function showTab(state: _PageState, index: number) {
  state.tabs.animateTo(index);
  state.tabs.settle();
}

describe('opening', () => {
  it('asks for the profile (myid empty when signed out) and the top works, in that order', async () => {
    await openPage({ me: '' });
    // The order matters here, so the paths are compared over the whole server log and not per
    // path.
    expect(server.received.map((r) => r.path)).toEqual(['user/otherinfo', 'poem/newestpoem']);
    expect(bodies('user/otherinfo')).toEqual([{ userid: SHOWN, myid: '', os: null }]);
    expect(bodies('poem/newestpoem')).toEqual([{ userid: SHOWN, id: 0, os: null }]);
  });

  it('a failed profile shows its message and only the back arrow stays', async () => {
    const { state } = await openPage({ info: refusal('用户不存在') });
    await settle(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual(['用户不存在']);
    // A null profile is what makes _buildPerson leave out the profile block and the tabs.
    expect(state.profile).toBeNull();
  });
});

describe('the follow button', () => {
  it.each([
    [1, 1, '互相关注', FOLLOW_ON_COLOR],
    [1, 0, '已关注', FOLLOW_ON_COLOR],
    [0, 1, '关注我的', FOLLOW_ON_COLOR],
    [0, 0, '关注', FOLLOW_OFF_COLOR],
    [null, null, '关注', FOLLOW_OFF_COLOR],
  ])('fstate %s, tstate %s: "%s"', (fstate, tstate, label, color) => {
    // The row with nulls stands for a relation the server did not give: neither value equals 1, so
    // it reads like 0 and 0.
    expect(followLabel({ fstate, tstate })).toBe(label);
    expect(followColor({ fstate, tstate })).toBe(color);
  });

  it('follows with op 1, takes the reply\'s fstate, then unfollows with op 0; the counters stay', async () => {
    const { state } = await openPage({ info: success(profile({ tstate: 1 })) });
    // The replies are used in order, one per request. The first sets fstate to 1, which makes the
    // second tap send op 0.
    server.on('user/follow', success({ id: 5, fstate: 1 }), success({ id: 5, fstate: 0 }));
    state._onFollow();
    await settle(() => state.profile?.fstate === 1);
    // With tstate 1 from the profile, the new fstate 1 makes the relation mutual, so the label
    // skips the one-way text.
    expect(state._getFollowStr(state.profile!)).toBe('互相关注');
    state._onFollow();
    await settle(() => state.profile?.fstate === 0);
    expect(bodies('user/follow')).toEqual([
      { userid: ME, fansid: SHOWN, op: 1, os: null },
      { userid: ME, fansid: SHOWN, op: 0, os: null },
    ]);
    // Two follow replies have been handled by now, and the fan counter still has the value the
    // profile brought.
    expect(state.profile!.followme).toBe(0);
  });

  it('a failed follow shows its message and keeps the relation', async () => {
    const { state } = await openPage();
    server.on('user/follow', refusal('操作太频繁'));
    state._onFollow();
    await settle(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual(['操作太频繁']);
    expect(state.profile!.fstate).toBe(0);
  });

  it.each([
    ['the follow button', (s: _PageState) => s._onFollow()],
    ['"私信"', (s: _PageState) => s._onChat()],
  ])('signed out, %s opens the log-in page and sends nothing', async (_name, tap) => {
    // The log-in page resolves without a result and no user is saved, so the viewer remains signed
    // out.
    const login = vi.spyOn(Routes, 'login').mockResolvedValue(undefined);
    const chat = vi.spyOn(Routes, 'chat').mockResolvedValue(undefined);
    const { state } = await openPage({ me: '' });
    tap(state);
    await pause();
    expect(login).toHaveBeenCalledTimes(1);
    expect(chat).not.toHaveBeenCalled();
    expect(bodies('user/follow')).toEqual([]);
  });

  it('after a log-in that the follow button asked for, the profile is asked for as the new user', async () => {
    // Holds the resolver of the log-in promise, so the test decides when the log-in page closes.
    let signIn!: (r: number) => void;
    const { state, ctx } = await openPage({ me: '' });
    vi.spyOn(Routes, 'login').mockReturnValue(new Promise((r) => (signIn = r)));
    state._onFollow();
    // The id is saved before the promise resolves, since the profile request that follows reads it
    // when it is sent.
    ctx.app.saveUserId(ME);
    signIn(1);
    await settle(() => bodies('user/otherinfo').length === 2);
    expect(bodies('user/otherinfo')[1]).toEqual({ userid: SHOWN, myid: ME, os: null });
    // Logging in only refreshes the profile; the viewer has to tap again to follow.
    expect(bodies('user/follow')).toEqual([]);
  });

  it('"私信" opens the conversation with the shown user\'s id, avatar and pen name', async () => {
    const chat = vi.spyOn(Routes, 'chat').mockResolvedValue(undefined);
    const { state, nav } = await openPage();
    state._onChat();
    // The id is the page's own, while the avatar and pen name come from the loaded profile, so
    // openPage has to finish first.
    expect(chat).toHaveBeenCalledWith(nav, SHOWN, 'h.png', '听雨');
  });
});

describe('the counters and the avatar', () => {
  it('open the follows, the fans, the collections and the badges of the shown user, and the viewer', async () => {
    const follow = vi.spyOn(Routes, 'follow').mockResolvedValue(undefined);
    const stars = vi.spyOn(Routes, 'myStars').mockResolvedValue(undefined);
    const badge = vi.spyOn(Routes, 'badge').mockResolvedValue(undefined);
    const gallery = vi.spyOn(Routes, 'photosGallery').mockResolvedValue(undefined);
    const { state, nav } = await openPage();
    state._onMeFollow();
    state._onFollowMe();
    state._onStars();
    state._onBagde();
    state._onHead();
    // The number picks the list: 0 for those the user follows, 1 for their fans.
    expect(follow.mock.calls).toEqual([
      [nav, 0, SHOWN],
      [nav, 1, SHOWN],
    ]);
    expect(stars).toHaveBeenCalledWith(nav, SHOWN);
    expect(badge).toHaveBeenCalledWith(nav, SHOWN);
    // The navigator is skipped; what counts is a gallery of one photo, opened at index 0.
    const [, photos, index] = gallery.mock.calls[0];
    expect([photos.map((p) => [p.id, p.photo]), index]).toEqual([[[0, 'h.png']], 0]);
  });
});

describe('the works tab', () => {
  it('a newer page of three goes before the ten shown, in reply order', async () => {
    const { state } = await openPage({ first: works(...range(10, 1)) });
    server.on('poem/newestpoem', works(13, 12, 11));
    state.poems.onRefresh(state);
    await settle(() => state.poems.items.length === 13);
    // The request carries the first id of the list, 10, and the three items of the reply, 13 to
    // 11, go in front of it.
    expect(bodies('poem/newestpoem')[1].id).toBe(10);
    expect(state.poems.items.map((p) => p.id)).toEqual(range(13, 1));
  });

  it('after an empty older page every pull-up says the end and sends nothing, also after a pull-down', async () => {
    const { state } = await openPage({ first: works(2, 1) });
    server.on('poem/historypoem', works());
    server.on('poem/newestpoem', works());
    state.poems.onLoading(state);
    // The empty older page is what sets the end mark; the pulls below rely on it.
    await settle(() => state.poems.ended);
    expect(bodies('poem/historypoem')).toEqual([{ userid: SHOWN, id: 1, os: null }]);
    const ended: string[] = [];
    state.poems.onLoading(state, () => void ended.push('load'));
    state.poems.onRefresh(state);
    // Waits for the pull-down to finish, so that the last pull-up shows the end mark outlives an
    // empty newer page.
    await settle(() => bodies('poem/newestpoem').length === 2 && !state.poems.sending);
    state.poems.onLoading(state, () => void ended.push('load'));
    await pause();
    expect(ended).toEqual(['load', 'load']);
    // One for each of the two later pulls; the pull that met the empty page added none.
    expect(toasts.texts).toEqual([AT_THE_END, AT_THE_END]);
    expect(bodies('poem/historypoem')).toHaveLength(1);
  });

  it('a user without works gets an empty list, and a pull-down asks again', async () => {
    const { state } = await openPage();
    state.poems.onRefresh(state);
    await settle(() => bodies('poem/newestpoem').length === 2);
    expect(state.poems.items).toEqual([]);
  });

  it('a failed page is logged, not shown, and still ends its pull', async () => {
    const { state } = await openPage({ first: works(1) });
    server.on('poem/historypoem', refusal('服务器忙'));
    let ended = false;
    state.poems.onLoading(state, () => void (ended = true));
    // The callback has to run on failure too, as it is what tells the list that the pull is over.
    await settle(() => ended);
    expect(toasts.texts).toEqual([]);
    expect(logText()).toContain('---error 服务器忙');
  });
});

describe('the thoughts tab', () => {
  it('is asked for once its tab has settled, and again each time it is shown while empty', async () => {
    const { state } = await openPage();
    server.on('discuss/nmydiscuss', thoughts(0));
    // While the tab bar still slides (300 ms), nothing is asked for.
    state.tabs.animateTo(1);
    await pause();
    expect(bodies('discuss/nmydiscuss')).toEqual([]);
    state.tabs.settle();
    await settle(() => !state.posts.sending && bodies('discuss/nmydiscuss').length === 1);
    showTab(state, 0);
    showTab(state, 1);
    await settle(() => bodies('discuss/nmydiscuss').length === 2);
    expect(bodies('discuss/nmydiscuss')[0]).toEqual({ userid: SHOWN, id: 0, os: null });
    // The works tab had its works: going back to it sent nothing.
    expect(bodies('poem/newestpoem')).toHaveLength(2);
  });

  it('a pull-down replaces the list with the reply, though it sends the first id', async () => {
    const { state } = await openPage();
    // Served in order: the first reply fills the tab, the second answers the pull-down.
    server.on('discuss/nmydiscuss', thoughts(3, 9, 8), thoughts(3, 10, 9, 8));
    showTab(state, 1);
    await settle(() => state.posts.items.length === 2);
    state.posts.onRefresh(state);
    await settle(() => state.posts.items.length === 3);
    expect(bodies('discuss/nmydiscuss')[1].id).toBe(9);
    // Put in front as on the works tab, the reply would have given 10, 9, 8, 9, 8; replacing the
    // list keeps each id once.
    expect(state.posts.items.map((p) => p.id)).toEqual([10, 9, 8]);
  });

  // The last row loads 25 to 6, which is 20 of 25, so five are left to ask for; the other two
  // already hold their total.
  it.each([
    ['a total of 0', 0, [] as number[], false],
    ['20 loaded of 20', 20, range(20, 1), false],
    ['20 loaded of 25', 25, range(25, 6), true],
  ])('a pull-up with %s: asks for more only below the total', async (_name, count, ids, asks) => {
    const { state } = await openPage();
    server.on('discuss/nmydiscuss', thoughts(count, ...ids));
    server.on('discuss/hmydiscuss', thoughts(count, 5, 4, 3, 2, 1));
    showTab(state, 1);
    await settle(() => !state.posts.sending && bodies('discuss/nmydiscuss').length === 1);
    // The pull must end in all three cases, whether or not a request was sent.
    let ended = false;
    state.posts.onLoading(state, () => void (ended = true));
    await settle(() => ended);
    await pause();
    if (asks) {
      // The last id held is 6, and the five older items bring the list from 20 to 25.
      expect(bodies('discuss/hmydiscuss')).toEqual([{ userid: SHOWN, id: 6, os: null }]);
      expect(state.posts.items).toHaveLength(25);
      expect(toasts.texts).toEqual([]);
    } else {
      expect(bodies('discuss/hmydiscuss')).toEqual([]);
      expect(toasts.texts).toEqual([AT_THE_END]);
    }
  });
});
