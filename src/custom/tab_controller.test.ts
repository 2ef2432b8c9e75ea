/*
 * Runs a tab controller on fake timers and records what its listeners see: a tab change notifies
 * first with the animation still at the old tab and again once the duration has passed, while a
 * selection that is ignored notifies nobody.
 */
import { describe, expect, it, vi } from 'vitest';
import { TabController } from './tab_controller';

describe('TabController', () => {
  it('notifies when the index moves and again when the animation arrives; only the second is settled', () => {
    vi.useFakeTimers();
    const tabs = new TabController(3, 0, 300);
    const seen: Array<[number, number, boolean]> = [];
    tabs.addListener(() => seen.push([tabs.index, tabs.animation, tabs.settled]));
    tabs.animateTo(2);
    expect(seen).toEqual([[2, 0, false]]);
    vi.advanceTimersByTime(299);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([
      [2, 0, false],
      [2, 2, true],
    ]);
    vi.useRealTimers();
  });

  it('a change made while another is animating settles once, at the last tab', () => {
    vi.useFakeTimers();
    const tabs = new TabController(3, 0, 300);
    const settled: number[] = [];
    tabs.addListener(() => tabs.settled && settled.push(tabs.index));
    tabs.animateTo(1);
    // At 100 ms the first change still has 200 ms to run. The second call cancels its timer before
    // starting a new one, so tab 1 never reaches the listener as settled.
    vi.advanceTimersByTime(100);
    tabs.animateTo(2);
    vi.advanceTimersByTime(1000);
    expect(settled).toEqual([2]);
    vi.useRealTimers();
  });

  it.each([0, -1, 3])('selecting tab %i of a bar at tab 0 (or outside it) changes nothing', (index) => {
    const tabs = new TabController(3);
    const listener = vi.fn();
    tabs.addListener(listener);
    tabs.animateTo(index);
    expect(listener).not.toHaveBeenCalled();
    expect(tabs.index).toBe(0);
    tabs.dispose();
  });
});
