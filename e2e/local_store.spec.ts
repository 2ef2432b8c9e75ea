import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Page } from '@playwright/test';
import { expect, type Harness, startHarness, test } from './fixtures';

let harness: Harness;

test.beforeAll(async () => {
  if (!existsSync(resolve(import.meta.dirname, '../public/assets/sql-wasm.wasm'))) throw new Error('public/assets/sql-wasm.wasm is missing: run npm run copy-wasm');
  harness = await startHarness('e2e/harness/db.html', { include: ['@capacitor/core', '@capacitor-community/sqlite', 'jeep-sqlite/dist/components/jeep-sqlite'] });
});

test.afterAll(async () => {
  await harness?.close();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(harness.url);
  await expect(page.locator('#state')).toHaveText('ready');
}

test('rows written to the browser store survive a reload', async ({ page }) => {
  await openHarness(page);
  const empty = await page.evaluate(() => window.dbHarness!.read());
  expect(empty).toEqual({ chats: [], conversations: [], notices: [], unreadChats: 0, unreadNotices: 0 });

  const sentId = await page.evaluate(() => window.dbHarness!.write());
  expect(sentId).toBe(2);

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  const rows = await page.evaluate(() => window.dbHarness!.read());
  expect(rows).toEqual({
    chats: [
      { id: 1, cid: 501, msg: '你好', style: 0, b_read: null },
      { id: 2, cid: null, msg: '回信', style: 1, b_read: 1 },
    ],
    conversations: [{ chatuid: 'u2', msg: '你好', cnum: 1 }],
    notices: [{ mid: 77, title: '通知', red: 0 }],
    unreadChats: 1,
    unreadNotices: 1,
  });
  // The database lives in IndexedDB under the plugin's own file name.
  const stores = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
  expect(stores).toContain('jeepSqliteStore');
});

test('a batch that fails part-way leaves nothing of it, before and after a reload', async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.dbHarness!.failingBatch())).toEqual([null, null]);
  const before = await page.evaluate(() => window.dbHarness!.read());
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  const after = await page.evaluate(() => window.dbHarness!.read());
  for (const rows of [before, after]) {
    expect(rows.chats.map((c) => c.msg)).toEqual(['你好']);
    expect(rows.conversations.map((c) => [c.chatuid, c.msg, c.cnum])).toEqual([
      ['u3', '再见', 1],
      ['u2', '你好', 1],
    ]);
  }
});
