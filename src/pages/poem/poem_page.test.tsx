/*
 * Exercises the work page's state without a browser DOM: opening, the more sheet, deletion, the
 * bottom bar and the drawn body. Tests register fake replies, mount the state, wait for a visible
 * effect, then call its handlers directly. Effects are read from the recorded requests, toasts,
 * dialogs, the fake route and spied route functions. Replies must be registered before the page is
 * mounted, as mounting sends the first request.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext } from '../../framework/navigator';
import { FakeRoute } from '../../test/fake_route';
import { FakeServer, refusal, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { Routes } from '../routes';
import { _PageState, type MoreAction } from './poem_page';

/**
 * A valid work reply owned by a1; a test overrides only the fields it is about, and the later
 * spread makes its values win.
 */
const work = (over: Record<string, unknown> = {}) => ({
  id: 42,
  userid: 'a1',
  title: '静夜思',
  content: '床前明月光',
  extend: '{"align":"center","photo":"p.png"}',
  readnum: 0,
  mylove: 0,
  lovenum: 0,
  ...over,
});
const author = { userid: 'a1', head: 'h.png', pseudonym: '青莲', fstate: 0, tstate: 0 };

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

/** The page for work 42, pushed by someone signed in as `userid`. */
function poemPage(userid = '', id = 42) {
  // The navigator records dialogs, while the route records whether and with what result the page
  // was closed. The user id is set before mounting because the first request carries it.
  const nav = new RecordingNavigator();
  const route = new FakeRoute();
  const ctx = testContext({ nav, route });
  ctx.app.userid = userid;
  const state = new _PageState(id).mount(ctx);
  return { state, nav, route };
}

/**
 * Opens the page and waits for the author. The author request is sent only from the work's reply,
 * so once the author is there the work is loaded as well.
 */
async function shown(userid: string, over: Record<string, unknown> = {}) {
  server.on('poem/info', success(work(over)));
  server.on('user/otherinfo', success(author));
  const page = poemPage(userid);
  await settle(() => page.state.author !== null);
  return page;
}

/**
 * Reads the actions from the props of the newest dialog's element without rendering it. It must be
 * called while the sheet is the last dialog opened; a later confirmation would take its place.
 */
function sheetActions(nav: RecordingNavigator): readonly MoreAction[] {
  return (nav.dialogs.at(-1)!.element as ReactElement<{ actions: readonly MoreAction[] }>).props.actions;
}

