import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Locator, type Page } from '@playwright/test';
import { drawnIn, expect, type Harness, snapshot, startViewerHarness, stillScreen, tap, test } from './fixtures';
import { png } from './png';

const API = 'http://127.0.0.1:9001/';
const PICTURE = (name: string) => `${API}pimage/file/${name}`;

let harness: Harness;
let pages: Server;
let pagesUrl: string;

function listen(server: Server): Promise<string> {
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)));
}

/**
 * Pages of the test's own: one that a script would rewrite and that links out of its
 * frame, and the page that link leads to.
 */
function webPages(): Server {
  return createHttpServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    if (req.url === '/scripted') {
      res.end(`<!doctype html><meta charset="utf-8"><body style="font-size:20px">
        <p id="text">脚本没有运行</p>
        <a id="out" href="/elsewhere" target="_top">离开</a>
        <script>document.getElementById('text').textContent = '脚本运行了'; window.top.location.href = '/elsewhere';</script>
      </body>`);
    } else {
      res.end('<!doctype html><meta charset="utf-8"><p>别处</p>');
    }
  });
}

test.beforeAll(async () => {
  pages = webPages();
  pagesUrl = await listen(pages);
  harness = await startViewerHarness();
});

test.afterAll(async () => {
  await harness?.close();
  pages?.closeAllConnections();
  await new Promise<void>((r) => (pages ? pages.close(() => r()) : r()));
});

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
});

// ---- helpers

/** Opens the first work of the home carousel that has a picture. */
async function openWorkWithPicture(page: Page): Promise<void> {
  await page.goto('/');
  const card = page.locator('.home-slide-tap').filter({ has: page.locator('.home-card-photo') }).first();
  await expect(card).toBeVisible();
  await tap(card);
  await expect(page.locator('.poem-photo')).toBeVisible();
}

function shownPage(page: Page): Locator {
  return page.locator('.photos-gallery .swiper-slide-active');
}

/**
 * The shown picture as drawn once the gallery rests: its box against the box of its page,
 * and the box it would have at 0.8 of the size that fits the page whole, centred.
 */
async function pictureFit(page: Page) {
  const slide = shownPage(page);
  const img = slide.locator('img.photos-gallery-photo');
  await expect(img).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  await galleryAtRest(page);
  const s = (await slide.boundingBox())!;
  // Clear of the page's edges, where the title bar's shadow falls.
  const area = { x: s.x + 0.05 * s.width, y: s.y + 0.05 * s.height, width: 0.9 * s.width, height: 0.9 * s.height };
  const drawn = (await drawnIn(page, area)).box!;
  const [w, h] = await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]);
  const scale = Math.min((0.8 * s.width) / w, (0.8 * s.height) / h);
  const fitting = { x: s.x + (s.width - w * scale) / 2, y: s.y + (s.height - h * scale) / 2, width: w * scale, height: h * scale };
  return { drawn, fitting, area };
}

/** The picture fills 0.8 of the fitting size, whole and undistorted, in the middle of its page. */
async function expectFitted(page: Page): Promise<void> {
  const { drawn, fitting } = await pictureFit(page);
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(drawn[key] - fitting[key]), key).toBeLessThan(1.5);
}

/** The gallery's shown page has come back to rest at the left edge and no slide moves. */
async function galleryAtRest(page: Page): Promise<void> {
  await expect.poll(async () => Math.abs((await shownPage(page).boundingBox())?.x ?? 99)).toBeLessThan(0.5);
  await stillScreen(page);
}

/** A horizontal drag across the resting gallery with the mouse. */
async function drag(page: Page, fromX: number, toX: number): Promise<void> {
  await stillScreen(page);
  const y = 420;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let k = 1; k <= 10; k++) await page.mouse.move(fromX + ((toX - fromX) * k) / 10, y);
  await page.mouse.up();
}

async function savedBytes(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await tap(page.getByRole('button', { name: '保存', exact: true }));
  const d = await download;
  const path = await d.path();
  const { readFile } = await import('node:fs/promises');
  return { name: d.suggestedFilename(), bytes: await readFile(path) };
}

