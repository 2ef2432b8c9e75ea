/*
 * Drives the poem search page's state object and its two pure history helpers without rendering
 * anything. Page tests queue replies on the fake server, mount a state through searchPage, call
 * the handlers the view wires up, then read state fields, recorded request bodies, toasts and
 * localStorage. Requests and storage work finish later, so tests settle on a visible change before
 * asserting; where no visible change is expected, a short fixed delay takes its place.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeServer, refusal, settle, success } from '../../test/fake_server';
import { logText } from '../../test/log_recorder';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { Routes } from '../routes';
import { _PageState, parseHistory, withSearch } from './poem_search_page';

/**
 * Carries no mystar or starnum unless `over` adds them; the collect test relies on that absence.
 */
const work = (id: number, over: Record<string, unknown> = {}) => ({ id, userid: `a${id}`, title: `诗${id}`, content: '山色', mylove: 0, ...over });
/**
 * Has to match the key under which AppShared's history lands, because tests seed and read
 * localStorage directly.
 */
const HISTORY_KEY = 'CapacitorStorage.search';
const ids = (s: _PageState) => s.poems.map((p) => p.id);

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

/**
 * The history and userid must be in place before mount, since initState starts the storage read.
 * With nothing stored, _readHistory returns before it logs, so waiting for the log line would
 * never end; that is why the wait depends on `stored`.
 */
async function searchPage({ stored, userid = '' }: { stored?: string; userid?: string } = {}) {
  if (stored !== undefined) localStorage.setItem(HISTORY_KEY, stored);
  const nav = new RecordingNavigator();
  const ctx = testContext({ nav });
  ctx.app.userid = userid;
  const state = new _PageState().mount(ctx);
  // The history is read once, at the start; a stored one is logged as soon as it is read.
  if (stored !== undefined) await settle(() => logText().includes('getSearch:'));
  return { state, nav, ctx };
}

/**
 * Counts requests sent, not replies handled. A test that checks what a reply did has to wait on
 * the state as well.
 */
const searched = (n: number) => settle(() => server.bodiesOf('poem/search').length === n);

/** Types the text and presses "搜索". */
function search(state: _PageState, text: string) {
  // Must come first: _onSearch takes its text from the state, not from an argument.
  state._onText(text);
  state._onSearch();
}

