/*
 * Checks the paging helpers and the one-request rule using bare id objects and counting callbacks,
 * with no page or network. The anchor and removal cases are plain calls. The others take a
 * controller through pulls and completions, then read the counters or `busy`; each builds its own
 * controller, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { historyAnchor, LoadMode, newestAnchor, pullCompletion, RefreshController, withoutId } from './paged_list';

const items = (...ids: Array<number | null>) => ids.map((id) => ({ id }));

describe('paging anchors', () => {
  it.each([
    ['an empty list', items(), 0, 0],
    ['one item', items(9), 9, 9],
    ['newest first', items(9, 8, 7), 9, 7],
    ['an item without id keeps its null', items(null, 4), null, 4],
  ])('%s: newest %j, history %j', (_name, list, newest, history) => {
    expect(newestAnchor(list)).toBe(newest);
    expect(historyAnchor(list)).toBe(history);
  });

  it('every entry with the id goes', () => {
    expect(withoutId(items(3, 2, 3, 1), 3)).toEqual(items(2, 1));
  });
});

describe('ending the pull indicators', () => {
  it.each([
    [LoadMode.REFRESH, { refresh: 1, load: 0 }],
    [LoadMode.LOAD_MORE, { refresh: 0, load: 1 }],
  ])('load mode %i ends only its own indicator, once', async (mode, ended) => {
    const count = { refresh: 0, load: 0 };
    const controller = new RefreshController();
    controller.refreshStarted(() => void count.refresh++);
    controller.loadStarted(() => void count.load++);
    // Both pulls must start before this call, which makes the list busy: started later, they would
    // join the waiting ones and both counters would reach 1 in either mode.
    const complete = pullCompletion(controller, mode);
    complete();
    complete();
    await Promise.resolve();
    expect(count).toEqual(ended);
  });

  it('a completion with no pull showing does nothing', () => {
    expect(() => pullCompletion(new RefreshController(), LoadMode.REFRESH)()).not.toThrow();
  });
});

describe('one request at a time per list', () => {
  it.each([
    ['a pull-down', 'refreshStarted'],
    ['a pull-up', 'loadStarted'],
  ] as const)('%s while a request runs sends nothing; its indicator ends with that request', async (_name, start) => {
    const controller = new RefreshController();
    let ended = 0;
    // The first load: no indicator of its own.
    const complete = pullCompletion(controller, LoadMode.REFRESH);
    expect(controller.busy).toBe(true);
    // The refused pull's callback is queued, so `ended` stays 0 until `complete` runs.
    expect(controller[start](() => void ended++)).toBe(false);
    await Promise.resolve();
    expect(ended).toBe(0);

    complete();
    await Promise.resolve();
    expect(ended).toBe(1);
    expect(controller.busy).toBe(false);
    expect(controller[start](() => void ended++)).toBe(true);
  });

  it('a completion called twice frees the list once', () => {
    const controller = new RefreshController();
    const first = pullCompletion(controller, LoadMode.REFRESH);
    first();
    const second = pullCompletion(controller, LoadMode.LOAD_MORE);
    // The spent completion returns before lowering the running count; otherwise 1 would drop to 0
    // and the list would look free while `second` is still due.
    first();
    expect(controller.busy).toBe(true);
    second();
    expect(controller.busy).toBe(false);
  });
});
