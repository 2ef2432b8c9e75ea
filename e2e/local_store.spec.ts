/*
 * Exercises the app's SQLite store in a real browser through a harness page that exposes it as
 * window.dbHarness. A reload throws away everything in the page's memory, so rows read after one
 * must have come from the file kept in IndexedDB. One test builds such a file in Node and plants
 * it there before the store is first read.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, type Harness, startHarness, test } from './fixtures';

let harness: Harness;

test.beforeAll(async () => {
  if (!existsSync(resolve(import.meta.dirname, '../public/assets/sql-wasm.wasm'))) throw new Error('public/assets/sql-wasm.wasm is missing: run npm run copy-wasm');
  harness = await startHarness('e2e/harness/db.html', { include: ['@capacitor/core', 'sql.js'] });
});

test.afterAll(async () => {
  // The harness is still unset if beforeAll threw, hence the optional call.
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
  // The received message took id 1, so the sent one gets 2.
  expect(sentId).toBe(2);

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  const rows = await page.evaluate(() => window.dbHarness!.read());
  // A b_read of null counts as unread: of the two chats only the first does, giving unreadChats 1.
  // The notice counts through its red of 0.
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
  // The file is kept in IndexedDB under the name the SQLite plugin gave it.
  expect(await page.evaluate(keptKeys)).toEqual(['poemSQLite.db']);
});

/** The keys of the files kept in IndexedDB. */
async function keptKeys(): Promise<IDBValidKey[]> {
  // evaluate sends this function to the page as source text, so it can use browser globals but
  // nothing from this module.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // With no version named, an existing database opens at the version it already has.
    const open = indexedDB.open('jeepSqliteStore');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('open failed'));
  });
  try {
    const keys = db.transaction('databases', 'readonly').objectStore('databases').getAllKeys();
    return await new Promise<IDBValidKey[]>((resolve) => (keys.onsuccess = () => resolve(keys.result)));
  } finally {
    db.close();
  }
}

test('a file the browser kept from the SQLite plugin is opened with its rows', async ({ page }) => {
  await openHarness(page);
  const file = new Database(':memory:');
  // The table is created from the schema the page itself supplies, so the planted file matches
  // what the store expects.
  file.exec(await page.evaluate(() => window.dbHarness!.chatSchema()));
  file.prepare('INSERT INTO chat (cid, account, chatuid, fuserid, tuserid, msg, style, b_read, time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(9, 'u1', 'u2', 'u2', 'u1', '旧信', 0, 0, 1);
  // A new SQLite file has user_version 0; setting 1 marks this one as already created.
  file.pragma('user_version = 1');
  // Arguments to evaluate are serialized, so the bytes travel as a plain array of numbers and
  // become a Uint8Array again in the page.
  const bytes = [...file.serialize()];
  file.close();
  // As the plugin's storage library laid it out: version 1, the files' store and one of its own.
  await page.evaluate(async (bytes) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('jeepSqliteStore', 1);
      // Object stores can be created only during an upgrade, which fires here because a fresh
      // browser context has no such database yet.
      open.onupgradeneeded = () => {
        open.result.createObjectStore('databases');
        open.result.createObjectStore('local-forage-detect-blob-support');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    const tx = db.transaction('databases', 'readwrite');
    tx.objectStore('databases').put(new Uint8Array(bytes), 'poemSQLite.db');
    // The file is certain to be stored only when the transaction completes, not when put returns.
    await new Promise((done) => (tx.oncomplete = done));
    db.close();
  }, bytes);

  const rows = await page.evaluate(() => window.dbHarness!.read());
  expect(rows.chats).toEqual([{ id: 1, cid: 9, msg: '旧信', style: 0, b_read: 0 }]);
  expect(rows.unreadChats).toBe(1);
});

test('a database opened at a higher version after a reload is upgraded once and keeps its rows', async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.dbHarness!.versioned(1))).toEqual({ ran: ['create 1'], rows: [{ name: 'one' }], version: 1 });
  // The first pass goes from version 1 to 2 and runs the upgrade; the second finds version 2 kept
  // and runs nothing. The old row has null in n, which version 1 did not have.
  for (const ran of [['upgrade 1 2'], []]) {
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    expect(await page.evaluate(() => window.dbHarness!.versioned(2))).toEqual({ ran, rows: [{ name: 'one', n: null }], version: 2 });
  }
});

test('a batch that fails part-way leaves nothing of it, before and after a reload', async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.dbHarness!.failingBatch())).toEqual([null, null]);
  const before = await page.evaluate(() => window.dbHarness!.read());
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  const after = await page.evaluate(() => window.dbHarness!.read());
  // The read before the reload shows the open database was rolled back; the one after shows that
  // no part of the batch reached the kept file.
  for (const rows of [before, after]) {
    expect(rows.chats.map((c) => c.msg)).toEqual(['你好']);
    expect(rows.conversations.map((c) => [c.chatuid, c.msg, c.cnum])).toEqual([
      ['u3', '再见', 1],
      ['u2', '你好', 1],
    ]);
  }
});
