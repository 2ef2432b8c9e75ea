/*
 * Drives the state of the find tab without rendering it, against a fake server that answers by
 * path. A test mounts a state, which sends the first thought request at once, and then acts
 * through tab controllers, pull handlers, row callbacks or an announced post. It waits until the
 * outcome shows and compares the sent bodies, the listed ids and the toasts. Replies are
 * registered before the step that asks for them, and the absence of a request is checked after a
 * short pause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeServer, type Reply, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { PostModel } from '../../models/post_model';
import { Routes } from '../routes';
import { _PageState, AT_THE_END } from './find_tab';
import { PublishedPosts } from './published_posts';

const ME = 'u1001';
const post = (id: number) => ({ id, userid: 'u2', nickname: `写者${id}`, title: `想法${id}`, content: '……', extend: '{}', mylove: 0, lovenum: 0, time: 1_700_000_000 });
const work = (id: number) => ({ id, userid: 'u3', pseudonym: `诗人${id}`, title: `诗${id}`, content: '床前明月光', extend: '{}', mylove: 0, time: 1_700_000_000 });
/**
 * `count` is the feed's total on the server, not the length of this page: page([10, 9], 3) lists
 * two thoughts and says that a third exists.
 */
const page = (ids: number[], count: number): Reply => success({ discuss: ids.map(post), count });
const works = (ids: number[]): Reply => success(ids.map(work));
/**
 * Descending with both ends included, as the lists are newest first: range(20, 11) has 20 - 11 + 1
 * = 10 ids, from 20 down to 11.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

type Body = { id?: number; userid?: string };
/**
 * `server` is declared further down; that works because this body runs only inside a test, when
 * the constant has been set.
 */
const sent = (path: string) => server.bodiesOf(path) as Body[];
const postIds = (s: _PageState) => s.posts.items.map((p) => p.id);
const allIds = (s: _PageState) => s.allPoems.items.map((p) => p.id);
/**
 * settle waits for something to happen; this fixed wait of 30 ms gives an unwanted request or
 * toast time to appear before a test asserts that there was none.
 */
const pause = () => new Promise((r) => setTimeout(r, 30));

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

const opened: _PageState[] = [];
// A mounted state listens for published posts, so one left mounted would answer announcements made
// by later tests. splice(0) empties the list while handing its states over, so none is carried
// into the next test's clean-up. A test that unmounts its state itself has it unmounted a second
// time here.
afterEach(() => {
  for (const state of opened.splice(0)) state.unmount();
});

/** The tab as the frame shows it; `first` answers its first thought request. */
async function openTab(first: Reply = page([], 0)) {
  // Both the reply and the user id have to be in place before mount: initState sends the first
  // request at once, with whoever is signed in at that moment.
  server.on('discuss/ndiscuss', first);
  const ctx = testContext({ nav: new RecordingNavigator() });
  ctx.app.saveUserId(ME);
  const state = new _PageState().mount(ctx);
  opened.push(state);
  await settle(() => !state.posts.controller.busy);
  return state;
}

/** Pull indicators that count how often each was ended. */
function indicators() {
  // Counters rather than flags, so that an indicator ended twice is noticed. The callbacks change
  // the same object that is returned, so a test reads current numbers from `ended` at any time.
  const ended = { refresh: 0, load: 0 };
  return { ended, refresh: () => void ended.refresh++, load: () => void ended.load++ };
}

