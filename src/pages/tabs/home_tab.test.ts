/*
 * Drives the home tab's state object without drawing it and checks the cards, the paging anchor
 * and the requests it sends. Most tests queue a reply on the fake server, mount the state, wait
 * for the batch counter or the busy flag to settle, and then read the cards, the recorded request
 * bodies and the toasts. Replies have to be queued before the call that sends the request, and
 * mounting is itself such a call. The last group sends the first request before any tab exists, so
 * there the mounted tab takes over a request already under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppShared } from '../../shared/app_shared';
import { FakeServer, refusal, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { Routes } from '../routes';
import { firstBatchIfRead, sendFirstBatchEarly } from './home_first_batch';
import { _PageState } from './home_tab';

/**
 * `over` is spread last, so a test can replace a default or add a field. The author id follows
 * from the work id: work 9 is by "a9".
 */
const work = (id: number, over: Record<string, unknown> = {}) => ({ id, userid: `a${id}`, title: `诗${id}`, content: '床前明月光', mylove: 0, ...over });
const ids = (s: _PageState) => s.poems.map((p) => p.id);

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

/** The tab as the frame shows it, with `userid` signed in. */
function homeTab(userid = '') {
  // The `userid` set below reaches the later requests; the first batch reads the stored id
  // instead, so a test about that one has to save an id first.
  const nav = new RecordingNavigator();
  const ctx = testContext({ nav });
  ctx.app.userid = userid;
  const state = new _PageState().mount(ctx);
  return { state, nav, ctx };
}

/**
 * Waits on `batch` rather than on the cards, because an empty reply also raises it to 1. A failed
 * reply leaves it at 0, so the failure tests call `homeTab` directly.
 */
async function loaded(first: unknown[], userid = '') {
  server.on('poem/newesthomepoem', success(first));
  const tab = homeTab(userid);
  await settle(() => tab.state.batch === 1);
  return tab;
}

describe('the first batch', () => {
  it.each([
    ['nothing ever stored', null, null],
    ['a stored id', 'u5', 'u5'],
    ['an id emptied by a log-out', '', ''],
  ])('with %s it sends that user id as read, and id 0', async (_name, stored, sent) => {
    // The tab reads the stored id as it mounts, so the saved value must have reached storage
    // first. With nothing to save, the wait ends at once.
    if (stored !== null) AppShared.saveUserid(stored);
    await settle(() => stored === null || localStorage.getItem('CapacitorStorage.userid') === stored);
    const { state } = await loaded([work(1)]);
    expect(server.bodiesOf('poem/newesthomepoem')).toEqual([{ userid: sent, id: 0, os: null }]);
    expect(ids(state)).toEqual([1]);
  });

  it('fills the carousel in reply order and anchors on the last work', async () => {
    const { state } = await loaded([work(9), work(5), work(3)]);
    expect(ids(state)).toEqual([9, 5, 3]);
    expect(state.lastId).toBe(3);
  });

  it('an empty reply shows an empty carousel, no message, and the next batch starts from 0', async () => {
    const { state } = await loaded([], 'u1');
    expect(state.poems).toEqual([]);
    expect(toasts.texts).toEqual([]);
    server.on('poem/historyhomepoem', success([]));
    // An empty batch leaves `lastId` at its initial 0, and that 0 is the anchor sent here.
    state._reqHPoems();
    await settle(() => !state.busy);
    expect(server.bodiesOf('poem/historyhomepoem')).toEqual([{ userid: 'u1', id: 0, os: null }]);
  });

  it.each([
    ['a refusal', refusal('服务器忙')],
    ['a reply with a work that does not fit', success([work(1), work(2, { lovenum: '3' })])],
  ])('%s shows a toast and an empty carousel', async (_name, reply) => {
    // In the second case work 1 is readable, but the text "3" as a count makes reading work 2
    // throw before any card is set, so work 1 does not appear either.
    server.on('poem/newesthomepoem', reply);
    const { state } = homeTab();
    await settle(() => toasts.texts.length > 0);
    expect(state.poems).toEqual([]);
  });

  it('a reply after the tab was left is dropped', async () => {
    server.on('poem/newesthomepoem', success([work(1)]));
    const { state } = homeTab();
    state.unmount();
    // Leaving the tab does not stop the request; the mounted check drops its reply. Nothing
    // observable marks a dropped reply, hence the fixed pause before the check.
    await server.waitForRequests(1);
    await new Promise((r) => setTimeout(r, 30));
    expect(state.poems).toEqual([]);
  });
});

