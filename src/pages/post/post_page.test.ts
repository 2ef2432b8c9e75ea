/*
 * Tests the page of a single thought by mounting its state on a fake server and reading back the
 * requests, toasts, pages and route result. Most tests go through openPage, which registers the
 * answers for the opening requests and waits until they are worked in; further answers are
 * registered just before the action that needs them. The cases cover opening, deletion, comments
 * and replies, likes, and what happens when a signed-out user logs in from a like or a collect.
 * Request bodies are compared whole, so an added or missing field fails a test.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeRoute } from '../../test/fake_route';
import { FakeServer, refusal, type Reply, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { Routes } from '../routes';
import { _PageState } from './post_page';

const THOUGHT = 8;
const ME = 'u1001';
/**
 * The extend field is JSON text inside the thought: photos(2) gives
 * {"photos":[{"id":0,"photo":"p0.png"},{"id":1,"photo":"p1.png"}]}.
 */
const photos = (n: number) => JSON.stringify({ photos: Array.from({ length: n }, (_, id) => ({ id, photo: `p${id}.png` })) });
/**
 * A thought as the server sends it, by another user and with three pictures; a test overrides only
 * the fields it is about.
 */
const thought = (over: Record<string, unknown> = {}) => ({
  id: THOUGHT,
  userid: 'u2',
  nickname: '白露',
  title: '小满',
  content: '一切都刚刚好',
  extend: photos(3),
  mylove: 0,
  lovenum: 0,
  commentnum: 2,
  time: 1_700_000_000,
  ...over,
});
/**
 * A top-level comment on thought 8 by a third user; cid 0 means that it replies to no other
 * comment.
 */
const comment = (id: number, over: Record<string, unknown> = {}) => ({ id, userid: 'u3', nickname: `读者${id}`, cid: 0, comment: `评论${id}`, iid: THOUGHT, time: 1_700_000_000, ...over });
const commentIds = (s: _PageState) => s.comments.map((c) => c.id);

type Body = Record<string, unknown>;
const bodies = (path: string) => server.bodiesOf(path) as Body[];

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

/** The page for thought 8, opened by `userid`, once its thought, author and comments have come. */
async function openPage({ post = success(thought()), comments = success([comment(2), comment(1)]), userid = ME }: { post?: Reply; comments?: Reply; userid?: string } = {}) {
  // All opening answers are registered before the mount, because the state sends its requests as
  // soon as it is initialised.
  server.on('discuss/info', post);
  server.on('user/followinfo', success({ userid, fansid: 'u2', pseudonym: '白露', fstate: 0, tstate: 0 }));
  server.on('comment/latest', comments);
  server.on('love/loves', success([]));
  const nav = new RecordingNavigator();
  const route = new FakeRoute();
  const ctx = testContext({ nav, route });
  ctx.app.saveUserId(userid);
  const state = new _PageState(THOUGHT).mount(ctx);
  // The author's card is the last step of a successful opening, as its request waits for the
  // thought. A refused thought never leads to that card, so a toast ends the wait too.
  await settle(() => (state.follow !== null || toasts.texts.length > 0) && server.bodiesOf('love/loves').length === 1);
  // The comments and the likers answer on their own time.
  await new Promise((r) => setTimeout(r, 20));
  return { state, nav, route, ctx };
}

describe('opening', () => {
  it('asks for the thought, its comments from id 0 and its likers at once, then for its author', async () => {
    const { state } = await openPage();
    // Sorted, so the test fixes which three requests go first but not their order. The author's
    // request cannot be among them, since it needs the userid from the thought.
    expect(server.received.slice(0, 3).map((r) => r.path).sort()).toEqual(['comment/latest', 'discuss/info', 'love/loves']);
    expect(bodies('discuss/info')).toEqual([{ userid: ME, id: THOUGHT, os: null }]);
    // The list is still empty when this is sent, so the anchor is 0.
    expect(bodies('comment/latest')).toEqual([{ type: 3, id: 0, iid: THOUGHT, os: null }]);
    expect(bodies('love/loves')).toEqual([{ os: null, type: 3, id: THOUGHT }]);
    expect(bodies('user/followinfo')).toEqual([{ os: null, userid: ME, fansid: 'u2' }]);
    expect(commentIds(state)).toEqual([2, 1]);
  });

  it('a thought that cannot be had shows the message and stays loading', async () => {
    const { state, route } = await openPage({ post: refusal('想法不存在') });
    expect(toasts.texts).toContain('想法不存在');
    expect(state.post).toBeNull();
    // The page is not popped on a refusal; the user leaves it with the message shown.
    expect(route.closed).toBe(false);
  });

  it('a tap on the second picture opens the viewer there, with all three', async () => {
    const { state, nav } = await openPage();
    state._onPhoto(1);
    // The viewer is not rendered; its props are read from the element pushed on the navigator.
    // Index 1 is the second picture, counted from 0.
    const viewer = (nav.pages.at(-1)!.element as ReactElement<{ photos: unknown[]; index: number }>).props;
    expect(viewer.index).toBe(1);
    expect(viewer.photos).toHaveLength(3);
  });
});