describe('opening', () => {
  it('asks for the work with the signed-in user, then for its author', async () => {
    const { state, route } = await shown('u1');
    expect(server.bodiesOf('poem/info')).toEqual([{ userid: 'u1', pid: 42, os: null }]);
    expect(server.bodiesOf('user/otherinfo')).toEqual([{ userid: 'a1', myid: 'u1', os: null }]);
    expect(state.poem?.title).toBe('静夜思');
    expect(state.author?.pseudonym).toBe('青莲');
    expect(route.closed).toBe(false);
  });

  it.each([
    ['a refusal', refusal('作品不存在')],
    ['a work that does not fit', success(work({ extend: '' }))],
  ])('%s shows a toast and closes the page without a result', async (_name, reply) => {
    server.on('poem/info', reply);
    const { route } = poemPage('u1');
    await settle(() => route.closed);
    expect(route.result).toBeUndefined();
    expect(toasts.texts).toHaveLength(1);
    // The author request needs the work's userid and is sent only after the work has been built,
    // so neither failure gets that far.
    expect(server.bodiesOf('user/otherinfo')).toEqual([]);
  });

  it('a failure that arrives after the page closed does not close the page beneath', async () => {
    server.on('poem/info', refusal('作品不存在'));
    const { state, route } = poemPage('u1');
    // Closing comes before the reply. The error callback still shows its toast, but popping is
    // skipped once the page is unmounted, hence zero pops below.
    state.unmount();
    await settle(() => toasts.texts.length === 1);
    expect(route.pops).toBe(0);
  });

  it('a failed author request shows its message and keeps the page', async () => {
    server.on('poem/info', success(work()));
    server.on('user/otherinfo', refusal('用户不存在'));
    const { state, route } = poemPage('u1');
    await settle(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual(['用户不存在']);
    // Only a failed work request closes the page; without the author, the work can still be read.
    expect(state.poem).not.toBeNull();
    expect(route.closed).toBe(false);
  });
});

describe('the more sheet', () => {
  let spies: Record<string, ReturnType<typeof vi.spyOn>>;
  beforeEach(() => {
    // The route functions are replaced so that running an action records its arguments instead of
    // opening a page.
    spies = {
      poemLoves: vi.spyOn(Routes, 'poemLoves').mockResolvedValue(undefined),
      addPoem: vi.spyOn(Routes, 'addPoem').mockResolvedValue(undefined),
      person: vi.spyOn(Routes, 'person').mockResolvedValue(undefined),
      report: vi.spyOn(Routes, 'report').mockResolvedValue(undefined),
    };
  });

  it.each([
    ['the author', 'a1', ['点赞列表', '修改', '删除']],
    ['another user', 'u2', ['点赞列表', '用户信息', '举报']],
    ['nobody signed in', '', ['点赞列表', '用户信息', '举报']],
  ])('for %s offers %j', async (_who, userid, labels) => {
    const { state, nav } = await shown(userid);
    state._showMore();
    // Ownership needs a non-empty user id equal to the work's userid: a1 gets edit and delete,
    // while u2 and the empty id get the user and report entries.
    expect(sheetActions(nav).map((a) => a.label)).toEqual(labels);
  });

  it.each([
    ['a1', '点赞列表', 'poemLoves', [42]],
    ['u2', '点赞列表', 'poemLoves', [42]],
    ['u2', '用户信息', 'person', ['a1']],
    ['u2', '举报', 'report', ['举报作品', 1, 42, 'a1']],
  ])('as %s, "%s" closes the sheet first and opens %s with %j', async (userid, label, page, args) => {
    const { state, nav } = await shown(userid);
    state._showMore();
    // The sheet is held before the action runs, so its own handle can be checked afterwards.
    const sheet = nav.dialogs.at(-1)!;
    sheetActions(nav).find((a) => a.label === label)!.run();
    expect(sheet.handle.closed).toBe(true);
    expect(spies[page]).toHaveBeenCalledWith(nav, ...args);
  });

  it('"修改" hands the composer the very work the page shows, and the page draws it again afterwards', async () => {
    const { state, nav } = await shown('a1');
    let redraws = 0;
    state.subscribe(() => redraws++);
    state._showMore();
    sheetActions(nav).find((a) => a.label === '修改')!.run();
    expect(spies.addPoem).toHaveBeenCalledWith(nav, 1, state.poem);
    // The check above compares by content; this one demands the same object. The composer edits
    // the work in place, so a copy would leave the page showing the old text.
    expect(spies.addPoem.mock.calls[0][2]).toBe(state.poem);
    // The stubbed composer resolves at once, and the page then redraws exactly once.
    await settle(() => redraws === 1);
  });

  it('opening it again replaces the open one, and it goes when the page closes', async () => {
    const { state, nav } = await shown('u2');
    state._showMore();
    state._showMore();
    // The first sheet is closed before the second opens, so one sheet at most is open.
    expect(nav.dialogs.map((d) => d.handle.closed)).toEqual([true, false]);
    state.unmount();
    expect(nav.dialogs[1].handle.closed).toBe(true);
  });
});

describe('deleting', () => {
  // Goes through the owner's sheet to the confirmation dialog, which is then the newest one, and
  // closes it with the given answer: true stands for the confirm button, false for cancel.
  async function confirmDelete(userid: string, confirm: boolean) {
    const page = await shown(userid, { id: 42 });
    page.state._showMore();
    sheetActions(page.nav).find((a) => a.label === '删除')!.run();
    const dialog = page.nav.dialogs.at(-1)!;
    expect(dialog.options.dismissible).toBe(true);
    dialog.handle.close(confirm);
    return page;
  }

  it('"确认" deletes the page\'s work and closes the page with the deletion', async () => {
    server.on('poem/delpoem', success(null));
    const { route } = await confirmDelete('a1', true);
    await settle(() => route.closed);
    expect(server.bodiesOf('poem/delpoem')).toEqual([{ userid: 'a1', id: 42, os: null }]);
    // The result tells the page beneath which work has gone, so it differs from a plain close,
    // which gives no result.
    expect(route.result).toEqual({ action: 'del', id: 42 });
    expect(toasts.texts).toEqual(['作品删除成功']);
  });

  it('the deletion names the loaded work', async () => {
    server.on('poem/info', success(work({ id: 43 })));
    server.on('user/otherinfo', success(author));
    server.on('poem/delpoem', success(null));
    const { state, route } = poemPage('a1', 42);
    await settle(() => state.poem !== null);
    state._reqDelPoem();
    await settle(() => route.closed);
    expect(route.result).toEqual({ action: 'del', id: 43 });
  });

  it('"取消" sends nothing', async () => {
    const { route } = await confirmDelete('a1', false);
    // A request that must not happen leaves nothing to wait for, so a fixed delay gives it time to
    // show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.bodiesOf('poem/delpoem')).toEqual([]);
    expect(route.closed).toBe(false);
  });

  it('a refusal shows its message and keeps the page', async () => {
    server.on('poem/delpoem', refusal('无权删除'));
    const { route } = await confirmDelete('a1', true);
    await settle(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual(['无权删除']);
    expect(route.closed).toBe(false);
  });

  it('signed out, the delete opens the log-in page and sends nothing', async () => {
    const login = vi.spyOn(Routes, 'login').mockResolvedValue(1);
    const { state } = await shown('');
    // The handler is called directly, because the sheet offers no delete entry to someone signed
    // out.
    state._onDelPoem();
    await new Promise((r) => setTimeout(r, 30));
    expect(login).toHaveBeenCalledTimes(1);
    expect(server.bodiesOf('poem/delpoem')).toEqual([]);
  });
});

describe('the bottom bar', () => {
  it('signed out, collect and like open the log-in page and send nothing, also after a log-in', async () => {
    const login = vi.spyOn(Routes, 'login').mockResolvedValue(1);
    const { state } = await shown('');
    state._onStar();
    state._onLove();
    await new Promise((r) => setTimeout(r, 30));
    // One log-in page per tap, two in total. Even though the log-in resolves, the original collect
    // or like is not sent afterwards.
    expect(login).toHaveBeenCalledTimes(2);
    expect(server.bodiesOf('star/star')).toEqual([]);
    expect(server.bodiesOf('poem/lovepoem')).toEqual([]);
  });

  it('collect sends the work as type 1 and moves the page\'s own work', async () => {
    server.on('star/star', success(null));
    const { state } = await shown('u2', { mystar: 0, starnum: 2 });
    state._onStar();
    await settle(() => toasts.texts.length === 1);
    expect(server.bodiesOf('star/star')).toEqual([{ userid: 'u2', type: 1, sid: 42, star: 1, os: null }]);
    // Collecting changes the loaded work itself: mystar goes from 0 to 1 and starnum from 2 to 3.
    expect(state.poem).toMatchObject({ mystar: 1, starnum: 3 });
    expect(toasts.texts).toEqual(['收藏成功']);
  });

  it('the close button closes the page without a result', async () => {
    const { state, route } = await shown('u2');
    state._onClose();
    expect(route.closed).toBe(true);
    expect(route.result).toBeUndefined();
  });
});

describe('the screen', () => {
  // Draws the body from the current state; the work must already be loaded, as the non-null
  // assertion assumes.
  function html(state: _PageState, nav: RecordingNavigator): string {
    return renderToStaticMarkup(<NavigatorContext.Provider value={nav}>{state._buildBody(state.poem!)}</NavigatorContext.Provider>);
  }

  // The page adds one to the stored count and treats a missing one as zero: null gives 1, and 41
  // gives 42.
  it.each([
    ['readnum 0', { readnum: 0 }, '1'],
    ['no readnum', { readnum: null }, '1'],
    ['readnum 41', { readnum: 41 }, '42'],
  ])('%s shows the read count %s', async (_name, over, shownCount) => {
    const { state, nav } = await shown('u2', over);
    expect(html(state, nav)).toContain(`<span class="poem-read-num">${shownCount}</span>`);
  });

  // Picture and alignment both come from the extend JSON. An empty photo counts as none, and of
  // the alignments tried here only "center" centres the text.
  it.each([
    ['a photo, centred', '{"align":"center","photo":"p.png"}', true, true],
    ['an empty photo, left', '{"align":"left","photo":""}', false, false],
    ['no extend', null, false, false],
    ['another alignment', '{"align":"right"}', false, false],
  ])('%s: picture %s, centred %s', async (_name, extend, picture, centred) => {
    const { state, nav } = await shown('u2', { extend });
    const page = html(state, nav);
    expect(page.includes('poem-photo')).toBe(picture);
    expect(page.includes('poem-body-center')).toBe(centred);
  });

  it('the picture opens the viewer with that one picture', async () => {
    const gallery = vi.spyOn(Routes, 'photosGallery').mockResolvedValue(undefined);
    const { state, nav } = await shown('u2');
    state._onPhoto('p.png');
    // The viewer receives a list of one photo and the start index 0; only the fields named here
    // are compared.
    expect(gallery).toHaveBeenCalledWith(nav, [expect.objectContaining({ id: 0, photo: 'p.png' })], 0);
  });
});