describe('the history', () => {
  it.each([
    ['an equal entry moves to the end', ['A', 'B', 'A'], 'A', ['B', 'A']],
    ['a text with a trailing space is another entry', ['A'], 'A ', ['A', 'A ']],
    ['case counts', ['a'], 'A', ['a', 'A']],
    ['the first search', [], 'A', ['A']],
  ])('%s', (_name, before, text, after) => {
    // For the first row, the backward walk removes index 2 and then index 0, leaving ['B'], and
    // the push gives ['B', 'A']. Comparison is strict equality, so spaces and case make separate
    // entries.
    expect(withSearch(before, text)).toEqual(after);
  });

  it.each([
    ['a list of texts', '["山","月"]', ['山', '月']],
    ['not JSON', '["山"', null],
    ['not a list', '{"0":"山"}', null],
    ['a list with a number', '["山",1]', null],
  ])('stored as %s reads as %j', (_name, stored, read) => {
    // Null covers both a JSON.parse that throws and valid JSON of the wrong shape. One entry that
    // is not a string rejects the whole list.
    expect(parseHistory(stored)).toEqual(read);
  });

  it('is read at the start; a search saves it with the text moved to the end', async () => {
    server.on('poem/search', success([]));
    const { state } = await searchPage({ stored: '["A","B","A"]', userid: 'u1' });
    // Loading keeps duplicates as stored; they go only when that text is searched.
    expect(state.searchs).toEqual(['A', 'B', 'A']);
    search(state, 'A');
    await searched(1);
    expect(server.bodiesOf('poem/search')).toEqual([{ userid: 'u1', search: 'A', os: null }]);
    // _onSearch does not wait for the save, so the stored value has to be polled.
    await settle(() => localStorage.getItem(HISTORY_KEY) === '["B","A"]');
  });

  it('a stored history that does not read leaves it empty', async () => {
    const { state } = await searchPage({ stored: 'not json' });
    // No further wait is needed: the log line that searchPage waits for and the parsing run in the
    // same synchronous call.
    expect(state.searchs).toEqual([]);
  });

  it('a failed search still leaves its text at the end of the saved history, and the view as it was', async () => {
    // Replies are used in order: the first search succeeds and the second is refused.
    server.on('poem/search', success([work(1)]), refusal('搜索太频繁'));
    const { state } = await searchPage({ stored: '["B"]' });
    search(state, 'A');
    await settle(() => state.mode === 1);
    search(state, 'C');
    await settle(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual(['搜索太频繁']);
    // Only the success callback sets mode and poems, so a refusal leaves both. The history was
    // already updated before the request went out, which is why 'C' is saved below.
    expect([state.mode, ids(state)]).toEqual([1, [1]]);
    await settle(() => localStorage.getItem(HISTORY_KEY) === '["B","A","C"]');
  });

  it.each([
    ['a history', '["A","B"]'],
    ['nothing stored', undefined],
  ])('"清空" with %s empties it and saves "[]"; "取消" keeps it', async (_name, stored) => {
    const { state, nav } = await searchPage({ stored });
    const before = [...state.searchs];
    state._onClear();
    nav.dialogs[0].handle.close(false);
    // Cancelling changes nothing that could be waited for, hence a fixed delay.
    await new Promise((r) => setTimeout(r, 10));
    expect(state.searchs).toEqual(before);
    state._onClear();
    // The second dialog exists only because the first was closed; _onClear returns early while its
    // dialog is still open.
    expect(nav.dialogs[1].element.props).toMatchObject({ 'aria-label': '是否清空所有搜索历史' });
    nav.dialogs[1].handle.close(true);
    await settle(() => localStorage.getItem(HISTORY_KEY) === '[]');
    expect(state.searchs).toEqual([]);
  });
});

describe('searching', () => {
  it('"搜索" with an empty field shows the history and empties the results, without a request', async () => {
    server.on('poem/search', success([work(1)]));
    const { state } = await searchPage();
    search(state, 'A');
    await settle(() => state.mode === 1);
    search(state, '');
    // Can be asserted at once, since the empty-text branch changes the state synchronously and
    // returns before the history or a request is touched.
    expect([state.mode, state.poems, state.searchs]).toEqual([0, [], ['A']]);
    await new Promise((r) => setTimeout(r, 20));
    expect(server.bodiesOf('poem/search')).toHaveLength(1);
  });

  it('a reply without data switches to the result view and keeps the results shown', async () => {
    // The first null arrives with no results yet and still sets mode 1; the last arrives with two
    // works on screen and must not replace them.
    server.on('poem/search', success(null), success([work(1), work(2)]), success(null));
    const { state } = await searchPage();
    search(state, 'A');
    await settle(() => state.mode === 1);
    search(state, 'B');
    await settle(() => state.poems.length === 2);
    search(state, 'C');
    await searched(3);
    // The third reply leaves mode and poems as they were, so there is no change to settle on.
    await new Promise((r) => setTimeout(r, 20));
    expect([state.mode, ids(state)]).toEqual([1, [1, 2]]);
  });

  it('an empty list shows the result view with nothing in it; the history stays hidden', async () => {
    server.on('poem/search', success([]));
    const { state } = await searchPage();
    search(state, 'A');
    // Unlike null, an empty list does replace poems, and it still moves to mode 1.
    await settle(() => state.mode === 1);
    expect(state.poems).toEqual([]);
  });

  it('a chip searches its text without moving it and without filling the field', async () => {
    server.on('poem/search', success([work(3)]));
    const { state } = await searchPage({ stored: '["A","B"]' });
    state._onChip('A');
    await settle(() => state.mode === 1);
    expect(server.bodiesOf('poem/search')).toEqual([{ userid: '', search: 'A', os: null }]);
    // _onChip goes straight to _reqSearch, bypassing both the field and withSearch. 'A' therefore
    // stays ahead of 'B'.
    expect([state.text, state.searchs, ids(state)]).toEqual(['', ['A', 'B'], [3]]);
    expect(localStorage.getItem(HISTORY_KEY)).toBe('["A","B"]');
  });
});

describe('the cards', () => {
  it('collecting a found work without a count shows 1', async () => {
    server.on('poem/search', success([work(5)]));
    server.on('star/star', success(null));
    const { state } = await searchPage({ userid: 'u1' });
    search(state, 'A');
    await settle(() => state.poems.length === 1);
    state.onStar(state.poems[0]);
    await settle(() => state.poems[0].mystar === 1);
    expect(state.poems[0].starnum).toBe(1);
    expect(toasts.texts).toEqual(['收藏成功']);
  });

  it('signed out, a like opens the log-in page and sends nothing', async () => {
    // Resolving to undefined stands for leaving the log-in page without signing in.
    const login = vi.spyOn(Routes, 'login').mockResolvedValue(undefined);
    server.on('poem/search', success([work(5)]));
    const { state } = await searchPage();
    search(state, 'A');
    await settle(() => state.poems.length === 1);
    state.onLove(state.poems[0]);
    expect(login).toHaveBeenCalledTimes(1);
    expect(server.bodiesOf('poem/lovepoem')).toEqual([]);
  });

  it.each([
    ['like', 'a typed'],
    ['collect', "a chip's"],
  ] as const)('after a log-in asked for by a %s on the works of %s search, that search runs again for the signed-in user', async (action, how) => {
    // Only the second reply has the marks, so seeing mylove 1 later proves that the repeated
    // search was applied.
    server.on('poem/search', success([work(5), work(6)]), success([work(5, { mylove: 1, mystar: 1 }), work(6)]));
    // '山' is already last, so a typed search leaves the same order as a chip and one history
    // expectation fits both rows.
    const { state, ctx } = await searchPage({ stored: '["月","山"]' });
    if (how === 'a typed') search(state, '山');
    else state._onChip('山');
    await settle(() => state.poems.length === 2);
    // A text typed meanwhile is not what the results were found for.
    state._onText('江');
    // The userid changes before the promise resolves, so the repeated search already reads 'u1'
    // from the context.
    vi.spyOn(Routes, 'login').mockImplementation(async () => {
      ctx.app.userid = 'u1';
      return 1;
    });
    (action === 'like' ? state.onLove : state.onStar)(state.poems[0]);
    await settle(() => state.poems[0].mylove === 1);
    // The second body still says '山' although the field holds '江': onLoggedIn repeats lastSearch,
    // not the typed text.
    expect(server.bodiesOf('poem/search')).toEqual([
      { userid: '', search: '山', os: null },
      { userid: 'u1', search: '山', os: null },
    ]);
    expect(state.poems[0]).toMatchObject({ mylove: 1, mystar: 1 });
    expect(state.searchs).toEqual(['月', '山']);
    // The tap that led to the log-in is not sent afterwards; the marks come from the search reply
    // alone.
    expect(server.bodiesOf('poem/lovepoem').length + server.bodiesOf('star/star').length).toBe(0);
  });

  it('a work deleted on its page leaves the results', async () => {
    server.on('poem/search', success([work(5), work(6)]));
    const { state } = await searchPage();
    search(state, 'A');
    await settle(() => state.poems.length === 2);
    // Filters the shown list by id, synchronously and without a request.
    state.onDelete(state.poems[0]);
    expect(ids(state)).toEqual([6]);
  });
});
