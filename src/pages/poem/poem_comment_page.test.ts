// @vitest-environment happy-dom
// The fake server is on another origin than the page's, and answers without CORS headers.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, fireEvent, render, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { HINT_COMMENT, HINT_REPLY } from '../../custom/comment_input_bar';
import { PoemCommentModel } from '../../models/comment_model';
import { FakeRoute } from '../../test/fake_route';
import { FakeServer, refusal, type Reply, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import type { BuildContext } from '../../framework/page_state';
import { RootProvider } from '../../provider/root';
import { _PageState } from './poem_comment_page';

/**
 * Sample comments carry this pid by default, the same value as the page's id, so a test that must
 * tell the two apart has to override it.
 */
const WORK = 7;
/**
 * Default comments belong to 'u2', so a test that needs one of the user's own passes `userid: ME`.
 */
const ME = 'u1001';

/** A comment as the server sends it. */
const comment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  cid: 0,
  pid: WORK,
  comment: `评论${id}`,
  time: 1_700_000_000,
  userid: 'u2',
  pseudonym: `作者${id}`,
  head: '',
  ...over,
});

/**
 * The result keeps the order of the list, so comparing it with an array checks position and
 * duplicates as well as membership.
 */
const ids = (state: _PageState) => state.list.map((c) => c.id);

type Body = Record<string, unknown>;
/**
 * `server` is declared further down; that works because this body runs when a test calls it, after
 * the module's constants have been set.
 */
const bodies = (path: string) => server.bodiesOf(path) as Body[];

const server = FakeServer.perTest();
afterEach(cleanup);
const toasts = ToastRecorder.perTest();

/** Opens the page for work 7; `first` answers the opening request. */
async function openPage(first: Reply = success([]), userid = ME) {
  // The reply has to be registered before `mount`, since `initState` sends the opening request as
  // soon as the page is mounted.
  server.on('poem/newestcomment', first);
  const nav = new RecordingNavigator();
  const ctx = testContext({ nav, route: new FakeRoute() });
  // An empty userid opens the page signed out; the tests of the log-in path pass ''.
  ctx.app.saveUserId(userid);
  const state = new _PageState(WORK);
  // The opening request has been handled once its completion ends the refresh indicator.
  let opened = false;
  // Registering an end callback here is what makes the opening load observable: `_reqPoemNComment`
  // completes through the same controller, which then calls it.
  state.refreshController.refreshStarted(() => void (opened = true));
  state.mount(ctx);
  // Returning earlier would leave the first load running, and a test's own pull would be turned
  // away. Because this load is over, it counts as request 1 in `server.received` and sits at index
  // 0 of the newest-comment bodies.
  await settle(() => opened);
  return { state, nav, ctx };
}

/**
 * `settle` waits for something to happen; this fixed 30 ms gives an unwanted request or a second
 * completion time to appear before a test asserts that there was none.
 */
const pause = () => new Promise((r) => setTimeout(r, 30));

/** Pull indicators that count how often each was ended. */
function indicators() {
  // Counters instead of flags, so an indicator that is ended twice fails the comparison too.
  const ended = { refresh: 0, load: 0 };
  return { ended, refresh: () => void ended.refresh++, load: () => void ended.load++ };
}

