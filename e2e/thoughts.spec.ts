/*
 * Drives the discover feeds, a thought's own page and the form that posts one, signed in through
 * stored values set before each load. What other users do is sent straight to the API from the
 * test process, so the page learns of it only by loading. Feed tests alternate a pull with a wait
 * for the exact row count, since a pull made before the last page has settled would blur which
 * load brought which rows. Waits for requests, replies and file choosers start before the tap or
 * pull that causes them.
 */
import { type CDPSession, type Locator, type Page } from '@playwright/test';
import { expect, listHolds, rowWith, scrollToEnd, shownPage, snapshot, stillScreen, tap, test } from './fixtures';
import { control } from './control';
import { png } from './png';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.userid', 'u1001');
    localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
});

/**
 * Several toasts can be in the document at once while an earlier one fades; the last in document
 * order is the one read.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

/** A finger drag down over a list, through the browser's touch input. */
async function pullDown(cdp: CDPSession, list: Locator) {
  // The box is measured only once nothing moves, or the touch points would be aimed at where the
  // list used to be.
  await stillScreen(list.page());
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const point = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.y + 20) });
  // Fifteen steps of 25 pixels take the finger from 20 to 395 pixels below the list's top. Small
  // steps make it a continuous drag, not one jump.
  for (let i = 1; i <= 15; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.y + 20 + i * 25) });
  // A touch end carries no points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Scrolls a list to its end, where its pull-up loads more. */
async function pullUp(list: Locator) {
  await scrollToEnd(list);
}

/** Someone comments on a thought, straight through the API. */
async function commentAs(userid: string, thought: number, comment: string) {
  // Sent from the test process, not the page, so the page's own request and response waits do not
  // see it.
  const res = await fetch('http://127.0.0.1:9001/comment/add', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ os: null, type: 3, userid, id: thought, cid: 0, comment }),
  });
  // A refused comment fails here and not later as a puzzling row count.
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