describe('the delete button', () => {
  it.each([
    ['the author', 'u2', 'u2', true],
    ['another user', 'u2', ME, false],
    ['nobody signed in, a thought whose author is empty', '', '', false],
  ])('for %s: %s', async (_name, author, userid, shown) => {
    // In the third case both ids are empty strings and therefore equal, so a plain comparison
    // would wrongly show the button to a signed-out user.
    const { state } = await openPage({ post: success(thought({ userid: author })), userid });
    expect(state._isAuthor()).toBe(shown);
  });

  it.each([
    ['success', success(null), true],
    ['a refusal', refusal('只能删除自己的想法'), false],
  ])('deleting the thought: %s', async (_name, reply, closes) => {
    const { state, route } = await openPage({ post: success(thought({ userid: ME })) });
    server.on('discuss/del', reply);
    // Calls the step behind the confirm dialog directly, so no dialog takes part in this test.
    state._onDelDiscuss();
    // Both outcomes show a toast, and on success the route is popped in the same run, so the
    // checks below can follow at once.
    await settle(() => toasts.texts.length > 0);
    expect(bodies('discuss/del')).toEqual([{ os: null, userid: ME, id: THOUGHT }]);
    expect(route.closed).toBe(closes);
    expect(route.result).toEqual(closes ? { action: 'del', id: THOUGHT } : undefined);
    expect(toasts.texts).toEqual([closes ? '想法删除成功' : '只能删除自己的想法']);
  });
});

describe('comments', () => {
  it('a reply posts the replied comment as cid, shows first, counts the comments again and keeps the "全部回复" number', async () => {
    const { state } = await openPage();
    server.on('comment/add', success(comment(3, { userid: ME, cid: 2, comment: '同感' })));
    // The count answer is 3 while the page opened with 2; the difference is what makes the
    // commentnum check below meaningful.
    server.on('love/lcnum', success({ lovenum: 0, commentnum: 3 }));
    // The first comment listed has id 2, which has to come back as cid in the request.
    state._onReply(state.comments[0]);
    state.input.onChanged('同感');
    state._handleSubmitted();
    // The count is asked for only after the new comment has been put in the list, so this request
    // marks the end of the whole chain.
    await settle(() => bodies('love/lcnum').length === 1);
    expect(bodies('comment/add')).toEqual([{ os: null, type: 3, userid: ME, id: THOUGHT, cid: 2, comment: '同感' }]);
    expect(bodies('love/lcnum')).toEqual([{ type: 3, id: THOUGHT, os: null }]);
    expect(commentIds(state)).toEqual([3, 2, 1]);
    // The count reply is only logged, so the number loaded with the thought stays.
    expect(state.post?.commentnum).toBe(2);
    expect(toasts.texts).toEqual(['评论成功']);
    expect(state.input.replying).toBe(false);
    expect(state.input.text).toBe('');
  });

  it('an empty comment is refused here', async () => {
    const { state } = await openPage();
    state._handleSubmitted();
    expect(toasts.texts).toEqual(['请输入内容']);
    expect(bodies('comment/add')).toEqual([]);
  });

  it('deleting a comment listed twice sends type 2 and removes both', async () => {
    const { state } = await openPage({ comments: success([comment(5), comment(4), comment(5)]) });
    server.on('comment/del', success(null));
    state._onDelComment(state.comments[0]);
    // Ids 5, 4, 5 shrink to a single entry only if both copies of 5 go.
    await settle(() => state.comments.length === 1);
    // The type is 2 here, although the same thought is type 3 in the other requests.
    expect(bodies('comment/del')).toEqual([{ os: null, type: 2, userid: ME, id: 5, iid: THOUGHT }]);
    expect(commentIds(state)).toEqual([4]);
  });

  it('deleting while signed out opens the log-in page and sends nothing', async () => {
    const { state, nav } = await openPage({ userid: '' });
    state._onDelComment(state.comments[0]);
    expect(nav.pages).toHaveLength(1);
    expect(bodies('comment/del')).toEqual([]);
  });
});

describe('likes', () => {
  it('a first like shows the count without asking for the likers again', async () => {
    const { state } = await openPage();
    server.on('love/love', success({ love: 1 }));
    state._onLove();
    await settle(() => state.post?.lovenum === 1);
    expect(bodies('love/love')).toEqual([{ userid: ME, type: 3, id: THOUGHT, love: 1, os: null }]);
    expect(state.post?.mylove).toBe(1);
    // The one request is the one from opening; the like itself must not cause a second.
    expect(bodies('love/loves')).toHaveLength(1);
  });
});

describe('after a log-in that a like or a collect asked for', () => {
  // The constant types let state[tap]() below be checked as a call of a real method of the page.
  it.each([
    ['like', '_onLove', 'love/love'],
    ['collect', '_onStar', 'star/star'],
  ] as const)('a %s while signed out asks for the thought again and shows the signed-in user\'s marks', async (_name, tap, path) => {
    const { state, ctx } = await openPage({ userid: '' });
    // Replaces the answer used at opening, so the marks can only come from the second load.
    server.on('discuss/info', success(thought({ mylove: 1, mystar: 1, lovenum: 4 })));
    // Stands in for the log-in page: it saves the user and resolves at once with 1, after which
    // the page is expected to load again.
    vi.spyOn(Routes, 'login').mockImplementation(async () => {
      ctx.app.saveUserId(ME);
      return 1;
    });
    state[tap]();
    // Waits for the second author request too, since it is sent only after the reloaded thought
    // has been applied.
    await settle(() => state.post?.mylove === 1 && bodies('user/followinfo').length === 2);
    expect(bodies('discuss/info')).toEqual([
      { userid: '', id: THOUGHT, os: null },
      { userid: ME, id: THOUGHT, os: null },
    ]);
    expect(bodies('user/followinfo')[1]).toEqual({ os: null, userid: ME, fansid: 'u2' });
    expect(state.post).toMatchObject({ mylove: 1, mystar: 1, lovenum: 4 });
    // The tap that led to the log-in is not carried out afterwards; the user sees the marks and
    // can tap again.
    expect(bodies(path)).toEqual([]);
  });
});
