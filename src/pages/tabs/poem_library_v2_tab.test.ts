import { describe, expect, it, vi } from 'vitest';
import { CacheShared } from '../../shared/cache_shared';
import { FakeServer, refusal, settle, success } from '../../test/fake_server';
import { logText } from '../../test/log_recorder';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { Routes } from '../routes';
import { _Pagestate, groupDynasties } from './poem_library_v2_tab';

const a = (author: string, dynasty: string) => ({ author, profile: `${author}的生平`, dynasty });
const CACHE_KEY = 'CapacitorStorage.famous/oplabels';

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

/** What the tab shows: each dynasty with its authors, the selected one marked "*". */
const shown = (s: _Pagestate) => ({
  dynasties: s.dynastys.map((d, i) => (i === s.selectIndex ? `*${d.dynasty}` : d.dynasty)),
  authors: s.articles.map((x) => x.author),
});

function libraryTab(cached?: string) {
  if (cached !== undefined) localStorage.setItem(CACHE_KEY, cached);
  const nav = new RecordingNavigator();
  const state = new _Pagestate().mount(testContext({ nav }));
  return { state, nav };
}

const replied = () => server.bodiesOf('famous/oplabels').length;
const requestDone = async (s: _Pagestate, n = 1) => {
  await settle(() => replied() === n);
  await settle(() => s.parsed || toasts.texts.length > 0);
};

describe('grouping', () => {
  it.each([
    ['dynasties in the order they first appear, authors in reply order', [a('A', 'X'), a('B', 'Y'), a('C', 'X')], [['X', ['A', 'C']], ['Y', ['B']]]],
    ['names differing in any character are different dynasties', [a('A', '唐'), a('B', '唐 '), a('C', '唐')], [['唐', ['A', 'C']], ['唐 ', ['B']]]],
    ['an empty catalogue', [], []],
  ])('%s', (_name, data, groups) => {
    expect(groupDynasties(data).map((d) => [d.dynasty, d.authorList.map((x) => x.author)])).toEqual(groups);
  });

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
    await requestDone(state);
    expect(server.bodiesOf('famous/oplabels')).toEqual([{ fromid: 0, type: 0, os: null }]);
    expect(shown(state)).toEqual({ dynasties: ['*X', 'Y'], authors: ['A', 'C'] });
    await settle(() => localStorage.getItem(CACHE_KEY) !== null);
    expect(JSON.parse(localStorage.getItem(CACHE_KEY)!)).toEqual(data);
  });

  it('shows the kept catalogue before the reply arrives, then the fresh one in its place', async () => {
    server.on('famous/oplabels', { kind: 'hang' });
    const { state } = libraryTab(JSON.stringify([a('A', 'X')]));
    await server.waitForRequests(1);
    expect(shown(state)).toEqual({ dynasties: ['*X'], authors: ['A'] });

    server.on('famous/oplabels', success([a('D', 'Z'), a('E', 'Z')]));
    state._requestOPLabels();
    await settle(() => state.dynastys[0]?.dynasty === 'Z');
    expect(shown(state)).toEqual({ dynasties: ['*Z'], authors: ['D', 'E'] });
    await settle(() => localStorage.getItem(CACHE_KEY)!.includes('"D"'));
  });

  it('keeps the selected position, not the name, across a fresh catalogue', async () => {
    server.on('famous/oplabels', success([a('A', 'X'), a('B', 'Y')]), success([a('C', 'X'), a('D', 'Z'), a('E', 'W')]));
    const { state } = libraryTab();
    await requestDone(state);
    state._onSelect(1);
    expect(shown(state)).toEqual({ dynasties: ['X', '*Y'], authors: ['B'] });
    state._requestOPLabels();
    await settle(() => state.dynastys.length === 3);
    expect(shown(state)).toEqual({ dynasties: ['X', '*Z', 'W'], authors: ['D'] });
  });

  it('a position beyond a shorter catalogue goes back to the first dynasty', async () => {
    server.on('famous/oplabels', success([a('A', 'X'), a('B', 'Y')]), success([a('C', 'Z')]));
    const { state } = libraryTab();
    await requestDone(state);
    state._onSelect(1);
    state._requestOPLabels();
    await settle(() => state.dynastys.length === 1);
    expect(shown(state)).toEqual({ dynasties: ['*Z'], authors: ['C'] });
  });

  it.each([
    ['not JSON', '[{"author"'],
    ['not a list', '{"author":"A"}'],
    ['a list with an element that does not fit', '[{"author":7}]'],
  ])('a kept copy that is %s is passed over and the request still goes out', async (_name, cached) => {
    server.on('famous/oplabels', success([a('A', 'X')]));
    const { state } = libraryTab(cached);
    await requestDone(state);
    expect(shown(state)).toEqual({ dynasties: ['*X'], authors: ['A'] });
    expect(logText()).toContain('oplabels cache dropped');
  });

  it('with nothing kept, a failing request leaves the loading view and shows the message', async () => {
    server.on('famous/oplabels', refusal('服务器维护中'));
    const { state } = libraryTab();
    await requestDone(state);
    expect(toasts.texts).toEqual(['服务器维护中']);
    expect(state.dynastys).toEqual([]);
    expect(state.parsed).toBe(false);
  });

  it('a failing request leaves the kept catalogue shown', async () => {
    server.on('famous/oplabels', refusal('服务器维护中'));
    const { state } = libraryTab(JSON.stringify([a('A', 'X')]));
    await requestDone(state);
    expect(toasts.texts).toEqual(['服务器维护中']);
    expect(shown(state)).toEqual({ dynasties: ['*X'], authors: ['A'] });
  });

  it('a fresh reply that does not fit empties the dynasties and is not kept', async () => {
    const kept = JSON.stringify([a('A', 'X')]);
    server.on('famous/oplabels', success([a('B', 'Y'), { author: 'C', dynasty: 3 }]));
    const { state } = libraryTab(kept);
    await settle(() => toasts.texts.length > 0);
    expect(toasts.texts).toEqual(['数据格式错误']);
    expect(state.dynastys).toEqual([]);
    expect(state.parsed).toBe(false);
    expect(await CacheShared.getCache('famous/oplabels')).toBe(kept);
  });

  it('an empty catalogue shows empty columns, not the loading view', async () => {
    server.on('famous/oplabels', success([]));
    const { state } = libraryTab();
    await requestDone(state);
    expect(state.parsed).toBe(true);
    expect(shown(state)).toEqual({ dynasties: [], authors: [] });
  });
});

describe('selecting', () => {
  it('a dynasty shows its authors; an author opens the list of his poems with type 0', async () => {
    const list = vi.spyOn(Routes, 'poemLibrarys').mockResolvedValue(undefined);
    server.on('famous/oplabels', success([a('A', 'X'), a('B', 'Y'), a('C', 'Y')]));
    const { state } = libraryTab();
    await requestDone(state);
    state._onSelect(1);
    expect(shown(state)).toEqual({ dynasties: ['X', '*Y'], authors: ['B', 'C'] });
    state.onAuthor(state.articles[1]);
    expect(list).toHaveBeenCalledWith(expect.anything(), 0, 'C');
  });
});
