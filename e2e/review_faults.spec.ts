import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { control } from './control';
import { expect, snapshot, stillScreen, tap, test } from './fixtures';

const API = 'http://127.0.0.1:9001/';
const ME = 'u1001';
const OTHER = 'u1002';

const activeCard = (page: Page) => page.locator('.home-slide.carousel-slide-active');
const toast = (page: Page) => page.locator('ion-toast .toast-wrapper').last();

/** One call of the stand-in's API, as another phone would make it; gives the reply's data. */
async function api<T>(request: APIRequestContext, path: string, body: Record<string, unknown>): Promise<T> {
  const res = await request.post(API + path, { data: { os: 'e2e', ...body } });
  const envelope = (await res.json()) as { code: number; data: T; errmsg: string | null };
  expect(envelope.code, `${path}: ${envelope.errmsg}`).toBe(0);
  return envelope.data;
}

/** A new work by another user, which the home carousel then shows first. */
async function newWork(request: APIRequestContext, title: string, content: string): Promise<number> {
  const work = await api<{ id: number }>(request, 'poem/addpoem', {
    userid: OTHER,
    title,
    content,
    extend: JSON.stringify({ align: 'left', photo: '' }),
  });
  return work.id;
}

async function open(page: Page, signedIn: boolean): Promise<void> {
  await page.addInitScript((userid) => {
    localStorage.setItem('CapacitorStorage.agreement', 'true');
    if (userid) localStorage.setItem('CapacitorStorage.userid', userid);
  }, signedIn ? ME : '');
  await page.goto('/');
}

/** The bottom edge of a box, and the top edge another must stay below it. */
async function box(l: Locator) {
  const b = await l.boundingBox();
  expect(b).not.toBeNull();
  return { top: b!.y, bottom: b!.y + b!.height, left: b!.x, right: b!.x + b!.width, height: b!.height };
}

/**
 * The toast showing `text` stands above every one of `controls`, alone on screen (the one
 * it replaced has gone), and is then photographed.
 */
async function toastAbove(page: Page, text: string, controls: Locator[], shot: string): Promise<void> {
  await expect(toast(page)).toContainText(text);
  await expect(async () => {
    const bottom = (await box(toast(page))).bottom;
    for (const c of controls) expect(bottom).toBeLessThanOrEqual((await box(c)).top);
  }).toPass();
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await snapshot(page, shot);
}

test('after a log-in asked for by a like, the work page shows the signed-in user\'s like', async ({ page, request }) => {
  const id = await newWork(request, '晚钟', '山寺钟声远');
  await api(request, 'poem/lovepoem', { userid: ME, id, love: 1 });
  await open(page, false);
  await expect(activeCard(page)).toContainText('晚钟');
  await tap(activeCard(page).getByText('晚钟', { exact: true }));

  // Signed out the page cannot know the like: the plain icon, one like counted.
  const like = page.locator('.poem-bottom').getByRole('button', { name: '点赞' });
  await expect(like).toHaveText('1');
  await expect(like).toHaveAttribute('data-icon', 'assets/post/dianzan.png');

  await tap(like);
  await page.getByRole('textbox', { name: '手机号' }).fill('13800000001');
  await page.getByRole('textbox', { name: '密码' }).fill('quillory123');
  const again = page.waitForRequest((r) => r.url().endsWith('/poem/info') && r.postDataJSON().userid === ME);
  await tap(page.getByRole('button', { name: '登录', exact: true }));
  await again;

  // Back on the work: the user's own like, the same count, and the like was not sent.
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveCount(0);
  await expect(like).toHaveAttribute('data-icon', 'assets/post/dianzan_1.png');
  await expect(like).toHaveText('1');
  // The log-in page's own toast moves above this page's counter bar.
  await toastAbove(page, '登录成功', [page.locator('.poem-bottom .counter-bar')], 'faults_like_after_login');

  // A tap now takes the like back, down to no count at all.
  const unlove = page.waitForRequest((r) => r.url().endsWith('/poem/lovepoem'));
  await tap(like);
  expect((await unlove).postDataJSON()).toMatchObject({ userid: ME, id, love: 0 });
  await expect(like).toHaveText('');
  await expect(like).toHaveAttribute('data-icon', 'assets/post/dianzan.png');
});

