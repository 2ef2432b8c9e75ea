/**
 * What the benchmark installs in the page before any of its scripts run: a long-task
 * observer and a watch for the first card, which records the time of the first frame
 * in which a card is on screen with its text.
 */
import type { Page } from 'playwright-core';

export interface LongTask {
  start: number;
  duration: number;
}

interface ProbeState {
  card: number | null;
  longtasks: LongTask[];
}

declare global {
  interface Window {
    __bench?: ProbeState;
  }
}

// Kept as source text: the page must get it exactly as written, without the helpers
// a TypeScript loader may wrap around named functions.
const PROBE = `(() => {
  const cardSelector = CARD_SELECTOR;
  const state = { card: null, longtasks: [] };
  window.__bench = state;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longtasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  function shown(el) {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && (el.textContent || '').trim().length > 0;
  }
  // A frame is judged as it will be painted: after all of its animation-frame callbacks (the
  // page's own may still show or hide what holds the card) and its layout. A resize
  // observer's callback runs at that point of a frame, and a fresh observation is reported
  // in the next frame, so each frame observes the card anew. The layout is read only once
  // a card exists, and is already done when it is read, so the watch costs little.
  let card = null;
  const painted = new ResizeObserver(() => {
    if (state.card != null || !card) return;
    if (card.isConnected && shown(card)) {
      state.card = performance.now();
      painted.disconnect();
    }
  });
  function check() {
    if (state.card != null) return;
    const el = document.querySelector(cardSelector);
    if (el) {
      if (card) painted.unobserve(card);
      card = el;
      painted.observe(el);
    }
    requestAnimationFrame(check);
  }
  const watch = new MutationObserver(() => {
    if (!document.querySelector(cardSelector)) return;
    watch.disconnect();
    requestAnimationFrame(check);
  });
  watch.observe(document, { childList: true, subtree: true });
})();`;

export async function installProbe(page: Page, cardSelector: string): Promise<void> {
  await page.addInitScript({ content: PROBE.replace('CARD_SELECTOR', JSON.stringify(cardSelector)) });
}

/** Waits for the first card and gives its time, in ms after navigation. */
export async function cardTime(page: Page, timeout = 30_000): Promise<number> {
  await page.waitForFunction(() => window.__bench?.card != null, undefined, { timeout, polling: 200 });
  return page.evaluate(() => window.__bench!.card!);
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Waits until the page's clock reaches `at`. */
export async function waitUntil(page: Page, at: number): Promise<void> {
  const now = await pageNow(page);
  if (at > now) await page.waitForTimeout(at - now);
}

/**
 * The long tasks that started between `from` and `to`. The card's time is taken in the
 * frame that first draws it, so the task of that frame began before it and belongs to
 * showing the card (the floor's card has one too): it is left out of what runs after.
 */
export function longTasksStarting(page: Page, from: number, to: number): Promise<LongTask[]> {
  return page.evaluate(([a, b]) => (window.__bench?.longtasks ?? []).filter((t) => t.start >= a && t.start < b), [from, to] as const);
}

/** The long tasks that ran, at least in part, between `from` and `to`. */
export function longTasks(page: Page, from: number, to: number): Promise<LongTask[]> {
  return page.evaluate(
    ([a, b]) => (window.__bench?.longtasks ?? []).filter((t) => t.start + t.duration > a && t.start < b),
    [from, to] as const,
  );
}

export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
}

/** The scripts whose responses ended before `at`. */
export function scriptsBefore(page: Page, at: number): Promise<string[]> {
  return page.evaluate(
    (t) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd <= t && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name),
    at,
  );
}

/** When the response of the last request to an address ending in `suffix` ended. */
export function responseEnd(page: Page, suffix: string): Promise<number> {
  return page.evaluate((s) => {
    const list = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.endsWith(s));
    return list.length ? list[list.length - 1].responseEnd : NaN;
  }, suffix);
}
