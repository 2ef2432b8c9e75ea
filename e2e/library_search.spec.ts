/*
 * Drives the app's library and search screens in a browser as a signed-in user, checking three
 * things along the way: the body of the requests sent, what the page then shows, and what is kept
 * in localStorage. The steps inside a test build on one another, since the page, the collected
 * mark and the search history carry over from step to step. Small locator helpers find tabs, rows
 * and titles by their visible text, and screenshots are taken once the state has been asserted.
 */
import { type Page, type Response } from '@playwright/test';
import { control } from './control';
import { expect, shownPage, snapshot, tap, test } from './fixtures';

/**
 * The method is compared as well as the path, so another request to the same URL, such as a CORS
 * preflight, cannot end the wait.
 */
const isPost = (path: string) => (r: Response) => r.url().endsWith(`/${path}`) && r.request().method() === 'POST';
const toast = (page: Page) => page.locator('ion-toast').last();
const dynasty = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The anchors make the row's whole text equal the name, where a plain string would match any row
 * containing it. The name goes into the pattern unescaped, so it must hold no regex characters.
 */
const author = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: new RegExp(`^${name}$`) });
const title = (page: Page, text: string) => shownPage(page).locator('ion-title', { hasText: text });
/** Backs out of the page of that title and waits until it is gone. */
async function backFrom(page: Page, text: string) {
  // The header is picked by its title, so the back button tapped belongs to the page meant to be
  // left.
  await tap(shownPage(page).locator('ion-header', { hasText: text }).locator('ion-back-button'));
  // The next step may tap the page underneath, so the transition has to be over first.
  await expect(title(page, text)).toHaveCount(0);
}

async function openLibrary(page: Page) {
  await tap(page.getByRole('button', { name: '文库', exact: true }));
  // 魏晋 being selected shows both that the catalogue has arrived and that the tab starts at its
  // first dynasty.
  await expect(dynasty(page, '魏晋')).toHaveAttribute('aria-selected', 'true');
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the app finds the user and
  // the agreement when it starts. It must be registered before goto.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.userid', 'u1001');
    localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
});

test('the library: two dynasties, an author\'s poems, a poem collected there and its author', async ({ page }) => {
  await page.goto('/');
  await openLibrary(page);
  // Given an array, toHaveText checks number and order too: exactly these six tabs.
  await expect(page.getByRole('tab')).toHaveText(['魏晋', '唐', '宋', '元', '明', '清']);
  await expect(author(page, '曹操')).toBeVisible();
  await snapshot(page, 'library_tab');

  await tap(dynasty(page, '唐'));
  await expect(dynasty(page, '唐')).toHaveAttribute('aria-selected', 'true');
  await expect(dynasty(page, '魏晋')).toHaveAttribute('aria-selected', 'false');
  // A count of zero proves that the list was replaced and not merely added to.
  await expect(author(page, '曹操')).toHaveCount(0);
  await expect(page.getByRole('listitem').first()).toHaveText('李白');
  await snapshot(page, 'library_tab_tang');

  await tap(author(page, '李白'));
  await expect(title(page, '李白')).toBeVisible();
  await expect(page.locator('.library-item').first()).toContainText('静夜思');
  await snapshot(page, 'library_poems');

  // The poem opens with its mark for the signed-in user, and the collect sets it.
  const opoem = page.waitForResponse(isPost('famous/opoem'));
  await tap(page.locator('.library-item', { hasText: '静夜思' }));
  expect(JSON.parse((await opoem).request().postData()!)).toMatchObject({ userid: 'u1001' });
  await expect(page.locator('.library-poem-title')).toHaveText('静夜思');
  const collect = page.locator('.counter-bar').getByRole('button', { name: '收藏' });
  // The unmarked icon is checked first, so that shoucang_1.png after the tap shows a change.
  await expect(collect).toHaveAttribute('data-icon', 'assets/post/shoucang.png');
  // The wait is set up before the tap, because a request sent earlier than the wait would be
  // missed.
  const starred = page.waitForRequest((r) => r.url().endsWith('/star/star'));
  await tap(collect);
  expect(JSON.parse((await starred).postData()!)).toMatchObject({ userid: 'u1001', type: 2, star: 1 });
  await expect(toast(page)).toContainText('收藏成功');
  await expect(collect).toHaveAttribute('data-icon', 'assets/post/shoucang_1.png');
  await snapshot(page, 'library_poem_collected');

  await tap(page.locator('.counter-bar').getByRole('button', { name: '作者' }));
  await expect(title(page, '李白')).toBeVisible();
  // The poem list is titled 李白 as well, so the dynasty line is what tells the author's page apart.
  await expect(page.locator('.author-dynasty')).toHaveText('年代:唐');
  await snapshot(page, 'library_author');
  await backFrom(page, '李白');

  await tap(page.locator('.counter-bar').getByRole('button', { name: '报错' }));
  await expect(title(page, '收录报错')).toBeVisible();
  await expect(page.getByText('内容或格式有误')).toBeVisible();
  await expect(page.getByText('作者信息有误')).toBeVisible();
  await backFrom(page, '收录报错');
  // The poem page carries the title 文库, so this second step back ends at the list of 李白's poems.
  await backFrom(page, '文库');

  // Opened again, the poem shows it is collected.
  await expect(title(page, '李白')).toBeVisible();
  await tap(page.locator('.library-item', { hasText: '静夜思' }));
  await expect(page.locator('.library-poem-title')).toHaveText('静夜思');
  await expect(page.locator('.counter-bar').getByRole('button', { name: '收藏' })).toHaveAttribute('data-icon', 'assets/post/shoucang_1.png');
});