describe('the tab bars', () => {
  it('a change still animating sends nothing; the settled one sends', async () => {
    const state = await openTab();
    server.on('poem/latest', works([1]));
    state.outer.animateTo(1);
    // animateTo alone leaves the change unfinished; only settle() on the controller lets
    // _onTabSettled run, which is where the request comes from.
    await pause();
    expect(sent('poem/latest')).toEqual([]);
    state.outer.settle();
    await settle(() => state.latestPoems.length === 1);
    expect(sent('poem/latest')).toEqual([{ os: null, userid: ME }]);
  });

  it.each([
    [1, 'poem/hottest'],
    [2, 'poem/newestallpoem'],
    [0, 'poem/latest'],
  ])('settling on inner tab %i sends %s', async (index, path) => {
    const state = await openTab();
    server.on(path, works([4]));
    if (index === 0) state.inner.index = 1; // reaching "最新" again, from another tab
    state.inner.animateTo(index);
    state.inner.settle();
    await settle(() => server.bodiesOf(path).length === 1);
    // The whole path list is compared, so in the row for tab 0 this also shows that setting the
    // index to 1 directly did not load "最热".
    expect(server.received.map((r) => r.path)).toEqual(['discuss/ndiscuss', path]);
  });

  it('"作品" reloads "最新" at every arrival; back at "想法" thoughts are asked for only when there are none', async () => {
    const state = await openTab(page([], 0));
    server.on('poem/latest', works([1]));
    server.on('discuss/ndiscuss', page([5], 1));
    // In the first round the feed is empty, so coming back asks with id 0 and receives thought 5.
    // In the second round one thought is listed and coming back asks nothing. That makes two
    // thought requests, the one from mounting included, against two loads of "最新".
    for (let i = 0; i < 2; i++) {
      state.outer.animateTo(1);
      state.outer.settle();
      state.outer.animateTo(0);
      state.outer.settle();
      await settle(() => !state.posts.controller.busy && state.posts.items.length === 1);
    }
    await settle(() => sent('poem/latest').length === 2);
    expect(sent('discuss/ndiscuss').map((b) => b.id)).toEqual([0, 0]);
  });

  it('back at "想法" while its first page is still on its way asks nothing more', async () => {
    server.on('discuss/ndiscuss', page([2, 1], 2));
    server.on('poem/latest', works([1]));
    // Mounted by hand because openTab would wait for the first page. Here the list is still empty
    // on coming back, so only the running request keeps a second one from being sent.
    const ctx = testContext({ nav: new RecordingNavigator() });
    ctx.app.saveUserId(ME);
    const state = new _PageState().mount(ctx);
    opened.push(state);
    state.outer.animateTo(1);
    state.outer.settle();
    state.outer.animateTo(0);
    state.outer.settle();
    await settle(() => state.posts.items.length === 2 && !state.posts.controller.busy);
    await pause();
    expect(sent('discuss/ndiscuss').map((b) => b.id)).toEqual([0]);
    expect(postIds(state)).toEqual([2, 1]);
  });

  it('"最热" is replaced by each reply; an empty one empties it without a message', async () => {
    const state = await openTab();
    // The two replies answer the two visits in turn. "最新" needs a reply as well, since passing
    // through it between the visits loads it.
    server.on('poem/hottest', works([3, 2]), works([]));
    server.on('poem/latest', works([1]));
    state.inner.animateTo(1);
    state.inner.settle();
    await settle(() => state.hottestPoems.length === 2);
    state.inner.animateTo(0);
    state.inner.settle();
    state.inner.animateTo(1);
    state.inner.settle();
    await settle(() => state.hottestPoems.length === 0);
    expect(toasts.texts).toEqual([]);
  });
});