describe('paging anchors', () => {
  it('with an empty list both a refresh and a pull-up send id 0', async () => {
    const { state } = await openPage();
    server.on('poem/newestcomment', success([]));
    server.on('poem/historycomment', success([]));
    state._onRefresh();
    // A pull-up is refused while the refresh is still running, so the controller must be free
    // before `_onLoading` is called.
    await settle(() => !state.refreshController.busy);
    state._onLoading();
    // Three requests are the opening load, the refresh and the pull-up.
    await settle(() => server.received.length === 3);
    expect(server.bodiesOf('poem/newestcomment')).toEqual([
      { id: 0, pid: WORK, os: null },
      { id: 0, pid: WORK, os: null },
    ]);
    expect(server.bodiesOf('poem/historycomment')).toEqual([{ id: 0, pid: WORK, os: null }]);
  });

  it('a refresh anchors on the first comment and puts what it brings above, in the reply order', async () => {
    const { state } = await openPage(success([comment(30), comment(29)]));
    expect(ids(state)).toEqual([30, 29]);
    server.on('poem/newestcomment', success([comment(33), comment(32), comment(31)]));
    state._onRefresh();
    await settle(() => state.list.length === 5);
    // Index 0 holds the opening request, sent with id 0; index 1 is the refresh, anchored on 30,
    // the first id of [30, 29].
    expect(server.bodiesOf('poem/newestcomment')[1]).toEqual({ id: 30, pid: WORK, os: null });
    expect(ids(state)).toEqual([33, 32, 31, 30, 29]);
  });

  it('a pull-up anchors on the last comment and appends; an empty one appends nothing and the next sends the same id', async () => {
    const { state } = await openPage(success([comment(30), comment(29)]));
    // The first pull-up is answered with 20 and 19, the one after it with an empty page.
    server.on('poem/historycomment', success([comment(20), comment(19)]), success([]));
    state._onLoading();
    await settle(() => state.list.length === 4);
    state._onLoading();
    await settle(() => server.bodiesOf('poem/historycomment').length === 2);
    // The server has the second request at this point, but the page may not have handled the
    // reply. The pause lets that pull finish, otherwise the third one would be refused and never
    // reach the server.
    await pause();
    state._onLoading();
    await settle(() => server.bodiesOf('poem/historycomment').length === 3);
    // The anchors follow the end of the list: 29 for [30, 29], then 19 once 20 and 19 are
    // appended, and 19 again because the empty page moved nothing.
    expect(bodies('poem/historycomment').map((b) => b.id)).toEqual([29, 19, 19]);
    expect(ids(state)).toEqual([30, 29, 20, 19]);
  });
});