test('the library tab shows the kept catalogue when the request fails', async ({ page }) => {
  // With nothing kept, a failing request leaves the loading view and says so.
  await control.failPath('famous/oplabels', 'error', { errmsg: '服务器维护中' });
  await page.goto('/');
  // openLibrary would not do here: it waits for a selected dynasty, and without a catalogue there
  // are no tabs.
  await tap(page.getByRole('button', { name: '文库', exact: true }));
  await expect(toast(page)).toContainText('服务器维护中');
  await expect(page.locator('.library-tab .app-loading')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);

  await control.clearFailures();
  // Going to the home tab and back builds the library tab again, which makes it ask for the
  // catalogue once more.
  await tap(page.getByRole('button', { name: '首页', exact: true }));
  await openLibrary(page);
  // Moving off the first dynasty makes the later return to 魏晋 a real check that the choice was not
  // carried over.
  await tap(dynasty(page, '宋'));
  await expect(dynasty(page, '宋')).toHaveAttribute('aria-selected', 'true');

  // Built anew, the tab starts at the first dynasty from the kept copy, which stays when the request fails.
  await control.failPath('famous/oplabels', 'http', { status: 502 });
  await tap(page.getByRole('button', { name: '首页', exact: true }));
  await openLibrary(page);
  await expect(toast(page)).toContainText('服务器错误(502)');
  await expect(page.getByRole('tab')).toHaveCount(6);
  await expect(author(page, '曹操')).toBeVisible();
  await snapshot(page, 'library_tab_cached');
});

test('search: two searches, a chip, nothing found, and clearing the history', async ({ page }) => {
  await page.goto('/');
  await tap(page.getByRole('button', { name: '菜单' }));
  await tap(page.getByRole('menuitem', { name: '搜索' }));
  const field = page.getByRole('searchbox', { name: '搜索作品' });
  await expect(field).toBeVisible();
  // Without exact, the name would also match 清空搜索历史, which contains it.
  const go = page.getByRole('button', { name: '搜索', exact: true });
  const chips = page.locator('.search-chip');
  const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.search'));

  // The order matters: the history checks below expect 山 before 渡口.
  for (const text of ['山', '渡口']) {
    await field.fill(text);
    const reply = page.waitForResponse(isPost('poem/search'));
    await tap(go);
    expect(JSON.parse((await reply).request().postData()!)).toMatchObject({ userid: 'u1001', search: text });
    await expect(page.locator('.search-results .list-item').first()).toContainText(text);
  }
  await expect(page.locator('.search-results .list-item')).toHaveCount(1);
  await snapshot(page, 'search_results');

  // An empty field shows the history, latest last; a chip searches without moving it.
  await field.fill('');
  await tap(go);
  await expect(chips).toHaveText(['山', '渡口']);
  await snapshot(page, 'search_history');
  await tap(chips.filter({ hasText: '山' }));
  // 渡口 gave one result, so a second row can only come from the chip's search for 山.
  await expect(page.locator('.search-results .list-item').nth(1)).toBeVisible();
  await expect(field).toHaveValue('');
  // Had the chip's search moved its entry to the end, this would read ["渡口","山"].
  expect(await stored()).toBe('["山","渡口"]');

  await field.fill('没有这样的诗句');
  await tap(go);
  await expect(page.getByText('暂未搜索到相关内容')).toBeVisible();

  await field.fill('');
  await tap(go);
  await expect(chips).toHaveText(['山', '渡口', '没有这样的诗句']);
  await tap(page.getByRole('button', { name: '清空搜索历史' }));
  await expect(page.getByRole('alertdialog', { name: '是否清空所有搜索历史' })).toBeVisible();
  await snapshot(page, 'search_clear_dialog');
  await tap(page.getByRole('button', { name: '清空', exact: true }));
  await expect(chips).toHaveCount(0);
  // Polled because the write to storage may land after the chips have gone. Clearing leaves an
  // empty array, not a missing key.
  await expect.poll(stored).toBe('[]');
});