describe('the thought feed', () => {
  it('starts from id 0; a pull-down sends the first id and puts the new ones above, in reply order', async () => {
    const state = await openTab(page([10, 9], 2));
    server.on('discuss/ndiscuss', page([13, 12, 11], 5));
    state._onPostsRefresh(() => {});
    await settle(() => state.posts.items.length === 5);
    // The second request carries 10, the first id shown. Its page goes above the old rows as one
    // block, and the total becomes the 5 of that newer reply.
    expect(sent('discuss/ndiscuss').map((b) => b.id)).toEqual([0, 10]);
    expect(postIds(state)).toEqual([13, 12, 11, 10, 9]);
    expect(state.posts.total).toBe(5);
  });

  it.each([
    ['as many as count', [10, 9], 2, false],
    ['count 0', [], 0, false],
    ['fewer than count', [10, 9], 3, true],
  ])('a pull-up with %s sends only while the feed holds more', async (_name, ids, count, sends) => {
    const state = await openTab(page(ids, count));
    server.on('discuss/hdiscuss', page([8], count));
    const ind = indicators();
    state._onPostsLoading(ind.load);
    await settle(() => ind.ended.load === 1);
    await pause();
    // With two thoughts listed, a count of 2 means the end: no request, only the toast. A count of
    // 3 sends 9, the last id shown. The indicator has to end on both roads, or the pull-up would
    // stay visible after a pull that sent nothing.
    expect(sent('discuss/hdiscuss').map((b) => b.id)).toEqual(sends ? [9] : []);
    expect(toasts.texts).toEqual(sends ? [] : [AT_THE_END]);
    expect(state.posts.controller.loading).toBe(false);
  });

  it('an older page without thoughts appends nothing and takes the new count', async () => {
    // The total has to start above the two listed thoughts, or the pull-up would not be sent at
    // all. The empty reply then lowers it from 4 to 2.
    const state = await openTab(page([10, 9], 4));
    server.on('discuss/hdiscuss', page([], 2));
    state._onPostsLoading(() => {});
    await settle(() => state.posts.total === 2);
    expect(postIds(state)).toEqual([10, 9]);
  });

  it('a pull while the feed is loading sends nothing; its indicator ends when that request completes', async () => {
    const state = await openTab(page(range(20, 11), 40));
    server.on('discuss/hdiscuss', page(range(10, 1), 40));
    state._onPostsLoading(() => {});
    const ind = indicators();
    state._onPostsRefresh(ind.refresh);
    state._onPostsLoading(ind.load);
    // One microtask turn is enough to catch an indicator that was ended straight away instead of
    // being kept for the running request.
    await Promise.resolve();
    expect(ind.ended).toEqual({ refresh: 0, load: 0 });
    // Both end with the older page, which is then already listed.
    await settle(() => ind.ended.refresh === 1 && ind.ended.load === 1);
    expect(state.posts.items).toHaveLength(20);
    await pause();
    expect(server.received.map((r) => r.path)).toEqual(['discuss/ndiscuss', 'discuss/hdiscuss']);
    expect(postIds(state)).toEqual(range(20, 1));
  });

  it.each([
    ['a pull-down', '_onPostsRefresh'],
    ['a pull-up', '_onPostsLoading'],
  ] as const)('%s during the first load sends nothing, and the first page is listed once', async (_name, pull) => {
    server.on('discuss/ndiscuss', page([3, 2, 1], 5));
    server.on('discuss/hdiscuss', page([], 5));
    const ctx = testContext({ nav: new RecordingNavigator() });
    ctx.app.saveUserId(ME);
    // The pull comes before the first page's reply.
    const state = new _PageState().mount(ctx);
    opened.push(state);
    const ind = indicators();
    state[pull](pull === '_onPostsRefresh' ? ind.refresh : ind.load);
    await settle(() => ind.ended.refresh + ind.ended.load === 1);
    expect(postIds(state)).toEqual([3, 2, 1]);
    await pause();
    expect(server.received.map((r) => r.path)).toEqual(['discuss/ndiscuss']);
    // Nor does it take the feed for ended before its first page came.
    expect(toasts.texts).toEqual([]);
  });

  it('a thought published meanwhile comes on top with the newer ones, none skipped', async () => {
    const state = await openTab(page([10, 9], 2));
    // The announcement is only a signal: the feed asks for what is newer than 10 and gets 12 and
    // 11 together. Had 12 been inserted directly, the next request would have started from 12 and
    // missed 11.
    server.on('discuss/ndiscuss', page([12, 11], 4));
    PublishedPosts.announce(new PostModel(post(12)));
    await settle(() => state.posts.items.length === 4);
    expect(sent('discuss/ndiscuss').map((b) => b.id)).toEqual([0, 10]);
    expect(postIds(state)).toEqual([12, 11, 10, 9]);
    state.unmount();
    PublishedPosts.announce(new PostModel(post(13)));
    await pause();
    // Still two requests, since unmounting removed the listener before thought 13 was announced.
    expect(sent('discuss/ndiscuss')).toHaveLength(2);
  });

  it('a thought its page reports deleted leaves the feed', async () => {
    // Id 3 is listed twice on purpose: deleting removes every row with that id, not just the one
    // passed in, and leaves only 2.
    const state = await openTab(page([3, 2, 3], 3));
    state.onDeletePost(state.posts.items[0]);
    expect(postIds(state)).toEqual([2]);
  });
});