describe('the pull indicators', () => {
  it.each<[string, 'refresh' | 'load', Reply]>([
    ['a pull-down', 'refresh', success([comment(5)])],
    ['a failed pull-down', 'refresh', refusal('服务器忙')],
    ['a pull-up', 'load', success([comment(5)])],
    ['a failed pull-up', 'load', refusal('服务器忙')],
  ])('%s ends its own indicator only', async (_name, kind, reply) => {
    const { state } = await openPage();
    // Both paths get the same reply, so the row's `kind` alone decides which request is made.
    server.on('poem/newestcomment', reply);
    server.on('poem/historycomment', reply);
    const ind = indicators();
    if (kind === 'refresh') state._onRefresh(ind.refresh);
    else state._onLoading(ind.load);
    // The sum ends the wait whichever indicator finishes first; the pause after it would reveal
    // the other one being ended as well, or the same one twice.
    await settle(() => ind.ended.refresh + ind.ended.load > 0);
    await pause();
    expect(ind.ended).toEqual(kind === 'refresh' ? { refresh: 1, load: 0 } : { refresh: 0, load: 1 });
  });

  it('a failure shows the message and leaves the list as it was', async () => {
    const { state } = await openPage(success([comment(30)]));
    server.on('poem/historycomment', refusal('服务器忙'));
    state._onLoading(() => {});
    await settle(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual(['服务器忙']);
    expect(ids(state)).toEqual([30]);
  });

  it('a reply with a broken comment adds none of the page, shows the failure and still ends the pull', async () => {
    const { state } = await openPage(success([comment(30)]));
    // Comment 32 is valid and 31 has a time that cannot be read. The whole reply is converted
    // before the list is touched, so 32 must not appear either.
    server.on('poem/newestcomment', success([comment(32), comment(31, { time: 'yesterday' })]));
    const ind = indicators();
    state._onRefresh(ind.refresh);
    await settle(() => ind.ended.refresh === 1);
    expect(ids(state)).toEqual([30]);
    expect(toasts.texts).toHaveLength(1);
  });

  it('a pull-up while a pull-down runs sends nothing; both indicators end when the pull-down completes', async () => {
    const { state } = await openPage(success([comment(30)]));
    server.on('poem/newestcomment', success([]));
    server.on('poem/historycomment', success([]));
    const ind = indicators();
    state._onRefresh(ind.refresh);
    // The controller turns this pull away but keeps its end callback, so the second indicator does
    // not spin on after the running request completes.
    state._onLoading(ind.load);
    await settle(() => ind.ended.refresh === 1 && ind.ended.load === 1);
    expect(server.bodiesOf('poem/historycomment')).toEqual([]);
    // One of the two is the opening request and the other the pull-down.
    expect(server.bodiesOf('poem/newestcomment')).toHaveLength(2);
  });

  it.each([
    ['a pull-down', '_onRefresh'],
    ['a pull-up', '_onLoading'],
  ] as const)('%s during the first load sends nothing, and the first page is listed once', async (_name, pull) => {
    // `openPage` waits for the first page, which would miss the moment under test, so the page is
    // set up by hand here.
    server.on('poem/newestcomment', success([comment(3), comment(2), comment(1)]));
    const ctx = testContext({ nav: new RecordingNavigator(), route: new FakeRoute() });
    ctx.app.saveUserId(ME);
    // The pull comes before the first page's reply.
    const state = new _PageState(WORK).mount(ctx);
    const ind = indicators();
    // `pull` is the method's name, so one body covers both directions, each with the indicator
    // that belongs to it.
    state[pull](pull === '_onRefresh' ? ind.refresh : ind.load);
    await settle(() => ind.ended.refresh + ind.ended.load === 1);
    expect(state.list.map((c) => c.id)).toEqual([3, 2, 1]);
    await pause();
    // The single request is the opening one; a pull that got through would have made it two, and
    // could have listed the first page twice.
    expect(server.received).toHaveLength(1);
  });

  it('a reply after the page closed changes nothing', async () => {
    const { state } = await openPage();
    server.on('poem/newestcomment', success([comment(9)]));
    state._onRefresh();
    // Closing in the same tick as the refresh guarantees that the reply arrives at an unmounted
    // page, where the `mounted` check has to drop comment 9.
    state.unmount();
    await settle(() => server.bodiesOf('poem/newestcomment').length === 2);
    await pause();
    expect(state.list).toEqual([]);
  });
});

describe('commenting and replying', () => {
  it('a reply posts the target as cid, then the target is cleared and a later comment posts cid 0', async () => {
    const { state } = await openPage(success([comment(41, { pseudonym: '听雨', comment: '好诗' })]));
    // The new comment's id is built from the posted cid, so the list itself shows what was sent: a
    // reply to 41 comes back as 91, a plain comment as 50.
    server.on('poem/commentpoem', (body) => {
      const { cid, comment: text } = body as Body;
      return success(comment(50 + (cid as number), { cid, userid: ME, comment: text }));
    });

    state._onReply(state.list[0]);
    expect([state.input.replyId, state.input.replyName, state.input.replyText]).toEqual([41, '听雨', '好诗']);
    expect(state.input.hint).toBe(HINT_REPLY);
    expect(state.input.focus.hasFocus).toBe(true);

    state.input.onChanged('同感');
    state._handleSubmitted();
    await settle(() => state.list.length === 2);
    expect(server.bodiesOf('poem/commentpoem')).toEqual([{ os: null, userid: ME, id: WORK, cid: 41, comment: '同感' }]);
    // The sent comment goes to the top of the list, above the one it answers.
    expect(ids(state)).toEqual([91, 41]);
    expect(toasts.texts).toEqual(['评论成功']);
    // A successful send resets the whole bar: target, hint, focus and text. The next post depends
    // on this, as its cid is taken from the reply target.
    expect(state.input.replying).toBe(false);
    expect(state.input.hint).toBe(HINT_COMMENT);
    expect(state.input.focus.hasFocus).toBe(false);
    expect(state.input.text).toBe('');

    state.input.onChanged('再评');
    state._handleSubmitted();
    await settle(() => state.list.length === 3);
    expect(bodies('poem/commentpoem')[1].cid).toBe(0);
  });

  it('after a send the button stays enabled with the field empty, and pressing it shows "请输入内容"', async () => {
    const { state } = await openPage();
    server.on('poem/commentpoem', success(comment(60, { userid: ME })));
    state.input.onChanged('一句');
    state._handleSubmitted();
    await settle(() => state.list.length === 1);
    // Emptying the field after a send leaves the button as it was; an `onChanged('')`, as when the
    // user deletes the text, is what disables it.
    expect([state.input.text, state.input.sendEnabled]).toEqual(['', true]);
    state._handleSubmitted();
    await pause();
    expect(toasts.texts).toEqual(['评论成功', '请输入内容']);
    // The second press stops at the check for empty text, so the count stays at one.
    expect(server.bodiesOf('poem/commentpoem')).toHaveLength(1);
    state.input.onChanged('');
    expect(state.input.sendEnabled).toBe(false);
  });

  // Just the exact empty string is refused, and the text is not trimmed on its way to the server.
  it('text made only of spaces is sent unchanged', async () => {
    const { state } = await openPage();
    server.on('poem/commentpoem', success(comment(60)));
    state.input.onChanged('   ');
    state._handleSubmitted();
    // Wait for the reply too, so its toast cannot land in the next test.
    await settle(() => toasts.texts.length === 1);
    expect(bodies('poem/commentpoem')[0].comment).toBe('   ');
  });

  it('a failed send shows the message and keeps the target, the field and the list', async () => {
    const { state } = await openPage(success([comment(41)]));
    server.on('poem/commentpoem', refusal('评论太快了'));
    state._onReply(state.list[0]);
    state.input.onChanged('同感');
    state._handleSubmitted();
    await settle(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual(['评论太快了']);
    // Everything needed for another try survives, because the bar is reset in the success callback
    // alone.
    expect([state.input.replyId, state.input.text, ids(state)]).toEqual([41, '同感', [41]]);
  });

  it.each([
    ['id 0', 0],
    ['a negative id', -3],
    ['no id', null],
  ])('a comment with %s sets no reply target', async (_name, id) => {
    const { state } = await openPage();
    // Called directly instead of through `_onReply`, which makes it easy to pass ids that a listed
    // comment would not normally have. A reply target needs a positive id, and cid 0 already means
    // a plain comment.
    state._renderTips(id, '某人', '某句');
    expect(state.input.replying).toBe(false);
    expect(state.input.hint).toBe(HINT_COMMENT);
  });

  it('"取消回复" clears the target, closes the keyboard and keeps the field text', async () => {
    const { state } = await openPage(success([comment(41)]));
    state._onReply(state.list[0]);
    state.input.onChanged('写到一半');
    // Unlike a completed send, cancelling drops the target and the focus but not the words already
    // typed.
    state.input.cancelReply();
    expect([state.input.replying, state.input.hint, state.input.focus.hasFocus, state.input.text]).toEqual([
      false,
      HINT_COMMENT,
      false,
      '写到一半',
    ]);
  });
});

describe('signed out', () => {
  it('a send opens the log-in page; after a successful log-in the text taken at the tap is posted', async () => {
    const { state, nav, ctx } = await openPage(success([]), '');
    server.on('poem/commentpoem', success(comment(70, { userid: ME })));
    state.input.onChanged('先写好的');
    state._handleSubmitted();
    expect(nav.pages).toHaveLength(1);
    // Changes the field while the log-in page is open, to prove that the post uses the text
    // captured at the tap and not the current one.
    state.input.onChanged('登录时又改了');
    // The user id must be saved before the log-in page closes, because the request reads it when
    // it is built.
    ctx.app.saveUserId(ME);
    nav.pages[0].close(1);
    await settle(() => server.bodiesOf('poem/commentpoem').length === 1);
    expect(server.bodiesOf('poem/commentpoem')[0]).toEqual({ os: null, userid: ME, id: WORK, cid: 0, comment: '先写好的' });
  });

  it('backing out of the log-in page posts nothing', async () => {
    const { state, nav } = await openPage(success([]), '');
    state.input.onChanged('一句');
    state._handleSubmitted();
    // Closing with `undefined` stands for backing out, whereas 1 is the result of a successful
    // log-in.
    nav.pages[0].close(undefined);
    await pause();
    expect(server.bodiesOf('poem/commentpoem')).toEqual([]);
  });

  it.each(['_onReply', '_onDelete'] as const)('%s opens the log-in page and nothing else, whatever it returns', async (action) => {
    const { state, nav } = await openPage(success([comment(41)]), '');
    state[action](state.list[0]);
    expect(nav.pages).toHaveLength(1);
    // Even a successful log-in does not resume the action, unlike a send; the user has to tap
    // reply or delete again.
    nav.pages[0].close(1);
    await pause();
    expect(state.input.replying).toBe(false);
    expect(nav.dialogs).toEqual([]);
    expect(server.received.map((r) => r.path)).toEqual(['poem/newestcomment']);
  });
});

describe('deleting', () => {
  /** Presses 删除 on the listed comment at `index`, then `answer` in the question it opens, as the user does. */
  function pressDelete(state: _PageState, ctx: BuildContext, nav: RecordingNavigator, index: number, answer: '确认' | '取消') {
    // Renders the list alone, as it stands at this moment, inside the provider that supplies the
    // test context to the rows.
    const list = render(createElement(RootProvider, { root: ctx, children: state._buildList() }));
    // The row is chosen by position and the button searched within it, since several rows can have
    // a button of the same name.
    fireEvent.click(within(list.container.querySelectorAll<HTMLElement>('.comment-row')[index]).getByRole('button', { name: '删除' }));
    const question = nav.dialogs.at(-1)!;
    expect(question.options.dismissible).toBe(true);
    const dialog = render(question.element);
    expect(dialog.getByRole('alertdialog', { name: '删除评论' }).textContent).toContain('是否确认删除评论?');
    fireEvent.click(dialog.getByRole('button', { name: answer }));
    // Both answers close the question, so this holds for 确认 and 取消 alike.
    expect(question.handle.closed).toBe(true);
    cleanup();
  }

  it('"确认" deletes the comment with its own pid, and every listed copy of it goes', async () => {
    // A pid of 8 differs from the page's 7, so the request body shows which of the two was sent.
    const mine = { userid: ME, pid: 8 };
    const { state, nav, ctx } = await openPage(success([comment(42), comment(41, mine), comment(40)]));
    // Brings 41 a second time, giving [41, 42, 41, 40]. Index 2 below is therefore the older copy,
    // and deleting it must take the one at the top as well.
    server.on('poem/newestcomment', success([comment(41, mine)]));
    state._onRefresh();
    await settle(() => state.list.length === 4);
    server.on('poem/delcomment', success(null));

    pressDelete(state, ctx, nav, 2, '确认');
    await settle(() => state.list.length === 2);
    expect(server.bodiesOf('poem/delcomment')).toEqual([{ os: null, userid: ME, id: 41, pid: 8 }]);
    expect(ids(state)).toEqual([42, 40]);
    // A successful delete is silent; the rows disappearing is the only feedback.
    expect(toasts.texts).toEqual([]);
  });

  it('"取消" keeps the comment and sends nothing', async () => {
    const { state, nav, ctx } = await openPage(success([comment(41, { userid: ME })]));
    pressDelete(state, ctx, nav, 0, '取消');
    await pause();
    expect(server.bodiesOf('poem/delcomment')).toEqual([]);
    expect(ids(state)).toEqual([41]);
  });

  it('a failed delete shows the message and keeps the comment', async () => {
    const { state, nav, ctx } = await openPage(success([comment(41, { userid: ME })]));
    server.on('poem/delcomment', refusal('只能删除自己的评论'));
    pressDelete(state, ctx, nav, 0, '确认');
    await settle(() => toasts.texts.length === 1);
    // The row leaves the list in the success callback, so a refusal needs no rollback.
    expect(toasts.texts).toEqual(['只能删除自己的评论']);
    expect(state.list[0]).toBeInstanceOf(PoemCommentModel);
    expect(ids(state)).toEqual([41]);
  });
});