/**
 * Answers a picture address with a bitmap of the test's own. An SVG keeps its
 * proportions in whatever box it is drawn, so only a bitmap shows how the viewer scales
 * it. The answer waits for `held` when given.
 */
async function servePng(page: Page, name: string, picture: Buffer, held?: Promise<void>): Promise<void> {
  await page.route(PICTURE(name), async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'image/png', body: picture });
  });
}

function lastToast(page: Page): Locator {
  return page.locator('ion-toast').last();
}

// ---- through the work page

test("a work's picture opens in the viewer at 0.8 of the fitting size, bounces back from a swipe, and saves", async ({ page }) => {
  const picture = png(160, 90, [40, 90, 160]);
  await page.route(/\/pimage\/file\/scene_\d+\.svg$/, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: picture }));
  await openWorkWithPicture(page);
  await tap(page.locator('.poem-photo'));

  await expect(page.locator('ion-title', { hasText: '查看图片' })).toBeVisible();
  await expectFitted(page);
  await snapshot(page, 'viewer_work_picture');

  // One picture: a swipe bounces back to it.
  await drag(page, 300, 60);
  await expect(page.locator('.photos-gallery .swiper-slide')).toHaveCount(1);
  await expect(shownPage(page)).toHaveCount(1);
  await expectFitted(page);

  const saved = await savedBytes(page);
  expect(saved.bytes.equals(picture)).toBe(true);
  expect(saved.name).toMatch(/^quillory_\d+\.png$/);
  await expect(lastToast(page)).toContainText('保存成功!');
});

test('a work is reported with the ticked reasons and the free text; the form closes with the server\'s tips', async ({ page }) => {
  await openWorkWithPicture(page);
  await tap(page.getByRole('button', { name: '更多' }));
  await tap(page.getByRole('menuitem', { name: '举报' }));

  await expect(page.locator('ion-title', { hasText: '举报作品' })).toBeVisible();
  for (const reason of ['侵犯我的权益', '内容质量低下', '涉及辱骂，歧视，挑衅等']) await expect(page.getByText(reason, { exact: true })).toBeVisible();
  await tap(page.getByRole('button', { name: '提交' }));
  await expect(lastToast(page)).toContainText('请至少选择一项举报');

  await tap(page.locator('ion-checkbox', { hasText: '侵犯我的权益' }));
  await tap(page.locator('ion-checkbox', { hasText: '涉及辱骂，歧视，挑衅等' }));
  await page.getByRole('textbox', { name: '自定义内容' }).fill('第二行起\n抄袭了别人的诗');
  await expect(page.locator('ion-checkbox.checkbox-checked')).toHaveCount(2);
  // The pointer off the rows, for a calm picture.
  await page.mouse.move(5, 800);
  await snapshot(page, 'report_form');

  const sent = page.waitForRequest((r) => r.url().endsWith('/user/report'));
  await tap(page.getByRole('button', { name: '提交' }));
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ userid: '', rid: expect.any(Number), type: 1, report: '|侵犯我的权益|涉及辱骂，歧视，挑衅等', custom: '第二行起\n抄袭了别人的诗' });
  expect(Object.keys(body)).toEqual(['os', 'userid', 'ruserid', 'rid', 'type', 'report', 'custom']);
  await expect(lastToast(page)).toContainText('举报成功');
  await expect(page.locator('ion-title', { hasText: '举报作品' })).toHaveCount(0);
  await expect(page.locator('.poem-photo')).toBeVisible();
});

test("a work's likers are listed in reply order; a row opens the liker's page", async ({ page }) => {
  await openWorkWithPicture(page);
  const reply = page.waitForResponse((r) => r.url().endsWith('/poem/getloves'));
  await tap(page.getByRole('button', { name: '更多' }));
  await tap(page.getByRole('menuitem', { name: '点赞列表' }));
  const likers = ((await (await reply).json()) as { data: { pseudonym: string }[] }).data;

  await expect(page.locator('ion-title', { hasText: '点赞' })).toBeVisible();
  const rows = page.locator('.people-row');
  if (likers.length === 0) {
    await expect(page.getByText('暂无点赞')).toBeVisible();
  } else {
    await expect(rows).toHaveText(likers.map((l) => l.pseudonym));
    await expect(page.getByRole('separator')).toHaveCount(likers.length - 1);
  }
  await snapshot(page, 'poem_loves');

  if (likers.length > 0) {
    await tap(rows.first());
    await expect(page.locator('.ion-page-hidden ion-title', { hasText: '点赞' })).toHaveCount(1);
  }
});

