import { type Page, type Response } from '@playwright/test';
import { dragCarousel, expect, shownPage, snapshot, stillScreen, tap, test } from './fixtures';

interface Work {
  id: number;
  userid: string;
  title: string;
  extend: string;
  mylove: number;
  lovenum: number;
}

const isPost = (path: string) => (r: Response) => r.url().endsWith(`/${path}`) && r.request().method() === 'POST';

async function works(response: Promise<Response>): Promise<Work[]> {
  const envelope = (await (await response).json()) as { code: number; data: Work[] };
  expect(envelope.code).toBe(0);
  return envelope.data;
}

const hasPicture = (w: Work) => (JSON.parse(w.extend) as { photo?: string }).photo !== '';
const activeCard = (page: Page) => page.locator('.home-slide.carousel-slide-active');
const counterText = (n: number) => (n === 0 ? '' : String(n));

const activeKey = async (page: Page) =>
  (await activeCard(page).getAttribute('data-index')) ?? (await activeCard(page).textContent());

/** Drags the resting carousel one card to the left (or right), as a finger would, and waits for it to rest again. */
async function swipe(page: Page, direction: 1 | -1 = 1): Promise<void> {
  await stillScreen(page);
  const before = await activeKey(page);
  await (direction === 1 ? dragCarousel(page, 0.8, 0.2) : dragCarousel(page, 0.2, 0.8));
  await expect.poll(() => activeKey(page)).not.toBe(before);
  await stillScreen(page);
}

/** Swipes until the card of the given title is the active one, back or forth. */
async function swipeTo(page: Page, titles: readonly string[], title: string): Promise<void> {
  const target = titles.indexOf(title);
  for (let i = 0; i < 3 * titles.length; i++) {
    const text = (await activeCard(page).textContent()) ?? '';
    const current = titles.findIndex((t) => text.startsWith(t));
    if (current === target) return;
    await swipe(page, current < target ? 1 : -1);
  }
  throw new Error(`the card "${title}" never became the active one`);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.userid', 'u1001');
    localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
});

test('the home carousel: seeded works, another batch, a like, and the work page', async ({ page }) => {
  const firstReply = page.waitForResponse(isPost('poem/newesthomepoem'));
  await page.goto('/');
  const first = await works(firstReply);
  expect(first.length).toBeGreaterThan(1);
  expect(JSON.parse((await firstReply).request().postData()!)).toMatchObject({ userid: 'u1001', id: 0 });

  // The first card is centred at 0.9 of the width; its neighbour waits beside it at the
  // right, drawn at 0.8, which leaves it just off the screen.
  const neighbourCard = page.locator('.home-slide.carousel-slide-next');
  await expect(activeCard(page)).toContainText(first[0].title);
  await expect(neighbourCard).toContainText(first[1].title);
  await expect(activeCard(page)).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(neighbourCard).toHaveCSS('transform', 'matrix(0.8, 0, 0, 0.8, 0, 0)');
  await stillScreen(page);
  const screen = page.viewportSize()!;
  const [card, neighbour] = [(await activeCard(page).boundingBox())!, (await neighbourCard.boundingBox())!];
  expect(card.width / screen.width).toBeCloseTo(0.9, 2);
  expect(Math.abs(card.x + card.width / 2 - screen.width / 2)).toBeLessThan(0.5);
  expect(neighbour.width / card.width).toBeCloseTo(0.8, 2);
  expect(neighbour.x).toBeGreaterThanOrEqual(screen.width);
  await snapshot(page, 'home_tab');

  // "换一批" asks for the works after the last one shown and replaces every card.
  const nextReply = page.waitForResponse(isPost('poem/historyhomepoem'));
  await tap(page.getByRole('button', { name: '菜单' }));
  await expect(page.getByRole('menuitem', { name: '搜索' })).toBeVisible();
  await snapshot(page, 'home_menu');
  await tap(page.getByRole('menuitem', { name: '换一批' }));
  const next = await works(nextReply);
  expect(JSON.parse((await nextReply).request().postData()!)).toMatchObject({ userid: 'u1001', id: first.at(-1)!.id });
  expect(next.map((w) => w.id)).not.toContain(first[0].id);
  await expect(activeCard(page)).toContainText(next[0].title);
  await expect(page.getByText(first[0].title, { exact: true })).toHaveCount(0);
  await snapshot(page, 'home_tab_next');

  // A like on the current card moves its counter by what the server answered.
  const work = next[0];
  const like = activeCard(page).getByRole('button', { name: '点赞' });
  await expect(like).toHaveText(counterText(work.lovenum));
  const loveReply = page.waitForResponse(isPost('poem/lovepoem'));
  await tap(like);
  const love = ((await (await loveReply).json()) as { data: { love: number } }).data.love;
  expect(love).toBe(work.mylove === 0 ? 1 : 0);
  const liked = love === 1 ? work.lovenum + 1 : Math.max(0, work.lovenum - 1);
  await expect(like).toHaveText(counterText(liked));

  // The card opens its work; the page's bottom bar shows the same like.
  const infoReply = page.waitForResponse(isPost('poem/info'));
  await tap(activeCard(page).getByText(work.title, { exact: true }));
  const info = ((await (await infoReply).json()) as { data: Work & { readnum: number } }).data;
  expect(info.id).toBe(work.id);
  const bar = page.locator('.counter-bar');
  await expect(bar.getByRole('button', { name: '点赞' })).toHaveText(counterText(liked));
  await expect(bar.getByRole('button', { name: '点赞' })).toHaveAttribute(
    'data-icon',
    love === 1 ? 'assets/post/dianzan_1.png' : 'assets/post/dianzan.png',
  );
  await expect(page.locator('.poem-read-num')).toHaveText(String(info.readnum + 1));
  await expect(page.locator('.poem-author .list-user-name')).not.toHaveText('');
  await expect(page.locator('.poem-photo')).toHaveCount(hasPicture(work) ? 1 : 0);
  await snapshot(page, 'poem_page_liked');

  // Back on the carousel, the card kept the like.
  await tap(page.getByRole('button', { name: '关闭' }));
  await expect(bar).toHaveCount(0);
  await expect(activeCard(page).getByRole('button', { name: '点赞' })).toHaveText(counterText(liked));
});