describe('another batch', () => {
  it('sends the signed-in user and the anchor, shows only the spinner meanwhile, then replaces every card', async () => {
    const { state } = await loaded([work(9), work(8)], 'u1');
    server.on('poem/historyhomepoem', success([work(7), work(6), work(5)]));
    state._reqHPoems();
    // `busy` is set before the request goes out, so it can be checked without waiting.
    expect(state.busy).toBe(true);
    await settle(() => !state.busy);
    expect(server.bodiesOf('poem/historyhomepoem')).toEqual([{ userid: 'u1', id: 8, os: null }]);
    expect(ids(state)).toEqual([7, 6, 5]);
    expect(state.lastId).toBe(5);
  });

  it('an empty batch empties the carousel and keeps the anchor, so the next one asks again from there', async () => {
    const { state } = await loaded([work(9), work(8)], 'u1');
    server.on('poem/historyhomepoem', success([]), success([work(4)]));
    state._reqHPoems();
    await settle(() => !state.busy);
    expect(state.poems).toEqual([]);
    expect(state.lastId).toBe(8);
    state._reqHPoems();
    await settle(() => !state.busy && state.poems.length === 1);
    expect((server.bodiesOf('poem/historyhomepoem') as { id: number }[]).map((b) => b.id)).toEqual([8, 8]);
    expect(state.lastId).toBe(4);
  });

  it('an error brings the previous cards back unchanged, with the message', async () => {
    const { state } = await loaded([work(9), work(8)], 'u1');
    const before = state.poems;
    server.on('poem/historyhomepoem', refusal('没有更多了'));
    state._reqHPoems();
    await settle(() => !state.busy);
    // Compares identity: the error path shows a toast and must not touch the array.
    expect(state.poems).toBe(before);
    expect(state.lastId).toBe(8);
    expect(toasts.texts).toEqual(['没有更多了']);
  });

  it('is what the menu\'s "换一批" runs; "搜索" opens the search', async () => {
    const search = vi.spyOn(Routes, 'poemSearch').mockResolvedValue(undefined);
    const { state, nav } = await loaded([work(9)], 'u1');
    server.on('poem/historyhomepoem', success([work(3)]));
    state._showMenu();
    expect(nav.dialogs[0].options.dismissible).toBe(true);
    nav.dialogs[0].handle.close('next');
    await settle(() => state.lastId === 3);
    // A second menu opens because the first was closed; while one is open, `_showMenu` returns at
    // once.
    state._showMenu();
    nav.dialogs[1].handle.close('search');
    await settle(() => search.mock.calls.length === 1);
    expect(server.bodiesOf('poem/historyhomepoem')).toHaveLength(1);
  });
});

describe('the cards', () => {
  it('a card opens its work; a work deleted there leaves the carousel, any other result changes nothing', async () => {
    const poem = vi.spyOn(Routes, 'poem').mockResolvedValueOnce(undefined).mockResolvedValueOnce({ action: 'del', id: 8 });
    const { state } = await loaded([work(9), work(8), work(7)]);
    state._onOpenPoem(state.poems[1]);
    // Both taps come before either result, so index 1 is work 8 each time. The first result is
    // undefined and removes nothing; the second removes 8, leaving 9 and 7.
    state._onOpenPoem(state.poems[1]);
    await settle(() => state.poems.length === 2);
    expect(poem.mock.calls.map((c) => c[1])).toEqual([8, 8]);
    expect(ids(state)).toEqual([9, 7]);
  });

  it("the author opens the author's page", async () => {
    const person = vi.spyOn(Routes, 'person').mockResolvedValue(undefined);
    const { state } = await loaded([work(9)]);
    state.onAuthor(state.poems[0]);
    expect(person).toHaveBeenCalledWith(expect.anything(), 'a9');
  });

  it('a like changes the card in place', async () => {
    const { state } = await loaded([work(9, { lovenum: 2 })], 'u1');
    server.on('poem/lovepoem', success({ love: 1 }));
    state.onLove(state.poems[0]);
    await settle(() => state.poems[0].mylove === 1);
    // The reply carries no count: 3 is the card's own 2 plus the new like.
    expect(state.poems[0].lovenum).toBe(3);
  });
});

describe('the first batch sent as the app starts', () => {
  it.each([
    ['before the tab is built', true],
    ['after the tab is built', false],
  ])('a reply that arrives %s fills the first tab, and only the first, from one request', async (_name, replyFirst) => {
    AppShared.saveUserid('u5');
    await settle(() => localStorage.getItem('CapacitorStorage.userid') === 'u5');
    server.on('poem/newesthomepoem', success([work(4), work(2)]));
    sendFirstBatchEarly();
    if (replyFirst) await settle(() => server.bodiesOf('poem/newesthomepoem').length === 1);
    const { state } = homeTab('u5');
    await settle(() => state.batch === 1);
    expect(ids(state)).toEqual([4, 2]);
    expect(state.lastId).toBe(2);
    expect(server.bodiesOf('poem/newesthomepoem')).toEqual([{ userid: 'u5', id: 0, os: null }]);

    // The first tab took the early batch, so this one finds none and sends its own request, the
    // second in all.
    const again = homeTab('u5');
    await settle(() => again.state.batch === 1);
    expect(server.bodiesOf('poem/newesthomepoem')).toHaveLength(2);
  });

  it('a reply read before the tab is built is in the tab from its creation, not shown a second time', async () => {
    server.on('poem/newesthomepoem', success([work(4), work(2)]));
    sendFirstBatchEarly();
    await settle(() => firstBatchIfRead() !== null);
    const state = new _PageState();
    expect([ids(state), state.batch, state.lastId]).toEqual([[4, 2], 1, 2]);
    const redrawn = vi.fn();
    // Subscribed before mounting, so a redraw caused by taking the batch would be caught. The
    // constructor already holds the same array the batch hands over, and that identity is what
    // makes the tab skip applying it again.
    state.subscribe(redrawn);
    state.mount(testContext());
    await new Promise((r) => setTimeout(r, 20));
    expect(redrawn).not.toHaveBeenCalled();
    expect(state.batch).toBe(1);
    expect(server.bodiesOf('poem/newesthomepoem')).toHaveLength(1);
  });

  it.each([
    ['a refusal', refusal('服务器忙'), '服务器忙'],
    ['a work that does not fit', success([work(1), { id: 'x' }]), '数据格式错误'],
  ])('%s is the toast of the tab that takes it, with an empty carousel', async (_name, reply, text) => {
    server.on('poem/newesthomepoem', reply);
    sendFirstBatchEarly();
    const { state } = homeTab();
    await settle(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual([text]);
    expect(state.poems).toEqual([]);
    // A failed batch is not applied, so the counter stays at 0.
    expect(state.batch).toBe(0);
  });
});
