/*
 * Checks the states behind the classical poem page, an author's poem list and the author page
 * against a fake server. Tests queue a reply, mount a state with a chosen user, wait for the reply
 * to show up in the state or a toast, then compare whole request bodies. Markup is checked by
 * rendering single _build methods to a static string, so no DOM is needed for it.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { AuthorModel } from '../../models/author_model';
import { FakeServer, refusal, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { Routes } from '../routes';
import { _PageState as AuthorState } from './author_page';
import { _PageState as PoemState } from './poem_library_page';
import { _PageState as ListState } from './poem_librarys_page';

/**
 * Has no star field unless `over` supplies one, which the "without a mark" row depends on.
 */
const classic = (over: Record<string, unknown> = {}) => ({ id: 31, title: '静夜思', content: '床前明月光', author: '李白', dynasty: '唐', ...over });

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

/**
 * The userid is set before a state is mounted, because these pages send their first request on
 * mounting with the userid of that moment.
 */
function context(userid: string) {
  const nav = new RecordingNavigator();
  const ctx = testContext({ nav });
  ctx.app.userid = userid;
  return { nav, ctx };
}

/**
 * Returns only once the poem has arrived; before that _onStar would do nothing, as it needs a
 * loaded poem.
 */
async function poemPage(userid: string, over: Record<string, unknown> = {}) {
  server.on('famous/opoem', success(classic(over)));
  const { nav, ctx } = context(userid);
  const state = new PoemState(31).mount(ctx);
  await settle(() => state.poem !== null);
  return { state, nav, ctx };
}

describe('the poem page', () => {
  it('asks for the poem with the signed-in user', async () => {
    const { state } = await poemPage('u1');
    expect(server.bodiesOf('famous/opoem')).toEqual([{ userid: 'u1', id: 31, os: null }]);
    expect(state.poem?.title).toBe('静夜思');
  });

  it('a failed poem request keeps the loading view and shows the message', async () => {
    server.on('famous/opoem', refusal('诗词不存在'));
    // Mounted directly, since poemPage waits for a poem that never comes here.
    const state = new PoemState(31).mount(context('').ctx);
    await settle(() => toasts.texts.length > 0);
    expect([state.poem, toasts.texts]).toEqual([null, ['诗词不存在']]);
  });

  it.each([
    ['collected', { star: 1 }, 0, '取消收藏', 'assets/post/shoucang.png'],
    ['not collected', { star: 0 }, 1, '收藏成功', 'assets/post/shoucang_1.png'],
    ['without a mark', {}, 1, '收藏成功', 'assets/post/shoucang_1.png'],
  ])('a collect on a poem %s sends star %i, then shows %s and its icon', async (_name, over, star, toast, icon) => {
    // Only a star of exactly 1 turns into 0. For the third row the mark is absent, so the request
    // sends 1.
    const { state } = await poemPage('u1', over);
    server.on('star/star', success(null));
    state._onStar();
    // The toast comes after the star change in the same callback, so once it is seen the new mark
    // is already set.
    await settle(() => toasts.texts.length > 0);
    expect(server.bodiesOf('star/star')).toEqual([{ userid: 'u1', type: 2, sid: 31, star, os: null }]);
    expect([state.poem?.star, toasts.texts]).toEqual([star, [toast]]);
    expect(renderToStaticMarkup(state._buildBottomMenu(state.poem!))).toContain(`data-icon="${icon}"`);
  });

  it('a refused collect changes nothing', async () => {
    const { state } = await poemPage('u1', { star: 0 });
    server.on('star/star', refusal('请先登录'));
    state._onStar();
    await settle(() => toasts.texts.length > 0);
    // The mark is written only when the request succeeds, so there is nothing to roll back.
    expect([state.poem?.star, toasts.texts]).toEqual([0, ['请先登录']]);
  });

  it('signed out, collect opens the log-in page and sends nothing; after a log-in the poem is asked for again', async () => {
    let signIn = () => {};
    // Keeps the log-in pending until signIn is called, so the test can change the user first. It
    // resolves to 0, which is falsy but still counts as a completed log-in; only undefined means
    // backing out.
    const login = vi.spyOn(Routes, 'login').mockImplementation(() => new Promise((resolve) => (signIn = () => resolve(0))));
    const { state, ctx } = await poemPage('');
    state._onStar();
    expect(login).toHaveBeenCalledTimes(1);
    // Must precede signIn, because the repeated request reads the userid when it is built.
    ctx.app.saveUserId('u1');
    signIn();
    await settle(() => server.bodiesOf('famous/opoem').length === 2);
    expect(server.bodiesOf('famous/opoem')[1]).toEqual({ userid: 'u1', id: 31, os: null });
    expect(server.bodiesOf('star/star')).toEqual([]);
  });

  it('backing out of the log-in page asks for nothing more', async () => {
    vi.spyOn(Routes, 'login').mockResolvedValue(undefined);
    const { state } = await poemPage('');
    state._onStar();
    // Gives an unwanted second request time to appear before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.bodiesOf('famous/opoem')).toHaveLength(1);
  });

  it('"作者" opens the author\'s page; "报错" the report form for a classical poem, naming no user', async () => {
    const author = vi.spyOn(Routes, 'author').mockResolvedValue(undefined);
    const report = vi.spyOn(Routes, 'report').mockResolvedValue(undefined);
    const { state } = await poemPage('u1');
    state._onAuthor(state.poem!);
    state._onReport(state.poem!);
    expect(author).toHaveBeenCalledWith(expect.anything(), '李白');
    // 2 is the content type for classical poems, 31 the poem's id, and the empty string the user
    // who is not named.
    expect(report).toHaveBeenCalledWith(expect.anything(), '收录报错', 2, 31, '');
  });
});

describe("an author's poems", () => {
  it('are asked for once with anchor 0 and shown in reply order', async () => {
    // The ids descend, so sorting them upwards would be noticed.
    server.on('famous/nopoems', success([classic({ id: 2 }), classic({ id: 1 })]));
    const state = new ListState({ type: 0, label: '李白' }).mount(context('u1').ctx);
    await settle(() => state.poems.length === 2);
    expect(server.bodiesOf('famous/nopoems')).toEqual([{ type: 0, id: 0, label: '李白', os: null }]);
    expect(state.poems.map((p) => p.id)).toEqual([2, 1]);
  });
});

describe('the author page', () => {
  it('asks for the author by name and shows "年代:" followed at once by the dynasty', async () => {
    server.on('famous/author', success({ author: '李白', profile: '诗仙', dynasty: '唐' }));
    const state = new AuthorState('李白').mount(context('').ctx);
    await settle(() => state.author !== null);
    expect(server.bodiesOf('famous/author')).toEqual([{ os: null, userid: '', author: '李白' }]);
    const html = renderToStaticMarkup(state._buildBody(state.author!));
    // The surrounding angle brackets pin the element's entire text, so a stray space or an extra
    // label would fail.
    expect(html).toContain('>诗仙<');
    expect(html).toContain('>年代:唐<');
  });

  it('an author without a dynasty shows "年代:" alone', () => {
    // Never mounted, so no request is sent; the body is built from the model alone, with a null
    // profile and no dynasty.
    const html = renderToStaticMarkup(new AuthorState('某')._buildBody(new AuthorModel({ author: '某', profile: null })));
    expect(html).toContain('>年代:<');
  });
});
