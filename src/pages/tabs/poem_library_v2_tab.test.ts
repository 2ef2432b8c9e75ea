/*
 * Drives the library tab's state object and its grouping function directly, without rendering the
 * tab. A loading or selecting test scripts the fake server's replies, mounts a `_Pagestate` and
 * waits for a visible end of the request, a kept copy in localStorage or a toast, before it
 * compares what is shown. Replies and any kept copy have to be in place before mounting, because
 * mounting starts the cache read and the request that follows it. Later requests are made by
 * calling `_requestOPLabels` again on the same state.
 */
import { describe, expect, it, vi } from 'vitest';
import { CacheShared } from '../../shared/cache_shared';
import { FakeServer, refusal, settle, success } from '../../test/fake_server';
import { logText } from '../../test/log_recorder';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { Routes } from '../routes';
import { _Pagestate, groupDynasties } from './poem_library_v2_tab';

const a = (author: string, dynasty: string) => ({ author, profile: `${author}的生平`, dynasty });
/**
 * On the web, Capacitor's preferences put their group name and a dot before a key in localStorage,
 * so the entry that `CacheShared` calls `famous/oplabels` is found under this longer name.
 */
const CACHE_KEY = 'CapacitorStorage.famous/oplabels';

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

/** What the tab shows: each dynasty with its authors, the selected one marked "*". */
const shown = (s: _Pagestate) => ({
  dynasties: s.dynastys.map((d, i) => (i === s.selectIndex ? `*${d.dynasty}` : d.dynasty)),
  authors: s.articles.map((x) => x.author),
});

/**
 * The kept copy is written before the mount, which reads it. Nothing is awaited here, so the
 * returned state has not loaded yet and the caller must wait before looking at it.
 */
function libraryTab(cached?: string) {
  if (cached !== undefined) localStorage.setItem(CACHE_KEY, cached);
  const nav = new RecordingNavigator();
  const state = new _Pagestate().mount(testContext({ nav }));
  return { state, nav };
}

/**
 * Waits until the reply with this data was read and kept, the last thing a successful
 * request does; a failing one is waited for by its message. A test never ends with its
 * request still under way, so no reply of one test lands in the next.
 */
const keptAs = (data: unknown) => settle(() => localStorage.getItem(CACHE_KEY) === JSON.stringify(data));
/**
 * The count must match exactly: with `n` at 1, a second toast would leave the condition false.
 */
const told = (n = 1) => settle(() => toasts.texts.length === n);

describe('grouping', () => {
  // In the first row A opens group X, B opens Y, and C joins the X already there instead of
  // opening a third group, giving X with A and C, then Y with B. The second row's 唐 with a
  // trailing space stays apart because the names are compared untrimmed.
  it.each([
    ['dynasties in the order they first appear, authors in reply order', [a('A', 'X'), a('B', 'Y'), a('C', 'X')], [['X', ['A', 'C']], ['Y', ['B']]]],
    ['names differing in any character are different dynasties', [a('A', '唐'), a('B', '唐 '), a('C', '唐')], [['唐', ['A', 'C']], ['唐 ', ['B']]]],
    ['an empty catalogue', [], []],
  ])('%s', (_name, data, groups) => {
    expect(groupDynasties(data).map((d) => [d.dynasty, d.authorList.map((x) => x.author)])).toEqual(groups);
  });

  // The good author ahead of the bad one in the first two rows shows that no partial result comes
  // back.
  it.each([
    ['an author without a name', [a('A', 'X'), { profile: 'p', dynasty: 'X' }]],
    ['a dynasty that is not a text', [a('A', 'X'), { author: 'B', profile: 'p', dynasty: 1 }]],
    ['data that is not a list', { author: 'A' }],
  ])('%s fails the whole catalogue', (_name, data) => {
    expect(() => groupDynasties(data)).toThrow(TypeError);
  });
});

