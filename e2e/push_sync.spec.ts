import { type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { control } from './control';
import { expect, tap, test } from './fixtures';

interface StoredRows {
  chats: { cid: number; account: string; chatuid: string; msg: string }[];
  conversations: { account: string; chatuid: string; msg: string; num: number }[];
  notices: { mid: number; user_id: string; title: string }[];
}

/**
 * The app's local database as the browser keeps it (the SQLite plugin saves the file
 * into IndexedDB after every write), opened here with SQLite itself.
 */
async function storedRows(page: Page): Promise<StoredRows | null> {
  const bytes = await page.evaluate(async () => {
    // Opening a missing IndexedDB database would create an empty one under the app's name, so its
    // existence is checked first.
    if (!(await indexedDB.databases()).some((d) => d.name === 'jeepSqliteStore')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('jeepSqliteStore');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    try {
      if (!db.objectStoreNames.contains('databases')) return null;
      const store = db.transaction('databases', 'readonly').objectStore('databases');
      const keys = await new Promise<IDBValidKey[]>((resolve) => (store.getAllKeys().onsuccess = (e) => resolve((e.target as IDBRequest<IDBValidKey[]>).result)));
      const key = keys.find((k) => typeof k === 'string' && k.startsWith('poem'));
      if (key === undefined) return null;
      const file = await new Promise<Uint8Array | null>((resolve) => (store.get(key).onsuccess = (e) => resolve((e.target as IDBRequest<Uint8Array | null>).result)));
      // The result crosses from browser to test as serialised data, so the bytes travel as a plain
      // array and become a Buffer again below.
      return file ? Array.from(file) : null;
    } finally {
      db.close();
    }
  });
  if (!bytes) return null;
  // Given a Buffer, better-sqlite3 opens an in-memory copy, so nothing done here reaches the app's
  // file.
  const db = new Database(Buffer.from(bytes));
  try {
    const has = (table: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
    // A table the app has not created yet counts as empty, so polling can start early without an
    // SQL error.
    const all = <T>(table: string, sql: string): T[] => (has(table) ? (db.prepare(sql).all() as T[]) : []);
    return {
      chats: all('chat', 'SELECT cid, account, chatuid, msg FROM chat ORDER BY id'),
      conversations: all('chat_list', 'SELECT account, chatuid, msg, num FROM chat_list ORDER BY id'),
      notices: all('message', 'SELECT mid, user_id, title FROM message ORDER BY id'),
    };
  } finally {
    db.close();
  }
}

test('a "chat" and a "news" push fetch what the stand-in holds into the local store, which keeps it after a reload', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await page.goto('/');
  // Signed out, asking to write a poem leads to the log-in form.
  await tap(page.getByRole('button', { name: '添加' }));
  await tap(page.getByRole('button', { name: '写诗' }));
  await page.getByRole('textbox', { name: '手机号' }).fill('13800000001');
  await page.getByRole('textbox', { name: '密码' }).fill('quillory123');
  await tap(page.getByRole('button', { name: '登录', exact: true }));
  await expect(page.locator('ion-toast').last()).toContainText('登录成功');

  const chatId = await control.queueChat({ fuserid: 'u1003', tuserid: 'u1001', msg: '推送来的私信' });
  const noticeId = await control.queueNotice({ userid: 'u1001', type: 0, title: '推送来的通知', content: '今晚维护', extend: '' });
  // The log-in reports this browser's registration id; until it has, the stand-in has nowhere to push to.
  await expect(async () => void (await control.push('u1001', 'chat'))).toPass();
  await control.push('u1001', 'news', 'notificationOpened');

  // Both rows must be in the same snapshot of the file; no file yet counts as not there.
  const holdsBoth = (rows: StoredRows | null) =>
    rows !== null && rows.chats.some((c) => c.cid === chatId) && rows.notices.some((n) => n.mid === noticeId);
  await expect.poll(async () => holdsBoth(await storedRows(page))).toBe(true);

  // After the reload the start-up synchronises again: the server has nothing left, so both were acknowledged.
  const chats = page.waitForResponse((r) => r.url().endsWith('/chat/chats'));
  const notices = page.waitForResponse((r) => r.url().endsWith('/message/messages'));
  await page.reload();
  expect(await (await chats).json()).toMatchObject({ code: 0, data: [] });
  expect(await (await notices).json()).toMatchObject({ code: 0, data: [] });

  const rows = (await storedRows(page))!;
  expect(rows.chats.filter((c) => c.cid === chatId)).toEqual([{ cid: chatId, account: 'u1001', chatuid: 'u1003', msg: '推送来的私信' }]);
  expect(rows.conversations.filter((c) => c.chatuid === 'u1003')).toEqual([
    { account: 'u1001', chatuid: 'u1003', msg: '推送来的私信', num: rows.chats.filter((c) => c.chatuid === 'u1003').length },
  ]);
  expect(rows.notices.filter((n) => n.mid === noticeId)).toEqual([{ mid: noticeId, user_id: 'u1001', title: '推送来的通知' }]);
  // One conversation row per party, whatever the seed held besides.
  const parties = rows.conversations.map((c) => c.chatuid);
  // A set drops repeats: two rows for one party would give size 1 against length 2.
  expect(new Set(parties).size).toBe(parties.length);
});
