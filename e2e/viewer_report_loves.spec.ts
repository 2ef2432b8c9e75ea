import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createServer, type ViteDevServer } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const API = 'http://127.0.0.1:9001/';
const PICTURE = (name: string) => `${API}pimage/file/${name}`;

let vite: ViteDevServer;
let harnessUrl: string;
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
  const probe = createHttpServer();
  const port = Number(new URL(await listen(probe)).port);
  await new Promise<void>((r) => probe.close(() => r()));
  vite = await createServer({
    root: ROOT,
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    cacheDir: join(tmpdir(), 'quillory-viewer-harness-vite'),
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    optimizeDeps: {
      entries: ['e2e/viewer_harness/viewer.html', 'src/pages/photos_gallery_page.tsx', 'src/pages/app_web_page.tsx'],
      include: ['@ionic/react', '@capacitor/core', 'swiper/react', 'swiper/modules'],
    },
  });
  await vite.listen();
  harnessUrl = `http://127.0.0.1:${port}/e2e/viewer_harness/viewer.html`;
});

test.afterAll(async () => {
  await vite?.close();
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
  await card.click();
  await expect(page.locator('.poem-photo')).toBeVisible();
}

function shownPage(page: Page): Locator {
  return page.locator('.photos-gallery .swiper-slide-active');
}

/** The shown picture's element box against its page's box, and whether it came from the bytes fetched. */
async function pictureFit(page: Page) {
  const slide = shownPage(page);
  const img = slide.locator('img.photos-gallery-photo');
  await expect(img).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  const [s, i] = [(await slide.boundingBox())!, (await img.boundingBox())!];
  return { width: i.width / s.width, height: i.height / s.height, centredX: Math.abs(i.x + i.width / 2 - (s.x + s.width / 2)) };
}

/** A horizontal drag across the gallery with the mouse. */
async function drag(page: Page, fromX: number, toX: number): Promise<void> {
  const y = 420;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let k = 1; k <= 10; k++) await page.mouse.move(fromX + ((toX - fromX) * k) / 10, y);
  await page.mouse.up();
}

async function savedBytes(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  const d = await download;
  const path = await d.path();
  const { readFile } = await import('node:fs/promises');
  return { name: d.suggestedFilename(), bytes: await readFile(path) };
}

async function pictureBytes(name: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(PICTURE(name))).arrayBuffer());
}

function lastToast(page: Page): Locator {
  return page.locator('ion-toast').last();
}

// ---- through the work page

test("a work's picture opens in the viewer at 0.8 of the fitting size, bounces back from a swipe, and saves", async ({ page }) => {
  await openWorkWithPicture(page);
  const photoName = (await page.locator('.poem-photo').getAttribute('src'))!.split('/').pop()!;
  await page.locator('.poem-photo').click();

  await expect(page.locator('ion-title', { hasText: '查看图片' })).toBeVisible();
  const fit = await pictureFit(page);
  expect(fit.width).toBeCloseTo(0.8, 2);
  expect(fit.height).toBeCloseTo(0.8, 2);
  expect(fit.centredX).toBeLessThan(1);
  await page.screenshot({ path: 'e2e/artifacts/viewer_work_picture.png' });

  // One picture: a swipe bounces back to it.
  await drag(page, 300, 60);
  await expect(page.locator('.photos-gallery .swiper-slide')).toHaveCount(1);
  await expect(shownPage(page)).toHaveCount(1);
  await expect.poll(async () => (await pictureFit(page)).centredX).toBeLessThan(1);

  const saved = await savedBytes(page);
  expect(saved.bytes.equals(await pictureBytes(photoName))).toBe(true);
  expect(saved.name).toMatch(/^quillory_\d+\.svg$/);
  await expect(lastToast(page)).toContainText('保存成功!');
});