// ---- with arguments no screen passes yet

test('opened on the third of three pictures, the viewer swipes back to the second and saves that one', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(harness.url);
  await expect(page.locator('#state')).toHaveText('ready');
  // A tall, a wide and a square one: each fits by another side.
  const pictures = { 'tall.png': png(60, 150, [160, 60, 40]), 'wide.png': png(160, 90, [40, 90, 160]), 'square.png': png(100, 100, [40, 140, 60]) };
  for (const [name, picture] of Object.entries(pictures)) await servePng(page, name, picture);
  await page.evaluate((n) => window.viewerHarness!.openGallery(n, 2), Object.keys(pictures));

  const slides = page.locator('.photos-gallery .swiper-slide');
  await expect(slides).toHaveCount(3);
  await expect(slides.nth(2)).toHaveClass(/swiper-slide-active/);
  await expectFitted(page);

  await drag(page, 60, 330);
  await expect(slides.nth(1)).toHaveClass(/swiper-slide-active/);
  await expect.poll(() => lines.some((l) => l.includes('cur_index:1'))).toBe(true);
  await expectFitted(page);
  await snapshot(page, 'viewer_three_pictures');

  const saved = await savedBytes(page);
  expect(saved.bytes.equals(pictures['wide.png'])).toBe(true);
  await expect(lastToast(page)).toContainText('保存成功!');

  // A double tap on the resting page zooms the picture in: drawn taller than the fitting size.
  const { drawn, area } = await pictureFit(page);
  await page.mouse.dblclick(drawn.x + drawn.width / 2, drawn.y + drawn.height / 2);
  await expect.poll(async () => (await drawnIn(page, area)).box!.height / drawn.height).toBeGreaterThan(1.5);
});

test('while a picture loads, a small ring stands in its place, at 0 before any bytes arrive', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await servePng(page, 'late.png', png(120, 80, [90, 60, 140]), held);
  await page.goto(harness.url);
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => window.viewerHarness!.openGallery(['late.png'], 0));

  const ring = shownPage(page).getByRole('progressbar', { name: '图片加载中' });
  await expect(ring).toHaveAttribute('aria-valuenow', '0');
  const box = (await ring.boundingBox())!;
  expect([box.width, box.height]).toEqual([20, 20]);
  await snapshot(page, 'viewer_loading');

  release();
  await expectFitted(page);
  await expect(ring).toHaveCount(0);
});

test('a failed download for saving shows "保存失败!"', async ({ page }) => {
  await page.goto(harness.url);
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => window.viewerHarness!.openGallery(['no_such_picture.svg'], 0));
  await tap(page.getByRole('button', { name: '保存', exact: true }));
  await expect(lastToast(page)).toContainText('保存失败!');
});

test('the in-app web page shows a page without running its scripts or letting it leave its frame', async ({ page }) => {
  await page.goto(harness.url);
  await expect(page.locator('#state')).toHaveText('ready');
  // The browser reports what it refused the framed page.
  const refused = (start: string) => page.waitForEvent('console', (m) => m.type() === 'error' && m.text().startsWith(start));
  const scriptBlocked = refused('Blocked script execution');
  await page.evaluate((url) => window.viewerHarness!.openWeb('关于我们', url), `${pagesUrl}scripted`);

  await expect(page.locator('ion-title', { hasText: '关于我们' })).toBeVisible();
  const frame = page.frameLocator('iframe.app-web-view');
  await scriptBlocked;
  await expect(frame.locator('#text')).toHaveText('脚本没有运行');
  expect(page.url()).toBe(harness.url);

  // A link aimed at the top window stays inside: the app does not navigate away.
  const leaveBlocked = refused('Unsafe attempt to initiate navigation');
  await tap(frame.locator('#out'));
  await leaveBlocked;
  expect(page.url()).toBe(harness.url);
  await expect(page.locator('ion-title', { hasText: '关于我们' })).toBeVisible();
  await snapshot(page, 'app_web_page');
});
