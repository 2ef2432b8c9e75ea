/*
 * Runs the countdown against a fake clock that moves only when a test moves it, so each second
 * boundary is met to the millisecond. A shared helper starts a countdown and collects its ticks in
 * an array, which the tests compare after moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownTimer } from './countdown_timer';

beforeEach(() => {
  // Date is faked with the timeouts because the countdown measures what is left against
  // Date.now(); on the real clock an advanced wake-up would find almost no time gone.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function started(total: number) {
  const ticks: number[] = [];
  const timer = new CountdownTimer(1000, total, (t) => ticks.push(t));
  timer.start();
  return { ticks, timer };
}

describe('CountdownTimer', () => {
  it('ticks the total at once, then every second what is left, lastly 0, then stops', () => {
    const { ticks, timer } = started(3000);
    expect(ticks).toEqual([3000]);
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([3000]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([3000, 2000]);
    vi.advanceTimersByTime(2000);
    expect(ticks).toEqual([3000, 2000, 1000, 0]);
    expect(timer.isRunning).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(4);
  });

  it.each([0, -1000])('a total of %i starts nothing and calls nothing', (total) => {
    const { ticks, timer } = started(total);
    vi.advanceTimersByTime(3000);
    expect(ticks).toEqual([]);
    expect(timer.isRunning).toBe(false);
  });

  it('counts from its deadline: a wake-up held back by the browser shows what is really left', () => {
    const { ticks } = started(60_000);
    // The page sat in the background for 20.5 s and its timers did not run.
    vi.setSystemTime(Date.now() + 20_500);
    // 60 000 - 20 500 - 1000 leaves 38 500 ms, rounded up to 39 whole seconds; counting ticks
    // would give 59 000.
    vi.advanceTimersByTime(1000);
    expect(ticks.at(-1)).toBe(39_000);
  });

  it('a cancelled countdown calls nothing more', () => {
    const { ticks, timer } = started(5000);
    timer.cancel();
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual([5000]);
  });
});
