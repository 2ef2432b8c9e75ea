import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type Locator, type Page } from '@playwright/test';
import { build, preview as previewServer, type PreviewServer } from 'vite';
import { control } from './control';
import { expect, snapshot, stillScreen, tap, test } from './fixtures';

const ROOT = resolve(import.meta.dirname, '..');
const APP_URL = 'http://127.0.0.1:4173/';

let preview: PreviewServer;
let harnessUrl: string;

/**
 * No screen fills the local store with a long conversation, so for that the whole app is
 * built, as the end-to-end build is (production code, with its push feed), around a
 * harness page that can; everything else goes through the app's own screens.
 */
test.beforeAll(async () => {
  test.setTimeout(180_000);
  const outDir = join(tmpdir(), 'quillory-messages-harness');
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(ROOT, 'e2e/messages_harness/messages.html') } },
  });
  const probe = createHttpServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((r) => probe.close(() => r()));
  preview = await previewServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  harnessUrl = `http://127.0.0.1:${port}/e2e/messages_harness/messages.html`;
});

test.afterAll(async () => {
  await preview?.close();
});

/** A phone of its own (a fresh context), on the home screen of the app (or of the harness), past the consent dialog. */
async function phone(browser: Browser, url = APP_URL): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
  const page = await context.newPage();
  await page.goto(url);
  await expect(page.getByRole('button', { name: '添加' })).toBeVisible({ timeout: 30_000 });
  return page;
}

async function signIn(page: Page, phoneNumber: string): Promise<void> {
  await tap(page.getByRole('button', { name: '添加' }));
  await tap(page.getByRole('button', { name: '写诗' }));
  await page.getByRole('textbox', { name: '手机号' }).fill(phoneNumber);
  await page.getByRole('textbox', { name: '密码' }).fill('quillory123');
  await tap(page.getByRole('button', { name: '登录', exact: true }));
  await expect(page.locator('ion-toast').last()).toContainText('登录成功');
  await expect(page.getByRole('button', { name: '添加' })).toBeVisible();
}

/** The page on top of the navigator. */
const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The top page's back (or close) button. */
async function back(page: Page): Promise<void> {
  await tap(top(page).locator('ion-back-button, button[aria-label="关闭"]').first());
}

/** The Mine tab's "消息中心". */
async function messageCenter(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: '我的', exact: true }));
  await tap(top(page).getByText('消息中心', { exact: true }));
}

const headBadge = (page: Page) => top(page).locator('.message-top-row .unread-badge');
const chatRow = (page: Page, name: string) => top(page).locator('ion-item-sliding').filter({ hasText: name });

