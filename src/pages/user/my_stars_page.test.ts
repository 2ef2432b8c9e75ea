/*
 * Drives the state of a user's collections page against a fake server, without rendering, and
 * checks the request bodies it sends and the lists the replies fill. Each test registers its
 * replies first, since mounting sends a request at once, then moves between tabs or pulls a list
 * and waits with settle for the effect. The fake server and the toast recorder are shared by the
 * tests. A last test mounts the pages of one's own works and thoughts to check whose id each
 * request carries.
 */
import { describe, expect, it } from 'vitest';
import { FakeRoute } from '../../test/fake_route';
import { FakeServer, refusal, settle, success } from '../../test/fake_server';
import { testContext, ToastRecorder } from '../../test/recording_navigator';
import { _PageState as MyPoemsState } from './my_poems_page';
import { _PageState as MyPostsState } from './my_posts_page';
import { _PageState } from './my_stars_page';

const OWNER = 'u2002';
const ME = 'u1001';

const work = (id: number) => ({ id, userid: 'u9', title: `诗${id}`, content: '句', time: 1 });
const thought = (id: number) => ({ id, userid: 'u9', title: `想${id}`, content: '念', time: 1 });
const classic = (id: number) => ({ id, title: `古${id}`, content: '句', author: '李白' });
/**
 * Keyed by the request's type, not by tab index: tab 1 sends type 3 and tab 2 sends type 2.
 */
const ITEM: Record<number, (id: number) => unknown> = { 1: work, 3: thought, 2: classic };

type Body = Record<string, unknown>;
const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();
const bodies = (path: string) => server.bodiesOf(path) as Body[];
/**
 * A real wait of 30 ms, for checks that something did not happen, where settle has no condition to
 * wait for.
 */
const pause = () => new Promise((r) => setTimeout(r, 30));

/** Answers "star/nstars" with the items of `ids` of the type asked for. */
function collections(ids: Record<number, number[]>) {
  // The reply is worked out per request, so one handler serves the three tabs; a type missing from
  // ids gets an empty list.
  server.on('star/nstars', (body) => {
    const type = (body as Body).type as number;
    return success((ids[type] ?? []).map(ITEM[type]));
  });
}

async function openStars(ids: Record<number, number[]> = {}) {
  collections(ids);
  const state = new _PageState(OWNER).mount(testContext({ route: new FakeRoute() }));
  // The count alone only shows that the request arrived; the second condition waits until it is
  // over.
  await settle(() => bodies('star/nstars').length === 1 && !state.poems.sending);
  return state;
}

function showTab(state: _PageState, index: number) {
  state.tabs.animateTo(index);
  state.tabs.settle();
}

const types = () => bodies('star/nstars').map((b) => b.type);

describe('collections', () => {
  it('an empty tab asks again each time it is shown; a tab with items asks nothing', async () => {
    const state = await openStars({ 1: [5, 4] });
    showTab(state, 1);
    // The empty reply has to be in before the tab is left, so that the later visit is not made
    // while this request is under way.
    await settle(() => types().length === 2 && !state.posts.sending);
    showTab(state, 0);
    showTab(state, 2);
    await settle(() => types().length === 3 && !state.libraries.sending);
    showTab(state, 1);
    await settle(() => types().length === 4);
    expect(bodies('star/nstars')).toEqual([
      { userid: OWNER, type: 1, id: 0, os: null },
      { userid: OWNER, type: 3, id: 0, os: null },
      { userid: OWNER, type: 2, id: 0, os: null },
      { userid: OWNER, type: 3, id: 0, os: null },
    ]);
  });

  it('a reply goes to the list of the type its request carried, whatever tab is shown', async () => {
    collections({ 1: [7, 6], 2: [3] });
    // Mounted by hand, because openStars would wait until the first request is over.
    const state = new _PageState(OWNER).mount(testContext({ route: new FakeRoute() }));
    // Switched to "文库" while the works request is under way.
    showTab(state, 2);
    expect(state.type).toBe(2);
    await settle(() => state.poems.items.length === 2 && state.libraries.items.length === 1);
    expect(types()).toEqual([1, 2]);
    expect(state.poems.items.map((p) => p.id)).toEqual([7, 6]);
    expect(state.libraries.items.map((p) => p.id)).toEqual([3]);
  });

  it('a pull-up on the classical tab sends its type and last id; an empty page adds nothing and says nothing', async () => {
    const state = await openStars({ 2: [9, 8] });
    showTab(state, 2);
    await settle(() => state.libraries.items.length === 2);
    server.on('star/hstars', success([]));
    let ended = 0;
    state.libraries.onLoading(state, () => void ended++);
    await settle(() => ended === 1);
    // The first empty page did not end the list, so the same pull is sent again, still with 8, the
    // last id of [9, 8].
    state.libraries.onLoading(state, () => void ended++);
    await settle(() => ended === 2);
    expect(bodies('star/hstars')).toEqual([
      { userid: OWNER, type: 2, id: 8, os: null },
      { userid: OWNER, type: 2, id: 8, os: null },
    ]);
    await pause();
    expect(toasts.texts).toEqual([]);
  });

  it('a failure shows its message and leaves the tab empty', async () => {
    server.on('star/nstars', refusal('服务器忙'));
    const state = new _PageState(OWNER).mount(testContext({ route: new FakeRoute() }));
    await settle(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual(['服务器忙']);
    expect(state.poems.items).toEqual([]);
  });
});

describe("one's own works and thoughts", () => {
  it('each request goes for whoever is signed in when it is sent', async () => {
    server.on('poem/newestpoem', success([work(3)]));
    server.on('discuss/nmydiscuss', success({ count: 1, discuss: [thought(4)] }));
    const ctx = testContext({ route: new FakeRoute() });
    ctx.app.saveUserId(ME);
    const poems = new MyPoemsState().mount(ctx);
    const posts = new MyPostsState().mount(ctx);
    await settle(() => poems.poems.items.length === 1 && posts.posts.items.length === 1);
    // The state is kept while the user changes, so the second body shows that the id is read per
    // request.
    ctx.app.saveUserId('u3003');
    poems.poems.onRefresh(poems);
    await settle(() => bodies('poem/newestpoem').length === 2);
    expect(bodies('poem/newestpoem')).toEqual([
      { userid: ME, id: 0, os: null },
      { userid: 'u3003', id: 3, os: null },
    ]);
    expect(bodies('discuss/nmydiscuss')).toEqual([{ userid: ME, id: 0, os: null }]);
  });
});
