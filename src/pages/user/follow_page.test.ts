/*
 * Drives the state classes of the follow list and the likers list without rendering them, against
 * a fake server. A test registers a reply, mounts a state or calls one of its handlers, waits with
 * settle for a visible effect, then checks the request bodies, the list or the toasts. The server
 * and the toast recorder are shared by the helpers and all tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeRoute } from '../../test/fake_route';
import { FakeServer, refusal, type Reply, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { Routes } from '../routes';
import { _FollowState } from './follow_page';
import { _LovesState } from './loves_page';

/**
 * Owner and viewer differ, so a request that swapped userid and myid would fail the comparison.
 */
const OWNER = 'u2002';
const ME = 'u1001';

/** A row as the server sends it: `fansid` the user shown, `userid` the side it is seen from. */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  head: '',
  pseudonym: `诗友${id}`,
  profile: '',
  fansid: `u${id}`,
  fstate: 0,
  tstate: 0,
  userid: ME,
  ...over,
});

type Body = Record<string, unknown>;
const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();
const bodies = (path: string) => server.bodiesOf(path) as Body[];

/**
 * The reply and the viewer's id must be in place before mount, because mounting sends the first
 * list request and that request reads the id.
 */
async function openList(type: number, first: Reply, me = ME) {
  server.on('user/follows', first);
  const nav = new RecordingNavigator();
  const ctx = testContext({ nav, route: new FakeRoute() });
  ctx.app.saveUserId(me);
  const state = new _FollowState(type, OWNER);
  let ended = false;
  // Registered before mount so that the end of the first load is caught. The request's
  // completeCallback ends the refresh, which also lets a refused load finish the wait.
  state.refreshController.refreshStarted(() => void (ended = true));
  state.mount(ctx);
  await settle(() => ended);
  return { state, ctx };
}

const labels = (state: _FollowState) => state.list.map((r) => r.getBut());

describe('the follow list', () => {
  it.each([
    [1, '暂无粉丝'],
    [0, '暂无关注'],
  ])('type %i asks with the owner, the viewer and the type', async (type) => {
    await openList(type, success([]));
    expect(bodies('user/follows')).toEqual([{ userid: OWNER, myid: ME, type, os: null }]);
  });

  // Fans send the row's fansid, u7, as userid, while follows send the row's own userid. Each row
  // starts with fstate 0, hence op 1; once the reply sets fstate to 1, the label also depends on
  // tstate.
  it.each([
    ['fans, fstate 0', 1, row(7), { userid: 'u7', fansid: ME, op: 1 }, ['已关注']],
    ['fans, following me', 1, row(7, { tstate: 1 }), { userid: 'u7', fansid: ME, op: 1 }, ['互相关注']],
    ['follows', 0, row(7), { userid: ME, fansid: ME, op: 1 }, ['已关注']],
  ])('%s: the button sends the row as stated and takes the reply\'s fstate', async (_name, type, item, sent, after) => {
    const { state } = await openList(type, success([item]));
    server.on('user/follow', success({ id: 7, fstate: 1 }));
    state._onFollow(state.list[0]);
    await settle(() => state.list[0].fstate === 1);
    expect(bodies('user/follow')).toEqual([{ ...sent, os: null }]);
    expect(labels(state)).toEqual(after);
  });

  it('one reply updates every row with its id and no other; nothing is reloaded', async () => {
    // Ids 7, 8 and 7 again: the reply for 7 must change the first and third rows and leave the
    // second at '关注'.
    const { state } = await openList(1, success([row(7), row(8), row(7, { fansid: 'u77' })]));
    server.on('user/follow', success({ id: 7, fstate: 1 }));
    state._onFollow(state.list[0]);
    await settle(() => state.list[2].fstate === 1);
    expect(labels(state)).toEqual(['已关注', '关注', '已关注']);
    expect(bodies('user/follows')).toHaveLength(1);
  });

  it('a pull-down replaces the list: rows gone on the server go', async () => {
    const { state } = await openList(0, success([row(1), row(2)]));
    server.on('user/follows', success([row(2)]));
    let ended = false;
    state._onRefresh(() => void (ended = true));
    await settle(() => ended);
    expect(state.list.map((r) => r.id)).toEqual([2]);
  });

  it('a failure shows its message and keeps the list', async () => {
    const { state } = await openList(0, refusal('网络繁忙'));
    expect(toasts.texts).toEqual(['网络繁忙']);
    expect(state.list).toEqual([]);
  });

  it('signed out, the button opens the log-in page; after a log-in the list is asked for again', async () => {
    // Keeps the promise's resolver, so the test decides when the log-in page closes. The executor
    // runs at once, which is why signIn is already set when it is called below.
    let signIn!: (r: number) => void;
    const login = vi.spyOn(Routes, 'login').mockReturnValue(new Promise((r) => (signIn = r)));
    const { state, ctx } = await openList(1, success([row(7)]), '');
    state._onFollow(state.list[0]);
    expect(login).toHaveBeenCalledTimes(1);
    // The new id is saved before the log-in resolves, since the repeated list request takes myid
    // from the app at that time.
    ctx.app.saveUserId(ME);
    signIn(0);
    await settle(() => bodies('user/follows').length === 2);
    expect(bodies('user/follows')[1]).toMatchObject({ myid: ME });
    expect(bodies('user/follow')).toEqual([]);
  });
});

describe('the likers of a thought', () => {
  it('asks for type 3 and lists the reply; a failure shows its message', async () => {
    const liker = { id: 1, iid: 9, userid: 'u3', head: '', nickname: '南窗', love: 1, type: 3, time: 1 };
    // Two replies for one path, used in order: the first state gets the liker, the second the
    // refusal.
    server.on('love/loves', success([liker]), refusal('想法不存在'));
    const ctx = testContext({ route: new FakeRoute() });
    const state = new _LovesState(9).mount(ctx);
    await settle(() => state.list.length === 1);
    expect(bodies('love/loves')).toEqual([{ type: 3, id: 9, os: null }]);
    expect(state.list[0].nickname).toBe('南窗');
    // A second state starts with its own empty list, so the final check shows that the refusal
    // added no rows.
    const again = new _LovesState(9).mount(ctx);
    await settle(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual(['想法不存在']);
    expect(again.list).toEqual([]);
  });
});
