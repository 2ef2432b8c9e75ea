import { type CDPSession, type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.userid', 'u1001');
    localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
});

const toast = (page: Page) => page.locator('ion-toast').last();

/** A finger drag down over a list, through the browser's touch input. */
async function pullDown(cdp: CDPSession, list: Locator) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const point = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.y + 20) });
  for (let i = 1; i <= 15; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.y + 20 + i * 25) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Scrolls a list to its end, where its pull-up loads more. */
async function pullUp(list: Locator) {
  await list.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

/** Another user posts a thought, straight through the API. */
async function postAs(userid: string, title: string) {
  const res = await fetch('http://127.0.0.1:9001/discuss/add', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ userid, title, content: '新鲜出炉', extend: '{}' }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

test('the discover feeds page both ways to their ends', async ({ page, context }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '发现', exact: true }).click();
  const thoughts = page.locator('.find-tab .tab-page').first().locator('ion-content.find-list');
  const rows = thoughts.locator('.list-item');
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText('雨中的城市');
  await page.screenshot({ path: 'e2e/artifacts/find_thoughts.png' });

  // Older pages until the feed holds all 41 seeded thoughts, then the end.
  for (const n of [20, 30, 40, 41]) {
    await pullUp(thoughts);
    await expect(rows).toHaveCount(n);
  }
  await expect(rows.last()).toContainText('雨后的小巷');
  await pullUp(thoughts);
  await expect(toast(page)).toContainText('已经到底啦！');
  await expect(rows).toHaveCount(41);

  // A newer thought comes in above the first on a pull-down.
  await postAs('u1003', '刚写的想法');
  await thoughts.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await pullDown(await context.newCDPSession(page), thoughts);
  await expect(rows).toHaveCount(42);
  await expect(rows.first()).toContainText('刚写的想法');

  // The works: "最新" on arrival, then "全部" paged down to its end.
  await page.getByRole('tab', { name: '作品' }).click();
  const works = page.locator('.find-tab .tab-page').nth(1);
  await expect(works.locator('.tab-page').first().locator('.list-item').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/find_latest.png' });
  await works.getByRole('tab', { name: '全部' }).click();
  const all = works.locator('.tab-page').nth(2).locator('ion-content.find-list');
  const allRows = all.locator('.list-item');
  await expect(allRows).toHaveCount(10);
  // Each pull-up brings the page below the last work, until one brings none.
  for (let shown = 10; ; ) {
    const older = page.waitForResponse((r) => r.url().endsWith('/poem/historyallpoem'));
    await pullUp(all);
    const { data } = (await (await older).json()) as { data: unknown[] };
    if (data.length === 0) break;
    shown += data.length;
    await expect(allRows).toHaveCount(shown);
  }
  await expect(toast(page)).toContainText('已经到底啦！');
  await page.screenshot({ path: 'e2e/artifacts/find_all.png' });
});