/** Another user posts a thought, straight through the API. */
async function postAs(userid: string, title: string) {
  // `extend` is a string holding JSON, not a nested object; '{}' is also what the form sends for a
  // thought without pictures.
  const res = await fetch('http://127.0.0.1:9001/discuss/add', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ userid, title, content: '新鲜出炉', extend: '{}' }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

test('the discover feeds page both ways to their ends', async ({ page, context }) => {
  await page.goto('/');
  await tap(page.getByRole('button', { name: '发现', exact: true }));
  const thoughts = page.locator('.find-tab .tab-page').first().locator('ion-content.find-list');
  const rows = thoughts.locator('.list-item');
  await listHolds(thoughts, 10);
  await expect(rows.first()).toContainText('雨中的城市');
  const firstText = (await rows.first().textContent())!;
  await snapshot(page, 'find_thoughts');

  // Older pages until the feed holds all 41 seeded thoughts, then the end.
  for (const n of [20, 30, 40, 41]) {
    // Ten rows are there already, so the pulls bring 10, 10, 10 and then the single one left: 20,
    // 30, 40, 41.
    await pullUp(thoughts);
    await listHolds(thoughts, n);
  }
  await expect(rows.last()).toContainText('雨后的小巷');
  const lastText = (await rows.last().textContent())!;
  // Rows scrolled away and back show what they showed.
  await thoughts.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await expect(rows.first()).toHaveText(firstText);
  await pullUp(thoughts);
  await expect(toast(page)).toContainText('已经到底啦！');
  await expect(rows.last()).toHaveText(lastText);
  await listHolds(thoughts, 41);

  // A newer thought comes in above the first on a pull-down.
  await postAs('u1003', '刚写的想法');
  // Back to the top first: lower down, the same drag would merely scroll the list.
  await thoughts.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await pullDown(await context.newCDPSession(page), thoughts);
  // The 41 rows already loaded stay, and the new one makes 42.
  await listHolds(thoughts, 42);
  await expect(rows.first()).toContainText('刚写的想法');

  // The works: "最新" on arrival, then "全部" paged down to its end.
  await tap(page.getByRole('tab', { name: '作品' }));
  // The works page holds tab pages of its own, which also match this selector. An outer page
  // precedes its children in document order, so index 1 is still the works page.
  const works = page.locator('.find-tab .tab-page').nth(1);
  await expect(works.locator('.tab-page').first().locator('.list-item').first()).toBeVisible();
  await snapshot(page, 'find_latest');
  await tap(works.getByRole('tab', { name: '全部' }));
  const all = works.locator('.tab-page').nth(2).locator('ion-content.find-list');
  await listHolds(all, 10);
  // Each pull-up brings the page below the last work, until one brings none.
  for (let shown = 10; ; ) {
    // The total is not fixed here: each reply's length is added to the count expected next. A
    // reply of 10 after the first 10 rows means waiting for 20, and an empty reply ends the loop
    // before any count is checked.
    const older = page.waitForResponse((r) => r.url().endsWith('/poem/historyallpoem'));
    await pullUp(all);
    const { data } = (await (await older).json()) as { data: unknown[] };
    if (data.length === 0) break;
    shown += data.length;
    await listHolds(all, shown);
  }
  await expect(toast(page)).toContainText('已经到底啦！');
  await snapshot(page, 'find_all');
});

test('open a thought, look at its pictures, like it and reply to a comment', async ({ page }) => {
  // Signed in as someone who has not liked the seeded thought 车窗 (id 31, three pictures).
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.userid', 'u1003'));
  await commentAs('u1005', 31, '期待更多新作！');
  await page.goto('/');
  await tap(page.getByRole('button', { name: '发现', exact: true }));
  // It is on the feed's second page.
  const feed = page.locator('ion-content.find-list').first();
  // The first ten rows must be in before the pull, so that it asks for the page after them.
  await listHolds(feed, 10);
  await pullUp(feed);
  await listHolds(feed, 20);
  const row = await rowWith(feed, '车窗');
  await tap(row.locator('.list-item-body'));

  const body = page.locator('.post-scroll');
  await expect(body.locator('.post-title')).toHaveText('车窗');
  await expect(body.locator('.follow-card')).toContainText('听雨');
  await expect(body.locator('.post-photo')).toHaveCount(3);
  await expect(body.locator('.post-loves-count')).toHaveText('2人赞过 >');
  await expect(body.locator('.post-loves .list-avatar')).toHaveCount(2);
  await expect(body.locator('.post-comment-count')).toHaveText('全部回复:1');
  await expect(body.getByRole('button', { name: '删除', exact: true })).toHaveCount(0);
  await snapshot(page, 'post_page');

  // The second picture opens the viewer there.
  await tap(body.locator('.post-photo').nth(1));
  const slides = page.locator('.photos-gallery .swiper-slide');
  await expect(slides).toHaveCount(3);
  // The index counts from zero, so the tapped second picture is slide 1.
  await expect(slides.nth(1)).toHaveClass(/swiper-slide-active/);
  // Pages beneath stay in the document with back buttons of their own, so the search is limited to
  // the page on show.
  await tap(shownPage(page).locator('ion-back-button'));

  // A like counts at once; the likers strip shows the user when the page is opened again.
  await tap(body.getByRole('button', { name: '点赞' }));
  await expect(body.locator('.post-loves-count')).toHaveText('3人赞过 >');
  await expect(body.locator('.post-menu').first()).toContainText('3');
  await tap(shownPage(page).locator('ion-back-button'));
  await tap(row.locator('.list-item-body'));
  await expect(body.locator('.post-loves .list-avatar')).toHaveCount(3);

  // A reply to the comment of the thought's author.
  const rows = body.locator('.comment-row');
  // `rows` is looked up afresh at each use: here its first row is the comment posted above, after
  // sending it is the new reply.
  await tap(rows.first().getByRole('button', { name: '回复' }));
  await expect(page.locator('.comment-reply-banner')).toHaveText('正在回复白露的期待更多新作！');
  await page.getByPlaceholder('回复...').fill('谢谢鼓励');
  await tap(page.getByRole('button', { name: '发送' }));
  await expect(toast(page)).toContainText('评论成功');
  await expect(rows).toHaveCount(2);
  // The reply lands above the comment it answers, so it is now the first row.
  await expect(rows.first().locator('.comment-row-text')).toHaveText('谢谢鼓励');
  await expect(rows.first().locator('.comment-row-name')).toContainText('回复白露');
  // Two rows are shown, yet the total still reads 1: sending a reply does not raise it here.
  await expect(body.locator('.post-comment-count')).toHaveText('全部回复:1');
  // Finding the field by its ordinary placeholder shows that reply mode has ended; the empty value
  // shows that the sent text was cleared.
  await expect(page.getByPlaceholder('发表评论...')).toHaveValue('');
  await snapshot(page, 'post_replied');
});

test('post a thought with three pictures and find it at the top of the feed', async ({ page }) => {
  await page.goto('/');
  await tap(page.getByRole('button', { name: '发现', exact: true }));
  // The feed is loaded before posting, so its first row is known to be another thought and the
  // check at the end sees a real change.
  await expect(page.locator('.find-list .list-item').first()).toContainText('雨中的城市');

  await tap(page.getByRole('button', { name: '添加' }));
  await tap(page.getByRole('button', { name: '想法' }));
  const publish = page.getByRole('button', { name: '发布' });
  // Publishing the empty form only asks for a title. The form stays open, and the rest of the test
  // goes on in it.
  await tap(publish);
  await expect(toast(page)).toContainText('编辑想法标题');

  const colours: Array<[number, number, number]> = [
    [200, 80, 60],
    [60, 160, 90],
    [50, 90, 200],
  ];
  for (const [i, colour] of colours.entries()) {
    await tap(page.getByRole('button', { name: '添加图片' }));
    const chooser = page.waitForEvent('filechooser');
    await tap(page.getByRole('menuitem', { name: '相册' }));
    await (await chooser).setFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(90, 90, colour) });
    await expect(page.locator('.add-post-picture')).toHaveCount(i + 1);
    // The menu has to be gone before the next round, or it could cover the add button or leave two
    // album items to match.
    await expect(page.getByRole('menuitem', { name: '相册' })).toHaveCount(0);
  }
  // All three uploaded: their tiles show the store's addresses and no delete buttons.
  await expect(page.getByText('上传中...')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '删除图片' })).toHaveCount(0);
  await expect(page.locator('.add-post-picture').first()).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:9003\/poem\/files\//);
  // Three pictures do not use up the form's room: the add button is still offered.
  await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible();

  await page.getByPlaceholder('编辑想法标题').fill('三种颜色');
  await page.getByPlaceholder('写下你的想法').fill('红、绿、蓝。');
  await snapshot(page, 'add_post');
  await tap(publish);
  await expect(toast(page)).toContainText('发布成功');
  // The title field disappears with the form, so the rows checked next are those of the feed
  // beneath.
  await expect(page.getByPlaceholder('编辑想法标题')).toHaveCount(0);

  const first = page.locator('.find-list .list-item').first();
  await expect(first).toContainText('三种颜色');
  await expect(first.locator('.row-photo-count')).toHaveText('3');
  await snapshot(page, 'find_published');
});