describe('"全部"', () => {
  async function atAll(first: number[]) {
    const state = await openTab();
    server.on('poem/newestallpoem', works(first));
    state.inner.animateTo(2);
    state.inner.settle();
    // Both conditions together say that the single first-page request went out and has been dealt
    // with.
    await settle(() => !state.allPoems.controller.busy && sent('poem/newestallpoem').length === 1);
    return state;
  }

  it('the first visit asks for the newest page; a pull-down prepends, a pull-up appends', async () => {
    const state = await atAll([20, 19]);
    server.on('poem/newestallpoem', works([22, 21]));
    server.on('poem/historyallpoem', works([18]));
    state._onAllPoemsRefresh(() => {});
    await settle(() => state.allPoems.items.length === 4);
    state._onAllPoemsLoading(() => {});
    await settle(() => state.allPoems.items.length === 5);
    // The anchors are the ends of the list at each pull: 20, the first work, for the newer page,
    // then 19, the last one, for the older page.
    expect(sent('poem/newestallpoem').map((b) => b.id)).toEqual([0, 20]);
    expect(sent('poem/historyallpoem').map((b) => b.id)).toEqual([19]);
    expect(allIds(state)).toEqual([22, 21, 20, 19, 18]);
  });

  it('a pull while "全部" asks for its first page sends nothing more', async () => {
    const state = await openTab();
    server.on('poem/newestallpoem', works([20, 19]));
    server.on('poem/historyallpoem', works([18]));
    state.inner.animateTo(2);
    state.inner.settle();
    const ind = indicators();
    state._onAllPoemsRefresh(ind.refresh);
    state._onAllPoemsLoading(ind.load);
    // Both pulls are tied to the request sent by reaching the tab, so its one reply ends both
    // indicators.
    await settle(() => ind.ended.refresh === 1 && ind.ended.load === 1);
    await pause();
    expect(sent('poem/newestallpoem').map((b) => b.id)).toEqual([0]);
    expect(sent('poem/historyallpoem')).toEqual([]);
    expect(allIds(state)).toEqual([20, 19]);
  });

  it('an empty older page says so and changes nothing', async () => {
    const state = await atAll([20]);
    server.on('poem/historyallpoem', works([]));
    const ind = indicators();
    // These replies carry no count, so the end is known only once an empty older page has arrived;
    // the thoughts can tell it beforehand from their total.
    state._onAllPoemsLoading(ind.load);
    await settle(() => ind.ended.load === 1);
    expect(toasts.texts).toEqual([AT_THE_END]);
    expect(allIds(state)).toEqual([20]);
  });
  it('after an empty older page each pull-up asks again, and says the end again', async () => {
    const state = await atAll([20]);
    server.on('poem/historyallpoem', works([]));
    for (let i = 0; i < 2; i++) {
      const ind = indicators();
      state._onAllPoemsLoading(ind.load);
      // `sending` has to drop as well, because a pull made during a running request sends nothing
      // and the second round would go uncounted.
      await settle(() => ind.ended.load === 1 && !state.allPoems.sending);
    }
    expect(sent('poem/historyallpoem').map((b) => b.id)).toEqual([20, 20]);
    expect(toasts.texts).toEqual([AT_THE_END, AT_THE_END]);
  });
});

describe('the one load flag of both lists', () => {
  it.each([
    ['a pull-up', 'load'],
    ['a pull-down', 'refresh'],
  ] as const)('after %s on the thoughts, the request "全部" sends by itself ends that state of its own list', async (_name, kind) => {
    const state = await openTab(page([10, 9], 4));
    server.on('discuss/hdiscuss', page([8], 4));
    server.on('discuss/ndiscuss', page([], 3));
    if (kind === 'load') state._onPostsLoading(() => {});
    else state._onPostsRefresh(() => {});
    await settle(() => !state.posts.controller.busy);
    // Both indicators of "全部" showing, to see which one its own request ends.
    const ind = indicators();
    // The indicators are started on the controller directly, which shows both without sending a
    // pull request. The request sent by reaching "全部" then ends just one of them, chosen by the
    // kind of the last pull on the thoughts: after a pull-up the load one, after a pull-down the
    // refresh one.
    state.allPoems.controller.refreshStarted(ind.refresh);
    state.allPoems.controller.loadStarted(ind.load);
    server.on('poem/newestallpoem', works([1]));
    state.inner.animateTo(2);
    state.inner.settle();
    await settle(() => ind.ended.refresh + ind.ended.load === 1);
    await pause();
    expect(ind.ended).toEqual(kind === 'load' ? { refresh: 0, load: 1 } : { refresh: 1, load: 0 });
    expect(state.posts.controller.loading || state.posts.controller.refreshing).toBe(false);
  });
});