test('a work is reported with the ticked reasons and the free text; the form closes with the server\'s tips', async ({ page }) => {
  await openWorkWithPicture(page);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '举报' }).click();

  await expect(page.locator('ion-title', { hasText: '举报作品' })).toBeVisible();
  for (const reason of ['侵犯我的权益', '内容质量低下', '涉及辱骂，歧视，挑衅等']) await expect(page.getByText(reason, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(lastToast(page)).toContainText('请至少选择一项举报');

  await page.locator('ion-checkbox', { hasText: '侵犯我的权益' }).click();
  await page.locator('ion-checkbox', { hasText: '涉及辱骂，歧视，挑衅等' }).click();
  await page.getByRole('textbox', { name: '自定义内容' }).fill('第二行起\n抄袭了别人的诗');
  await expect(page.locator('ion-checkbox.checkbox-checked')).toHaveCount(2);
  // Past the rows' press ripples, for a calm picture.
  await page.mouse.move(5, 800);
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'e2e/artifacts/report_form.png' });

  const sent = page.waitForRequest((r) => r.url().endsWith('/user/report'));
  await page.getByRole('button', { name: '提交' }).click();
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
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '点赞列表' }).click();
  const likers = ((await (await reply).json()) as { data: { pseudonym: string }[] }).data;

  await expect(page.locator('ion-title', { hasText: '点赞' })).toBeVisible();
  const rows = page.locator('.people-row');
  if (likers.length === 0) {
    await expect(page.getByText('暂无点赞')).toBeVisible();
  } else {
    await expect(rows).toHaveText(likers.map((l) => l.pseudonym));
    await expect(page.getByRole('separator')).toHaveCount(likers.length - 1);
  }
  await page.screenshot({ path: 'e2e/artifacts/poem_loves.png' });

  if (likers.length > 0) {
    await rows.first().click();
    await expect(page.locator('.ion-page-hidden ion-title', { hasText: '点赞' })).toHaveCount(1);
  }
});

// ---- with arguments no screen passes yet

test('opened on the third of three pictures, the viewer swipes back to the second and saves that one', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(harnessUrl);
  await expect(page.locator('#state')).toHaveText('ready');
  const names = ['scene_01.svg', 'scene_02.svg', 'scene_03.svg'];
  await page.evaluate((n) => window.viewerHarness!.openGallery(n, 2), names);

  const slides = page.locator('.photos-gallery .swiper-slide');
  await expect(slides).toHaveCount(3);
  await expect(slides.nth(2)).toHaveClass(/swiper-slide-active/);
  await pictureFit(page);

  await drag(page, 60, 330);
  await expect(slides.nth(1)).toHaveClass(/swiper-slide-active/);
  await expect.poll(() => lines.some((l) => l.includes('cur_index:1'))).toBe(true);
  const fit = await pictureFit(page);
  expect(fit.width).toBeCloseTo(0.8, 2);
  await expect.poll(async () => (await pictureFit(page)).centredX).toBeLessThan(1);
  await page.screenshot({ path: 'e2e/artifacts/viewer_three_pictures.png' });

  const saved = await savedBytes(page);
  expect(saved.bytes.equals(await pictureBytes('scene_02.svg'))).toBe(true);
  await expect(lastToast(page)).toContainText('保存成功!');

  // A double tap zooms the picture in.
  const img = shownPage(page).locator('img');
  const box = (await img.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(async () => ((await img.boundingBox())!.width / box.width)).toBeGreaterThan(1.5);
});

test('while a picture loads, a small ring stands in its place, at 0 before any bytes arrive', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/pimage/file/scene_04.svg', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(harnessUrl);
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => window.viewerHarness!.openGallery(['scene_04.svg'], 0));

  const ring = shownPage(page).getByRole('progressbar', { name: '图片加载中' });
  await expect(ring).toHaveAttribute('aria-valuenow', '0');
  const box = (await ring.boundingBox())!;
  expect([box.width, box.height]).toEqual([20, 20]);
  await page.screenshot({ path: 'e2e/artifacts/viewer_loading.png' });

  release();
  await pictureFit(page);
  await expect(ring).toHaveCount(0);
});

test('a failed download for saving shows "保存失败!"', async ({ page }) => {
  await page.goto(harnessUrl);
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => window.viewerHarness!.openGallery(['no_such_picture.svg'], 0));
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(lastToast(page)).toContainText('保存失败!');
});

test('the in-app web page shows a page without running its scripts or letting it leave its frame', async ({ page }) => {
  await page.goto(harnessUrl);
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate((url) => window.viewerHarness!.openWeb('关于我们', url), `${pagesUrl}scripted`);

  await expect(page.locator('ion-title', { hasText: '关于我们' })).toBeVisible();
  const frame = page.frameLocator('iframe.app-web-view');
  await expect(frame.locator('#text')).toHaveText('脚本没有运行');
  await page.waitForTimeout(300);
  await expect(frame.locator('#text')).toHaveText('脚本没有运行');
  expect(page.url()).toBe(harnessUrl);

  // A link aimed at the top window stays inside: the app does not navigate away.
  await frame.locator('#out').click();
  await page.waitForTimeout(500);
  expect(page.url()).toBe(harnessUrl);
  await expect(page.locator('ion-title', { hasText: '关于我们' })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/app_web_page.png' });
});