test('a pull-down during the first load of the comments asks once and lists each comment once', async ({ page, request }) => {
  const id = await newWork(request, '听松', '松风入夜');
  for (const text of ['一', '二', '三']) await api(request, 'poem/commentpoem', { userid: ME, id, cid: 0, comment: `评论${text}` });
  // Long enough for the comments page to come to rest before the first page arrives.
  await control.failPath('poem/newestcomment', 'delay', { delayMs: 4000, times: 1 });
  const asked: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/poem/newestcomment')) asked.push(r.postDataJSON());
  });

  await open(page, true);
  await expect(activeCard(page)).toContainText('听松');
  await tap(activeCard(page).getByRole('button', { name: '评论' }));
  await expect(page.getByText('评论', { exact: true }).first()).toBeVisible();
  await expect.poll(() => asked.length).toBe(1);

  // A finger pulls the empty list down while the first page is still on its way.
  await stillScreen(page);
  await expect(page.locator('.comment-row')).toHaveCount(0);
  const content = (await box(page.locator('.poem-comment-content')))!;
  await page.mouse.move(195, content.top + 20);
  await page.mouse.down();
  await page.mouse.move(195, content.top + 380, { steps: 15 });
  await page.mouse.up();

  const rows = page.locator('.comment-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.locator('.comment-row-text')).toHaveText(['评论三', '评论二', '评论一']);
  await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  expect(asked).toEqual([{ id: 0, pid: id, os: null }]);
  await snapshot(page, 'faults_pull_during_first_load');
});

test('toasts stay clear of the bottom controls and show a few lines at most', async ({ page, request }) => {
  await newWork(request, '春晓', '春眠不觉晓');
  await open(page, true);
  await expect(activeCard(page)).toContainText('春晓');

  // The home tab: above the raised add button and the card's counters.
  await tap(activeCard(page).getByRole('button', { name: '收藏' }));
  const addButton = page.getByRole('button', { name: '添加' });
  await toastAbove(page, '收藏成功', [addButton, activeCard(page).locator('.home-card-author')], 'faults_toast_home');

  // A server message of 20 000 characters is cut to a few lines.
  await control.failPath('star/star', 'error', { errmsg: '服务器说'.repeat(5000), times: 1 });
  await tap(activeCard(page).getByRole('button', { name: '收藏' }));
  await toastAbove(page, '服务器说', [addButton], 'faults_toast_long');
  expect((await box(toast(page))).height).toBeLessThan(140);

  // The work page: above its counter bar.
  await tap(activeCard(page).getByText('春晓', { exact: true }));
  const bar = page.locator('.poem-bottom .counter-bar');
  await tap(bar.getByRole('button', { name: '收藏' }));
  await toastAbove(page, '取消收藏', [bar], 'faults_toast_work');

  // The comments: above the input bar.
  await tap(bar.getByRole('button', { name: '评论' }));
  await page.getByPlaceholder('发表评论...').fill('好诗');
  await tap(page.getByRole('button', { name: '发送' }));
  await toastAbove(page, '评论成功', [page.locator('.poem-comment-footer')], 'faults_toast_comments');
});

