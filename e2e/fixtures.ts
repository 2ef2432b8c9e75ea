import { basename, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { expect, type Locator, type Page, test as base } from '@playwright/test';
import { createServer } from 'vite';
import { control } from './control';

/**
 * Every test starts from the stand-in's seed: what one test writes (a new work, a like,
 * a deleted comment) never shows in the next one.
 */
export const test = base.extend<{ freshStandIn: void }>({
  freshStandIn: [
    // Playwright reads the fixtures a function asks for from its first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await control.reset();
      await control.clearFailures();
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';

// ---- the screen at rest

/**
 * The animations and transitions now running anywhere on the page, shadow roots
 * included; endless ones (spinners) never end and are left out. Runs in the page.
 */
function runningAnimations(): string[] {
  // A page asked for by a tap is set up in the task after it: the stack is busy already.
  if (document.querySelector('ion-nav[aria-busy="true"]')) return ['ion-nav busy'];
  const roots: (Document | ShadowRoot)[] = [document];
  for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  return roots
    .flatMap((root) => root.getAnimations())
    .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      const name = a instanceof CSSAnimation ? a.animationName : a instanceof CSSTransition ? a.transitionProperty : 'animation';
      return `${target ? target.tagName.toLowerCase() + (target.classList.length ? '.' + [...target.classList].join('.') : '') : '?'} ${name}`;
    });
}

/** Requests to `pattern` wait in the browser until the returned function is called, then go on to the server. */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Waits until nothing on screen moves: no page slides in or out, no carousel or gallery
 * slide travels, no dialog, sheet or toast fades, no ripple spreads. A person acts on
 * (and a screenshot shows) the screen as it stands after that.
 */
export async function stillScreen(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(runningAnimations), { message: 'the screen comes to rest' }).toEqual([]);
}

/**
 * Drags the home carousel at rest with a finger-like mouse stroke across its middle,
 * from `from` to `to` of its width (right to left by default: towards the next card).
 */
export async function dragCarousel(page: Page, from = 0.75, to = 0.25): Promise<void> {
  await stillScreen(page);
  const box = (await page.locator('.home-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 10 });
  await page.mouse.up();
}

/**
 * The page on top of the page stack, the one a person sees: the pages beneath it stay
 * drawn, covered by it, so what is on them still counts as visible to the browser.
 */
export function shownPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** A tap as a person gives it: once the screen is at rest, on what it shows. */
export async function tap(target: Locator): Promise<void> {
  await stillScreen(target.page());
  // A page covered by another stays drawn beneath it, and a page that was just closed is
  // taken off in the task after the tap: what a person taps is on the page shown on top.
  await expect
    .poll(() => target.evaluate((el) => el.closest('.ion-page-hidden') === null), { message: 'the target is on the shown page' })
    .toBe(true);
  await stillScreen(target.page());
  await target.click();
  // A page the tap opens or closes is set up in the task after it: what the test looks at
  // next is the screen once the stack has settled.
  await expect
    .poll(() => target.page().evaluate(() => document.querySelector('ion-nav[aria-busy="true"]') === null), { message: 'the page stack settles' })
    .toBe(true);
}

/**
 * Waits until a pulled list holds `count` items. A long list mounts only the rows in
 * and near the view; each mounted row says how many the list holds.
 */
export async function listHolds(list: Locator, count: number): Promise<void> {
  const rows = list.locator('[role="article"]');
  if (count === 0) await expect(rows).toHaveCount(0);
  else await expect(rows.first()).toHaveAttribute('aria-setsize', String(count));
}

/**
 * Scrolls a pulled list to its end, where its pull-up loads more. A long list knows the
 * height of the rows it has not shown yet only roughly; like a person, this keeps going
 * until the end stays the end.
 */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    let asked = false;
    const ask = () => (asked = true);
    el.addEventListener('ionInfinite', ask);
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    try {
      for (let i = 0; i < 20 && !asked; i++) {
        await el.scrollToBottom(0);
        await frame();
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return;
      }
    } finally {
      el.removeEventListener('ionInfinite', ask);
    }
  });
}

/**
 * The row of a pulled list that shows `text`, scrolled into view as a person would find
 * it: from the top of the list, a screen at a time, until it is there.
 */
export async function rowWith(list: Locator, text: string): Promise<Locator> {
  const row = list.locator('.list-item', { hasText: text }).first();
  await list.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await expect(list.locator('[role="article"][aria-posinset="1"]')).toHaveCount(1);
  await expect
    .poll(
      async () => {
        // A row just out of view may be mounted still; once in view it stays.
        if ((await row.count()) > 0) {
          try {
            await row.scrollIntoViewIfNeeded({ timeout: 1000 });
            return true;
          } catch {
            return false;
          }
        }
        await list.evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, el.clientHeight * 0.8, 0));
        return false;
      },
      { message: `a row with "${text}" comes into view`, intervals: [100] },
    )
    .toBe(true);
  return row;
}

/** A screenshot of the screen at rest, kept as e2e/artifacts/<name>.png for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await stillScreen(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

// ---- what is drawn

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Drawn {
  /** Where the pixels other than the pages' white lie, in CSS pixels of the page; null when there are none. */
  box: Box | null;
  /** The darkest red value in the clip: 255 where nothing but white is drawn. */
  darkestRed: number;
}

/**
 * Reads the pixels of a clip of the screen as they were drawn: what an element's box
 * says is one thing, where the picture or the line really landed is another.
 */
export async function drawnIn(page: Page, clip: Box): Promise<Drawn> {
  const shot = await page.screenshot({ clip });
  const found = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let [left, top, right, bottom] = [width, height, -1, -1];
    let darkestRed = 255;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        darkestRed = Math.min(darkestRed, data[i]);
        if (Math.min(data[i], data[i + 1], data[i + 2]) >= 251) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    return { left, top, right, bottom, pixelsWide: width, darkestRed };
  }, shot.toString('base64'));
  const scale = found.pixelsWide / clip.width;
  const box =
    found.right < 0
      ? null
      : {
          x: clip.x + found.left / scale,
          y: clip.y + found.top / scale,
          width: (found.right - found.left + 1) / scale,
          height: (found.bottom - found.top + 1) / scale,
        };
  return { box, darkestRed: found.darkestRed };
}

// ---- pages outside the app bundle

const ROOT = resolve(import.meta.dirname, '..');

export interface Harness {
  /** The address of the harness page. */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves one of the test's own pages that drive app code outside the app bundle (e.g.
 * "e2e/harness/db.html") from a Vite dev server on a free port. The page and `entries`
 * are scanned and `include` optimised up front, so no late optimisation reloads the
 * page under a test; the cache lies in this clone, one per test worker, apart from any
 * other checkout's.
 */
export async function startHarness(page: string, { entries = [], include }: { entries?: string[]; include: string[] }): Promise<Harness> {
  const server = await createServer({
    root: ROOT,
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    cacheDir: join(ROOT, 'node_modules', '.vite-harness', `${basename(page, '.html')}-${process.env.TEST_WORKER_INDEX ?? 0}`),
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { entries: [page, ...entries], include },
  });
  await server.listen();
  return { url: new URL(page, server.resolvedUrls!.local[0]).href, close: () => server.close() };
}

/** The app's navigator outside the app bundle, with the viewer, the in-app web page and the feed rows to open. */
export const startViewerHarness = () =>
  startHarness('e2e/viewer_harness/viewer.html', {
    entries: ['src/pages/photos_gallery_page.tsx', 'src/pages/app_web_page.tsx'],
    include: ['@ionic/react', '@capacitor/core', 'swiper/react', 'swiper/modules'],
  });