describe('loading', () => {
  it('shows the first dynasty of a fresh reply and keeps the list itself, without the envelope', async () => {
    const data = [a('A', 'X'), a('B', 'Y'), a('C', 'X')];
    server.on('famous/oplabels', success(data));
    const { state } = libraryTab();
    // Saving comes after parsing in the success callback, so once the copy is stored the state
    // already holds the new catalogue.
    await keptAs(data);
    expect(server.bodiesOf('famous/oplabels')).toEqual([{ fromid: 0, type: 0, os: null }]);
    expect(shown(state)).toEqual({ dynasties: ['*X', 'Y'], authors: ['A', 'C'] });
  });

  it('shows the kept catalogue before the reply arrives, then the fresh one in its place', async () => {
    server.on('famous/oplabels', { kind: 'hang' });
    const { state } = libraryTab(JSON.stringify([a('A', 'X')]));
    // The request goes out after the cache was parsed, so its arrival at the server means the kept
    // catalogue is on show; the reply hangs, so nothing else can have filled the columns.
    await server.waitForRequests(1);
    expect(shown(state)).toEqual({ dynasties: ['*X'], authors: ['A'] });

    const fresh = [a('D', 'Z'), a('E', 'Z')];
    server.on('famous/oplabels', success(fresh));
    state._requestOPLabels();
    await keptAs(fresh);
    expect(shown(state)).toEqual({ dynasties: ['*Z'], authors: ['D', 'E'] });
    // The first request ends here, so that its failure is told in this test and no other.
    await server.stop();
    await told();
  });

  it('keeps the selected position, not the name, across a fresh catalogue', async () => {
    // Position 1 is Y in the first catalogue and Z in the second. Selection stays on 1, so Z and
    // its author D are shown although X kept its name and place.
    const [first, second] = [[a('A', 'X'), a('B', 'Y')], [a('C', 'X'), a('D', 'Z'), a('E', 'W')]];
    server.on('famous/oplabels', success(first), success(second));
    const { state } = libraryTab();
    await keptAs(first);
    state._onSelect(1);
    expect(shown(state)).toEqual({ dynasties: ['X', '*Y'], authors: ['B'] });
    state._requestOPLabels();
    await keptAs(second);
    expect(shown(state)).toEqual({ dynasties: ['X', '*Z', 'W'], authors: ['D'] });
  });

  it('a position beyond a shorter catalogue goes back to the first dynasty', async () => {
    // Position 1 is not below the new length of 1, so `_parseData` sets it back to 0 before the
    // authors are picked.
    const [first, second] = [[a('A', 'X'), a('B', 'Y')], [a('C', 'Z')]];
    server.on('famous/oplabels', success(first), success(second));
    const { state } = libraryTab();
    await keptAs(first);
    state._onSelect(1);
    state._requestOPLabels();
    await keptAs(second);
    expect(shown(state)).toEqual({ dynasties: ['*Z'], authors: ['C'] });
  });

  // The first text fails in `JSON.parse`, the other two in `groupDynasties`; all three end in the
  // same catch of `_parseCache`, which lets the request follow.
  it.each([
    ['not JSON', '[{"author"'],
    ['not a list', '{"author":"A"}'],
    ['a list with an element that does not fit', '[{"author":7}]'],
  ])('a kept copy that is %s is passed over and the request still goes out', async (_name, cached) => {
    server.on('famous/oplabels', success([a('A', 'X')]));
    const { state } = libraryTab(cached);
    await keptAs([a('A', 'X')]);
    expect(shown(state)).toEqual({ dynasties: ['*X'], authors: ['A'] });
    expect(logText()).toContain('oplabels cache dropped');
  });

  it('with nothing kept, a failing request leaves the loading view and shows the message', async () => {
    server.on('famous/oplabels', refusal('服务器维护中'));
    const { state } = libraryTab();
    await told();
    expect(toasts.texts).toEqual(['服务器维护中']);
    // No dynasties together with `parsed` false is the pair for which `_buildBody` draws the
    // loading view.
    expect(state.dynastys).toEqual([]);
    expect(state.parsed).toBe(false);
  });

  it('a failing request leaves the kept catalogue shown', async () => {
    server.on('famous/oplabels', refusal('服务器维护中'));
    const { state } = libraryTab(JSON.stringify([a('A', 'X')]));
    await told();
    expect(toasts.texts).toEqual(['服务器维护中']);
    expect(shown(state)).toEqual({ dynasties: ['*X'], authors: ['A'] });
  });

  it('a fresh reply that does not fit empties the dynasties and is not kept', async () => {
    const kept = JSON.stringify([a('A', 'X')]);
    // B alone would fit, but C's numeric dynasty makes the grouping throw after the old lists were
    // cleared. The throw also skips `saveCache`, so the stored copy outlives the catalogue on
    // screen.
    server.on('famous/oplabels', success([a('B', 'Y'), { author: 'C', dynasty: 3 }]));
    const { state } = libraryTab(kept);
    await told();
    expect(toasts.texts).toEqual(['数据格式错误']);
    expect(state.dynastys).toEqual([]);
    expect(state.parsed).toBe(false);
    expect(await CacheShared.getCache('famous/oplabels')).toBe(kept);
  });

  it('an empty catalogue shows empty columns, not the loading view', async () => {
    server.on('famous/oplabels', success([]));
    const { state } = libraryTab();
    await keptAs([]);
    // This flag is what tells a catalogue that was read and lists nobody from one that was not
    // read.
    expect(state.parsed).toBe(true);
    expect(shown(state)).toEqual({ dynasties: [], authors: [] });
  });
});

describe('selecting', () => {
  it('a dynasty shows its authors; an author opens the list of his poems with type 0', async () => {
    const list = vi.spyOn(Routes, 'poemLibrarys').mockResolvedValue(undefined);
    const data = [a('A', 'X'), a('B', 'Y'), a('C', 'Y')];
    server.on('famous/oplabels', success(data));
    const { state } = libraryTab();
    await keptAs(data);
    state._onSelect(1);
    expect(shown(state)).toEqual({ dynasties: ['X', '*Y'], authors: ['B', 'C'] });
    state.onAuthor(state.articles[1]);
    expect(list).toHaveBeenCalledWith(expect.anything(), 0, 'C');
  });
});