/** A finger dragging a row from its right side towards its left, as a touch screen sends it. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  for (let i = 1; i <= 12; i++) await touch('touchMove', box.x + box.width - 20 - i * 20);
  await touch('touchEnd', 0);
}

test('a message sent on one phone arrives on the other through a push; badges count and clear; a notice opens its work; a swipe deletes a conversation', async ({ browser }) => {
  test.setTimeout(180_000);
  const reader = await phone(browser);
  await signIn(reader, '13800000001');
  await messageCenter(reader);
  await expect(top(reader).locator('ion-title')).toHaveText('消息中心');
  // The notices the stand-in held, newest first, fetched and shown unread.
  await expect(top(reader).locator('.notice-row').first()).toContainText('知音难觅');
  await expect(top(reader).locator('.notice-row-unread')).toHaveCount(12);

  // The conversation list fetches the private messages the stand-in held: one row per party.
  await tap(top(reader).getByText('私信', { exact: true }));
  await expect(top(reader).locator('ion-title')).toHaveText('私信');
  await expect(chatRow(reader, '听雨').locator('.unread-badge')).toHaveText('2');
  await expect(top(reader).locator('ion-item-sliding')).toHaveCount(3);
  await snapshot(reader, 'messages_chats');

  // The writer opens a conversation with the reader from the reader's page, and sends.
  const writer = await phone(browser);
  await signIn(writer, '13800000002');
  await tap(writer.getByRole('button', { name: '我的', exact: true }));
  await tap(top(writer).getByRole('button', { name: /^关注 \d+$/ }));
  await tap(top(writer).locator('.follow-row', { hasText: '青山客' }));
  await expect(top(writer).locator('.person-name')).toHaveText('青山客');
  await tap(top(writer).getByRole('button', { name: '私信', exact: true }));
  await expect(top(writer).locator('ion-title')).toHaveText('青山客');
  const sent = writer.waitForResponse((r) => r.url().endsWith('/chat/send'));
  const input = top(writer).getByPlaceholder('编辑内容...');
  await input.fill('今晚一起写诗吧');
  await input.press('Enter');
  await expect(top(writer).locator('.conversation-row-own')).toContainText('今晚一起写诗吧');
  expect(await (await sent).json()).toMatchObject({ code: 0 });
  await expect(input).toHaveValue('');
  await snapshot(writer, 'messages_chat_sent');

  // The push reaches the reader's phone, whose frame stores the message; the shown list stays as it was.
  const fetched = reader.waitForResponse((r) => r.url().endsWith('/chat/read'));
  await control.push('u1001', 'chat');
  await fetched;
  await expect(chatRow(reader, '听雨').locator('.unread-badge')).toHaveText('2');

  // Opened again, the message centre counts every unread message: 2 + 1 + 1 + the new one.
  await back(reader);
  await back(reader);
  await messageCenter(reader);
  await expect(headBadge(reader)).toHaveText('5');
  await tap(top(reader).getByText('私信', { exact: true }));
  await expect(chatRow(reader, '听雨')).toContainText('今晚一起写诗吧');
  await expect(chatRow(reader, '听雨').locator('.unread-badge')).toHaveText('3');
  await tap(chatRow(reader, '听雨').locator('ion-item'));
  await expect(top(reader).locator('ion-title')).toHaveText('听雨');
  await expect(top(reader).locator('.conversation-row').last()).toContainText('今晚一起写诗吧');
  await expect(top(reader).getByText('今晚一起写诗吧')).toBeVisible();
  await expect(top(reader).locator('.conversation-row:not(.conversation-row-own)')).toHaveCount(3);
  await snapshot(reader, 'messages_chat_received');
  await back(reader);
  await back(reader);
  await back(reader);
  await messageCenter(reader);
  await expect(headBadge(reader)).toHaveText('2');
  await snapshot(reader, 'messages_center');

  // A like of a work opens that work and turns the notice read.
  const like = top(reader).locator('.notice-row').filter({ hasText: '赞了你的作品' }).first();
  await expect(like).toContainText('听雨');
  const work = (await like.locator('.notice-row-quoted').innerText()).replace(/^\[|\]$/g, '');
  await tap(like.locator('.notice-row-line'));
  await expect(top(reader).locator('.poem-page')).toContainText(work);
  await back(reader);
  await expect(top(reader).locator('.notice-row-read')).toHaveCount(1);
  await expect(top(reader).locator('.notice-row-read')).toContainText('赞了你的作品');

  // A swipe deletes the conversation with 白露, here and in the store.
  await tap(top(reader).getByText('私信', { exact: true }));
  const row = chatRow(reader, '白露');
  await expect(row).toBeVisible();
  // The row takes a swipe only once its sliding gesture is set up, which a loaded machine
  // can hold back past the row being drawn; a swipe that did not catch is swiped again.
  await expect(async () => {
    await stillScreen(reader);
    await swipeLeft(reader, row.locator('ion-item'));
    await expect(row.getByText('删除')).toBeVisible({ timeout: 2000 });
  }).toPass();
  await snapshot(reader, 'messages_swipe');
  await tap(row.getByText('删除'));
  await expect(chatRow(reader, '白露')).toHaveCount(0);
  await expect(top(reader).locator('ion-item-sliding')).toHaveCount(2);
  await back(reader);
  await tap(top(reader).getByText('私信', { exact: true }));
  await expect(chatRow(reader, '听雨')).toBeVisible();
  await expect(chatRow(reader, '白露')).toHaveCount(0);
});

test('a conversation of 2 000 stored messages opens at its newest, keeps only the rows in view, and scrolls', async ({ browser }) => {
  test.setTimeout(120_000);
  const page = await phone(browser, harnessUrl);
  await page.evaluate(() => window.messagesHarness!.storeConversation('', 'u1004', '月下舟', 2000));
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(Math.round(e.duration));
    }).observe({ type: 'longtask' });
  });

  await page.evaluate(() => window.messagesHarness!.chat('u1004', '', '月下舟'));
  await expect(top(page).getByText('第2000条消息')).toBeVisible();
  // Only the rows in view are in the page, however long the conversation: a conversation
  // drawn whole is what made opening and scrolling stall.
  const rows = top(page).locator('.conversation-item');
  expect(await rows.count()).toBeLessThan(60);
  await stillScreen(page);
  const list = top(page).locator('.conversation-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -1500);
  await expect(top(page).getByRole('button', { name: '回到底部' })).toBeVisible();
  await expect(top(page).getByText('第2000条消息')).toHaveCount(0);
  expect(await rows.count()).toBeLessThan(60);
  await snapshot(page, 'messages_long_scrolled');
  await tap(top(page).getByRole('button', { name: '回到底部' }));
  await expect(top(page).getByText('第2000条消息')).toBeVisible();

  // How long the main thread was held is a figure of the machine as much as of the page,
  // so it is recorded here and judged by the benchmark, not asserted.
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.filter((d) => d > 50));
  test.info().annotations.push({ type: 'long tasks over 50 ms', description: JSON.stringify(longTasks) });
});