test('a work page with and without a picture, and its more sheet', async ({ page }) => {
  const firstReply = page.waitForResponse(isPost('poem/newesthomepoem'));
  await page.goto('/');
  const first = await works(firstReply);
  const plain = first.findIndex((w) => !hasPicture(w));
  const pictured = first.findIndex(hasPicture);
  expect(plain).toBeGreaterThanOrEqual(0);
  expect(pictured).toBeGreaterThanOrEqual(0);

  // The carousel does not wrap: visit the two works in the order they stand in it.
  const visits = (
    [
      [plain, 'text'],
      [pictured, 'picture'],
    ] as const
  ).toSorted((a, b) => a[0] - b[0]);
  for (const [index, name] of visits) {
    const target = first[index];
    await swipeTo(
      page,
      first.map((w) => w.title),
      target.title,
    );
    await tap(activeCard(page).getByText(target.title, { exact: true }));
    await expect(page.locator('.poem-body-title')).toHaveText(target.title);
    await expect(page.locator('.poem-photo')).toHaveCount(name === 'picture' ? 1 : 0);
    if (name === 'picture') await expect(page.locator('.poem-photo')).toHaveJSProperty('complete', true);
    await snapshot(page, `poem_page_${name}`);

    // The sheet offers the likers, then edit and delete to the author, the profile and a report to others.
    await tap(page.locator('.counter-bar').getByRole('button', { name: '更多' }));
    const sheet = page.locator('.more-sheet');
    const own = target.userid === 'u1001';
    await expect(sheet.getByRole('menuitem')).toHaveText(own ? ['点赞列表', '修改', '删除'] : ['点赞列表', '用户信息', '举报']);
    await snapshot(page, `poem_more_${name}`);
    if (name === 'picture') {
      // The sheet leaves the page usable; the picture opened from beneath it takes it away.
      await tap(page.locator('.poem-photo'));
      await expect(page.locator('ion-title', { hasText: '查看图片' })).toBeVisible();
      await expect(sheet).toHaveCount(0);
      await tap(shownPage(page).locator('ion-back-button'));
      await expect(page.locator('ion-title', { hasText: '查看图片' })).toHaveCount(0);
    } else {
      await tap(sheet.getByRole('button', { name: '取消' }));
      await expect(sheet).toHaveCount(0);
    }
    await tap(page.getByRole('button', { name: '关闭' }));
    await expect(page.locator('.counter-bar')).toHaveCount(0);
  }
});
