/**
 * Long lists in the app: scrolling the discover tab's thought feed with 1 000 thoughts
 * loaded, and how soon a reply of 2 000 items shows its first rows on the thought feed
 * and on a work's comments. The stand-in's replies are made long on their way to the
 * page, as the home reply measure does, from the rows the stand-in gave.
 */
import type { Page } from 'playwright-core';
import { tapCentre } from './browser';
import type { BenchContext, BenchMeasure, Budget, Row } from './modules';
import { cardTime, installProbe, longTasks, pageNow, responseEnd } from './probe';
import { median } from './stats';

const APP_STORAGE = { 'CapacitorStorage.userid': 'u1001', 'CapacitorStorage.agreement': 'true' };
const HOME_CARD = '.home-slide .home-card';
const THOUGHT_ROW = '.find-tab .list-item';
const COMMENT_ROW = '.comment-row';
const LOADED = 1000;
const BIG_REPLY = 2000;
const LONG_TASK_MS = 50;
const SCROLL_MS = 3000;
/** Counted as this long when no row shows at all. */
const WAIT_MS = 30_000;

/** Makes every reply of `path` carry `count` items, cycled from the ones the stand-in gave. */
async function lengthen(page: Page, path: string, count: number, listOf: (body: { data: unknown }) => { get(): Record<string, unknown>[]; set(list: Record<string, unknown>[]): void }): Promise<void> {
  await page.route(`**/${path}`, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: unknown };
    const list = listOf(body);
    const seed = list.get();
    if (seed.length > 0) list.set(Array.from({ length: count }, (_, i) => ({ ...seed[i % seed.length], id: 100_000 + i })));
    await route.fulfill({ response: res, json: body });
  });
}

function thoughts(count: number) {
  return (body: { data: unknown }) => {
    const data = body.data as { discuss: Record<string, unknown>[]; count: number };
    return {
      get: () => data.discuss,
      set: (list: Record<string, unknown>[]) => {
        data.discuss = list;
        data.count = count;
      },
    };
  };
}

const plainList = (body: { data: unknown }) => ({
  get: () => body.data as Record<string, unknown>[],
  set: (list: Record<string, unknown>[]) => (body.data = list),
});

/** Once the home card shows, taps the discover tab's item in the bottom bar. */
async function openDiscover(page: Page): Promise<void> {
  await page.waitForFunction((sel) => document.querySelector(sel) !== null, HOME_CARD, { polling: 250, timeout: 20_000 });
  await tapCentre(page, '.tabs-bar button[aria-label="发现"]');
}

/** Reply end to the first row on screen, in ms; WAIT_MS when none shows. */
async function firstRows(page: Page, path: string): Promise<number> {
  try {
    const shown = await cardTime(page, WAIT_MS);
    return shown - (await responseEnd(page, `/${path}`));
  } catch {
    return WAIT_MS;
  }
}

interface ScrollSample {
  firstRows: number;
  rows: number;
  longTasks: number;
  longest: number;
}