test('without an upload token a picture is marked failed and left out of the thought', async ({ page }) => {
  // Set before the picture is chosen, so that the token request made for its upload already fails.
  await control.failPath('qiniu/uptoken', 'error');
  await page.goto('/');
  await tap(page.getByRole('button', { name: '添加' }));
  await tap(page.getByRole('button', { name: '想法' }));
  await tap(page.getByRole('button', { name: '添加图片' }));
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('menuitem', { name: '相册' }));
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: png(90, 90, [120, 120, 120]) });
  await expect(toast(page)).toContainText('token 无效!');
  // The failed tile stays in the form with its mark, and publishing is still possible.
  await expect(page.getByText('上传失败')).toBeVisible();
  await expect(page.getByRole('menuitem', { name: '相册' })).toHaveCount(0);
  await snapshot(page, 'add_post_failed');

  await page.getByPlaceholder('编辑想法标题').fill('没有图');
  await page.getByPlaceholder('写下你的想法').fill('图没传上去。');
  const sent = page.waitForRequest((r) => r.url().endsWith('/discuss/add'));
  await tap(page.getByRole('button', { name: '发布' }));
  // Exact equality: `extend` is the bare '{}', so nothing of the failed picture is sent, not even
  // an empty list.
  expect((await sent).postDataJSON()).toEqual({ userid: 'u1001', title: '没有图', content: '图没传上去。', extend: '{}' });
  await expect(toast(page)).toContainText('发布成功');
});