describe('after a log-in that a row asked for', () => {
  const mine = (item: Record<string, unknown>) => ({ ...item, mylove: 1, mystar: 1 });

  /** The tab signed out, at the list of `row`, with two items listed in it. */
  async function signedOutAt(row: 'thought' | '最新' | '最热' | '全部') {
    // The second reply is for the request after the log-in. It overlaps the first in thought 10,
    // so adding it to the shown rows instead of replacing them would list 10 twice.
    server.on('discuss/ndiscuss', page([10, 9], 4), success({ discuss: [mine(post(11)), mine(post(10))], count: 5 }));
    const ctx = testContext({ nav: new RecordingNavigator() });
    ctx.app.saveUserId('');
    const state = new _PageState().mount(ctx);
    opened.push(state);
    await settle(() => state.posts.items.length === 2 && !state.posts.controller.busy);
    const path = { thought: 'discuss/ndiscuss', 最新: 'poem/latest', 最热: 'poem/hottest', 全部: 'poem/newestallpoem' }[row];
    if (row !== 'thought') {
      server.on(path, works([20, 19]), success([mine(work(21)), mine(work(20))]));
      // "最新" is loaded on arriving at "作品" whichever list is under test, so it needs replies in
      // every case.
      server.on('poem/latest', works([20, 19]), success([mine(work(21)), mine(work(20))]));
      state.outer.animateTo(1);
      state.outer.settle();
      await settle(() => state.latestPoems.length === 2);
      if (row !== '最新') {
        state.inner.animateTo(row === '最热' ? 1 : 2);
        state.inner.settle();
      }
    }
    // A function, because the lists of "最新" and "最热" are replaced by new arrays on each reply; a
    // stored array would go on showing the old rows.
    const shown = () =>
      row === 'thought' ? state.posts.items : row === '最新' ? state.latestPoems : row === '最热' ? state.hottestPoems : state.allPoems.items;
    await settle(() => shown().length === 2 && !state.allPoems.controller.busy);
    // A completed log-in saves the user id and then resolves to a value. The test for backing out
    // resolves to undefined and saves nothing.
    vi.spyOn(Routes, 'login').mockImplementation(async () => {
      ctx.app.saveUserId(ME);
      return 1;
    });
    return { state, path, shown };
  }

  it.each([
    ['thought', 'like'],
    ['thought', 'collect'],
    ['最新', 'like'],
    ['最热', 'collect'],
    ['全部', 'like'],
    ['全部', 'collect'],
  ] as const)('a %s row\'s %s asks for its list again from the first page, for the signed-in user', async (row, action) => {
    const { state, path, shown } = await signedOutAt(row);
    // Remembering the count here lets slice(before) below leave only the requests caused by the
    // row's action.
    const before = sent(path).length;
    if (row === 'thought') (action === 'like' ? state.onLovePost : state.onStarPost)(state.posts.items[0]);
    else {
      const rows = state.workRows[row === '最新' ? 'latest' : row === '最热' ? 'hottest' : 'all'];
      (action === 'like' ? rows.onLove : rows.onStar)(shown()[0] as never);
    }
    await settle(() => shown()[0]?.id === (row === 'thought' ? 11 : 21));
    // The first page in place of what was shown: nothing listed twice, nobody's marks gone.
    expect(shown().map((i) => [i.id, i.mylove])).toEqual(row === 'thought' ? [[11, 1], [10, 1]] : [[21, 1], [20, 1]]);
    expect(sent(path).slice(before)).toEqual([row === '最新' || row === '最热' ? { os: null, userid: ME } : { os: null, userid: ME, id: 0 }]);
    // The tap that led to the log-in is not carried out afterwards: the list is reloaded, but no
    // like or collect request is sent.
    expect(server.bodiesOf('love/love').length + server.bodiesOf('poem/lovepoem').length + server.bodiesOf('star/star').length).toBe(0);
  });

  it('backing out of the log-in page asks for nothing', async () => {
    const { state } = await signedOutAt('thought');
    vi.spyOn(Routes, 'login').mockResolvedValue(undefined);
    state.onLovePost(state.posts.items[0]);
    await pause();
    // The one request is the first page loaded on mounting.
    expect(sent('discuss/ndiscuss')).toHaveLength(1);
  });
});