/** The feed with 1 000 thoughts: its first rows, then 3 s of wheel scrolling down it. */
async function scrollRun(ctx: BenchContext): Promise<ScrollSample> {
  const bp = await ctx.openPage(APP_STORAGE);
  try {
    const { page } = bp;
    await lengthen(page, 'discuss/ndiscuss', LOADED, thoughts(LOADED));
    await installProbe(page, THOUGHT_ROW);
    await page.goto(ctx.app.url, { waitUntil: 'commit' });
    await openDiscover(page);
    const first = await firstRows(page, 'discuss/ndiscuss');
    await page.waitForTimeout(1500);
    const rows = await page.evaluate((sel) => document.querySelectorAll(sel).length, THOUGHT_ROW);
    const box = await page.evaluate(() => {
      const r = document.querySelector('.find-tab ion-content.find-list')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.mouse.move(box.x, box.y);
    const from = await pageNow(page);
    while ((await pageNow(page)) - from < SCROLL_MS) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(300);
    const during = await longTasks(page, from, await pageNow(page));
    return { firstRows: first, rows, longTasks: during.filter((t) => t.duration > LONG_TASK_MS).length, longest: Math.max(0, ...during.map((t) => t.duration)) };
  } finally {
    await bp.close();
  }
}

/** A thought feed reply of 2 000: reply end to its first rows. */
async function bigThoughtsRun(ctx: BenchContext): Promise<number> {
  const bp = await ctx.openPage(APP_STORAGE);
  try {
    const { page } = bp;
    await lengthen(page, 'discuss/ndiscuss', BIG_REPLY, thoughts(BIG_REPLY));
    await installProbe(page, THOUGHT_ROW);
    await page.goto(ctx.app.url, { waitUntil: 'commit' });
    await openDiscover(page);
    return await firstRows(page, 'discuss/ndiscuss');
  } finally {
    await bp.close();
  }
}

/** A work's comments, a reply of 2 000: reply end to its first rows. */
async function bigCommentsRun(ctx: BenchContext): Promise<number> {
  const bp = await ctx.openPage(APP_STORAGE);
  try {
    const { page } = bp;
    await lengthen(page, 'poem/newestcomment', BIG_REPLY, plainList);
    await installProbe(page, COMMENT_ROW);
    await page.goto(ctx.app.url, { waitUntil: 'commit' });
    await page.waitForFunction((sel) => document.querySelector(sel) !== null, HOME_CARD, { polling: 250, timeout: 20_000 });
    await page.waitForTimeout(500);
    await tapCentre(page, '.home-slide.carousel-slide-active .home-card-title');
    await page.waitForFunction(() => document.querySelector('.poem-page .poem-body-title') !== null, undefined, { polling: 250, timeout: 20_000 });
    await page.waitForTimeout(600);
    await page.evaluate(() => {
      const b = [...document.querySelectorAll('.counter-bar button, .counter-bar [role="button"]')].find((e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').includes('评论'));
      (b as HTMLElement).click();
    });
    return await firstRows(page, 'poem/newestcomment');
  } finally {
    await bp.close();
  }
}

export const discoverMeasure: BenchMeasure = {
  name: 'lists',
  async run(ctx) {
    const runs = ctx.quick ? 1 : 3;
    const scroll: ScrollSample[] = [];
    const thoughtsShown: number[] = [];
    const commentsShown: number[] = [];
    for (let i = 0; i < runs; i++) {
      scroll.push(await scrollRun(ctx));
      thoughtsShown.push(await bigThoughtsRun(ctx));
      commentsShown.push(await bigCommentsRun(ctx));
      ctx.log(`lists run ${i + 1}/${runs}: longest scrolling task ${scroll[i].longest.toFixed(0)} ms, thoughts ${thoughtsShown[i].toFixed(0)} ms, comments ${commentsShown[i].toFixed(0)} ms`);
    }
    const worst = (v: number[]) => Math.max(...v);
    const rows: Row[] = [
      { label: `discover, ${LOADED} thoughts: reply end to first rows`, unit: 'ms', app: median(scroll.map((s) => s.firstRows)) },
      { label: `discover, ${LOADED} thoughts: rows in the page`, unit: 'n', app: median(scroll.map((s) => s.rows)) },
      { label: `discover, ${LOADED} thoughts: long tasks scrolling 3 s`, unit: 'n', app: median(scroll.map((s) => s.longTasks)) },
      { label: `discover, ${LOADED} thoughts: longest task scrolling`, unit: 'ms', app: median(scroll.map((s) => s.longest)) },
      { label: `discover reply of ${BIG_REPLY}: reply end to first rows`, unit: 'ms', app: median(thoughtsShown) },
      { label: `comments reply of ${BIG_REPLY}: reply end to first rows`, unit: 'ms', app: median(commentsShown) },
    ];
    const budgets: Budget[] = [
      { name: `longest task scrolling ${LOADED} thoughts (worst run)`, value: worst(scroll.map((s) => s.longest)), limit: LONG_TASK_MS, kind: 'max', unit: 'ms' },
      { name: `discover reply of ${BIG_REPLY} shows its first rows (worst run)`, value: worst(thoughtsShown), limit: 1000, kind: 'max', unit: 'ms' },
      { name: `comments reply of ${BIG_REPLY} shows its first rows (worst run)`, value: worst(commentsShown), limit: 1000, kind: 'max', unit: 'ms' },
    ];
    return { rows, budgets, json: { scroll, thoughtsShown, commentsShown } };
  },
};