test('text from other users cannot rearrange the labels around it or widen the page', async ({ page, request }) => {
  const profile = await api<{ head: string }>(request, 'user/info', { userid: OTHER });
  // A pen name ending in an unclosed right-to-left override.
  await api(request, 'user/upinfo', { userid: OTHER, head: profile.head, pseudonym: '听雨\u202E' });
  const title = 'Q'.repeat(80);
  const marks = `क${'\u093E'.repeat(600)}`;
  const id = await newWork(request, title, `第一行\n${marks}`);
  const first = await api<{ id: number }>(request, 'poem/commentpoem', { userid: ME, id, cid: 0, comment: '原评论' });
  await api(request, 'poem/commentpoem', { userid: OTHER, id, cid: first.id, comment: '回一句' });

  await open(page, true);
  const card = activeCard(page);
  await expect(card).toContainText(title);
  await stillScreen(page);
  // The title without spaces wraps inside its card.
  const cardBox = await box(card.locator('.home-card'));
  const titleBox = await box(card.locator('.home-card-title'));
  expect(titleBox.right).toBeLessThanOrEqual(cardBox.right);
  expect(titleBox.height).toBeGreaterThan(30);
  await snapshot(page, 'faults_text_card');

  // The work page: the line of combining marks stays inside the screen.
  await tap(card.getByText(title));
  await expect(page.locator('.poem-body-text')).toContainText('第一行');
  await stillScreen(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  expect((await box(page.locator('.poem-body-text'))).right).toBeLessThanOrEqual(390);
  const scroll = await page.locator('.poem-page').evaluate(async (el) => {
    const inner = await (el as HTMLIonContentElement).getScrollElement();
    return { width: inner.scrollWidth, client: inner.clientWidth };
  });
  expect(scroll.width).toBeLessThanOrEqual(scroll.client);
  await snapshot(page, 'faults_text_work');

  // The comments: "回复" stays between the two names, in reading order.
  await tap(page.locator('.poem-bottom').getByRole('button', { name: '评论' }));
  const reply = page.locator('.comment-row', { hasText: '回一句' });
  const name = reply.locator('.comment-row-name');
  await expect(name).toHaveText('听雨\u202E回复青山客');
  await stillScreen(page);
  const [own, label, other] = await Promise.all([0, 1, 2].map((i) => box(name.locator('> *').nth(i))));
  await expect(name.locator('> *').nth(1)).toHaveText('回复');
  expect(own.right).toBeLessThanOrEqual(label.left + 0.5);
  expect(label.right).toBeLessThanOrEqual(other.left + 0.5);

  // The reply banner keeps its fixed words in place and shows the quoted text.
  await tap(reply.getByRole('button', { name: '回复' }));
  const banner = page.locator('.comment-reply-banner');
  await expect(banner).toHaveText('正在回复听雨\u202E的回一句');
  await stillScreen(page);
  const parts = banner.locator('> *');
  const boxes = await Promise.all([0, 1, 2, 3].map((i) => box(parts.nth(i))));
  for (let i = 1; i < 4; i++) expect(boxes[i - 1].right).toBeLessThanOrEqual(boxes[i].left + 0.5);
  expect(boxes[3].right).toBeLessThanOrEqual((await box(banner)).right + 0.5);
  await snapshot(page, 'faults_text_comments');
});

test('a thought\'s long title and a line of combining marks stay inside the screen', async ({ page, request }) => {
  const title = 'Q'.repeat(80);
  const marks = `क${'\u093E'.repeat(600)}`;
  await api(request, 'discuss/add', { userid: OTHER, title, content: `第一行\n${marks}`, extend: '{}' });
  await open(page, true);
  await tap(page.getByRole('button', { name: '发现', exact: true }));
  const feed = page.locator('ion-content.find-list').first();
  await tap(feed.locator('.list-item', { hasText: title }).locator('.list-item-body'));

  const body = page.locator('.post-scroll');
  await expect(body.locator('.post-text')).toContainText('第一行');
  await stillScreen(page);
  const titleBox = await box(body.locator('.post-title'));
  expect(titleBox.right).toBeLessThanOrEqual(390);
  expect(titleBox.height).toBeGreaterThan(30);
  expect((await box(body.locator('.post-text'))).right).toBeLessThanOrEqual(390);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  const scroll = await page.locator('.post-page').evaluate(async (el) => {
    const inner = await (el as HTMLIonContentElement).getScrollElement();
    return { width: inner.scrollWidth, client: inner.clientWidth };
  });
  expect(scroll.width).toBeLessThanOrEqual(scroll.client);
  await snapshot(page, 'faults_text_thought');
});

test('the classical poem page\'s toast stands above its bottom bar', async ({ page }) => {
  await open(page, true);
  await tap(page.getByRole('button', { name: '文库', exact: true }));
  await tap(page.getByRole('tab', { name: '唐', exact: true }));
  await tap(page.getByRole('listitem').filter({ hasText: /^李白$/ }));
  await tap(page.locator('.library-item', { hasText: '静夜思' }));
  await expect(page.locator('.library-poem-title')).toHaveText('静夜思');
  const bar = page.locator('.poem-bottom .counter-bar');
  await tap(bar.getByRole('button', { name: '收藏' }));
  await toastAbove(page, '收藏成功', [bar], 'faults_toast_library');
});
