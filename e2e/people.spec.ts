/*
 * Runs the person page, follow lists, badges, collections and the user's own lists in a real
 * browser against the server's replies. Most steps start waiting for a reply, tap what sends the
 * request, then check the request body and compare the screen with the reply's data instead of
 * fixed counts. Pages below the current one stay in the DOM, so lookups go through the topmost
 * page. The signed-in id is put into localStorage before the app's scripts run; the last group
 * opens its pages through functions on a harness page instead.
 */
import { type Locator, type Page, type Response } from '@playwright/test';
import { dragCarousel, expect, type Harness, listHolds, scrollToEnd as scrollToListEnd, snapshot, startViewerHarness, stillScreen, tap, test } from './fixtures';

const ME = 'u1001';
/**
 * The slash in front makes the match cover a whole path segment, and the method test leaves out a
 * CORS preflight to the same address.
 */
const isPost = (path: string) => (r: Response) => r.url().endsWith(`/${path}`) && r.request().method() === 'POST';
/**
 * A request without a body gives null here instead of a parse error, so the caller's toMatchObject
 * is what fails.
 */
const bodyOf = (r: Response) => JSON.parse(r.request().postData() ?? 'null') as Record<string, unknown>;
const dataOf = async <T>(r: Response) => ((await r.json()) as { data: T }).data;

/** The page on top of the navigator. */
const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * An earlier toast can still be in the DOM, so the newest one is taken.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

/** Scrolls the shown list to its end, which asks it for older items. */
async function scrollToEnd(list: Locator): Promise<void> {
  // The list may already rest at its end from an earlier pull; starting at the top gives the next
  // scroll a distance to travel.
  await list.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await scrollToListEnd(list);
}

/** Drags the home carousel towards the card of `title` until it is the active one. */
async function showCard(page: Page, title: string): Promise<void> {
  // The locator is resolved again at each use, so after a drag it reads the card that has become
  // active.
  const active = page.locator('.home-slide.carousel-slide-active');
  for (let i = 0; i < 10 && !((await active.textContent()) ?? '').startsWith(title); i++) {
    await dragCarousel(page);
  }
  // The loop gives up silently after ten drags; this is where a card that was never reached fails
  // the test, with its title in the message.
  await expect(active).toContainText(title);
  await stillScreen(page);
}

/**
 * The fields the tests read from a work in a reply. The JSON is only cast to this shape, not
 * checked.
 */
interface Work {
  id: number;
  userid: string;
  title: string;
  pseudonym: string;
}

/** Opens the home tab signed in as `ME` and opens the person page of the first card by someone else. */
async function openAuthorFromHome(page: Page, other = true): Promise<Work> {
  // Waiting starts before the navigation, because the request goes out while the page loads and a
  // later wait could miss its reply.
  const batch = page.waitForResponse(isPost('poem/newesthomepoem'));
  await page.goto('/');
  const works = await dataOf<Work[]>(await batch);
  // With `other` true this finds a work whose userid is not `ME`; with false, one of the user's
  // own. The batch must hold such a work, or the next line throws on undefined.
  const work = works.find((w) => (w.userid === ME) !== other)!;
  await showCard(page, work.title);
  await tap(page.locator('.home-slide.carousel-slide-active .home-card-author'));
  // Once the name shows, the person page is on top, so callers can go straight on with
  // `top(page)`.
  await expect(top(page).locator('.person-name')).toHaveText(work.pseudonym);
  return work;
}

const back = (page: Page) => tap(top(page).locator('ion-back-button'));

test.beforeEach(async ({ page }) => {
  // The function runs in the browser and cannot see this file's constants, so the id is passed as
  // an argument. It runs again on each navigation.
  await page.addInitScript((me) => {
    // Capacitor's Preferences plugin puts this prefix before its keys on the web.
    localStorage.setItem('CapacitorStorage.userid', me);
    localStorage.setItem('CapacitorStorage.agreement', 'true');
  }, ME);
});

test("another user's page: follow and unfollow, fans and follows, badges, works and thoughts to the end, a message", async ({ page }) => {
  // Both replies belong to the opening of the person page, so they are awaited from before the
  // helper that opens it.
  const infoReply = page.waitForResponse(isPost('user/otherinfo'));
  const worksReply = page.waitForResponse(isPost('poem/newestpoem'));
  const author = await openAuthorFromHome(page);
  const info = await dataOf<{ followme: number; myfollow: number; badgenum: number; tstate: number; fstate: number }>(await infoReply);
  expect(bodyOf(await infoReply)).toMatchObject({ userid: author.userid, myid: ME });
  // The steps below rest on this starting state: the author already follows the user, who does not
  // follow back.
  expect(info).toMatchObject({ fstate: 0, tstate: 1 });
  // This locator means whichever page is on top at the time of use, so `person` is right only
  // while the person page is showing, hence the `back` before each later use.
  const person = top(page);
  const follow = person.locator('.person-follow');
  await expect(follow).toHaveText('关注我的');
  await expect(follow).toHaveCSS('background-color', 'rgb(255, 152, 0)');
  // The count is fixed in the locator, so finding the same button after the follow taps proves
  // that the shown number did not move.
  const fans = person.getByRole('button', { name: `粉丝 ${info.followme}` });
  await expect(fans).toBeVisible();
  const works = await dataOf<Work[]>(await worksReply);
  await listHolds(person.locator('.person-list').first(), works.length);
  await snapshot(page, 'person_page');

  // Follow, unfollow, follow again: the label follows the reply, the counters stay.
  for (const [label, op] of [
    ['互相关注', 1],
    ['关注我的', 0],
    ['互相关注', 1],
  ] as const) {
    const reply = page.waitForResponse(isPost('user/follow'));
    await tap(follow);
    // `op` is 1 to follow and 0 to unfollow, and `fansid` carries the id of the person being
    // followed.
    expect(bodyOf(await reply)).toMatchObject({ userid: ME, fansid: author.userid, op });
    await expect(follow).toHaveText(label);
  }
  await expect(fans).toBeVisible();
  await snapshot(page, 'person_page_followed');

  // The fans now count the signed-in user; the follows list as the server has them.
  await tap(fans);
  const fansPage = top(page);
  await expect(fansPage.locator('ion-title')).toHaveText('粉丝');
  // The reply was taken before the follow, and the loop above ends on a follow: 2 fans then make 3
  // rows now.
  await expect(fansPage.locator('.follow-row')).toHaveCount(info.followme + 1);
  await expect(fansPage.locator('.follow-row', { hasText: '青山客' }).locator('.follow-button')).toHaveText('自己');
  await snapshot(page, 'follow_page_fans');
  await back(page);
  await tap(person.getByRole('button', { name: `关注 ${info.myfollow}` }));
  await expect(top(page).locator('ion-title')).toHaveText('关注');
  await expect(top(page).locator('.follow-row')).toHaveCount(info.myfollow);
  await back(page);

  // The badges: a grid of seals; a seal opens its dialog.
  const badgeReply = page.waitForResponse(isPost('badge'));
  await tap(person.getByRole('button', { name: `徽章 ${info.badgenum}` }));
  const badges = await dataOf<{ title: string; complete: number; ceiling: number }[]>(await badgeReply);
  const badgePage = top(page);
  await expect(badgePage.locator('.badge-cell')).toHaveCount(badges.length);
  // The index is used for the cells too, so cells must stand in reply order. At least one badge
  // must be complete, since -1 would leave `badges[held]` undefined.
  const held = badges.findIndex((b) => b.complete >= 1);
  await expect(badgePage.locator('.badge-cell-progress').nth(held)).toHaveText(`${badges[held].complete}/${badges[held].ceiling}`);
  await expect(badgePage.locator('.badge-cell .badge-seal').nth(held)).toHaveAttribute('data-seal', '#f43e06');
  await snapshot(page, 'badge_page');
  await tap(badgePage.locator('.badge-cell .badge-seal').nth(held));
  await expect(page.locator('.badge-dialog-box')).toContainText(badges[held].title);
  await snapshot(page, 'badge_dialog');
  await tap(page.locator('.badge-dialog-close'));
  // The dialog has to be gone before the back button under it is tapped.
  await expect(page.locator('.badge-dialog-box')).toHaveCount(0);
  await back(page);

  // Works to the end: an empty older page, then "已经到底啦！" without asking again.
  const worksList = person.locator('.person-list').first();
  const older = page.waitForResponse(isPost('poem/historypoem'));
  await scrollToEnd(worksList);
  // The id of the last work loaded is the cursor for older ones, so the first reply must not be
  // empty.
  expect(bodyOf(await older)).toMatchObject({ userid: author.userid, id: works.at(-1)!.id });
  expect(await dataOf<Work[]>(await older)).toEqual([]);
  let asked = 0;
  // Added only after the first older page has arrived, so that request is not counted.
  page.on('request', (r) => void (r.url().endsWith('/poem/historypoem') && asked++));
  await scrollToEnd(worksList);
  await expect(toast(page)).toContainText('已经到底啦！');
  // Read after the toast, which shows that the pull was handled; checked earlier, zero would prove
  // nothing.
  expect(asked).toBe(0);

  // Thoughts: asked for when their tab is shown; at the server's count a pull-up says the end.
  const thoughtsReply = page.waitForResponse(isPost('discuss/nmydiscuss'));
  await tap(person.getByRole('tab', { name: '想法' }));
  const thoughts = await dataOf<{ count: number; discuss: unknown[] }>(await thoughtsReply);
  // The lists of both tabs are in the DOM, works first and thoughts second.
  const thoughtsList = person.locator('.person-list').nth(1);
  await listHolds(thoughtsList, thoughts.discuss.length);
  await snapshot(page, 'person_page_thoughts');
  expect(thoughts.discuss.length).toBe(thoughts.count);
  // The works list left a toast with the same text, which would satisfy the check below before the
  // thoughts list had answered.
  await page.locator('ion-toast').evaluateAll((all) => all.forEach((t) => t.remove()));
  await scrollToEnd(thoughtsList);
  await expect(toast(page)).toContainText('已经到底啦！');

  // "私信" opens the conversation with them, titled with their pen name.
  await tap(person.getByRole('button', { name: '私信' }));
  // The name is fixed instead of read from `author`, so the first work by someone else in the
  // batch must be this writer's.
  await expect(top(page).locator('ion-title')).toHaveText('白露');
  await expect(top(page).getByPlaceholder('编辑内容...')).toBeVisible();
  await back(page);

  // Opened again, the fans counter counts the follow.
  await tap(person.getByRole('button', { name: '返回' }));
  await tap(page.locator('.home-slide.carousel-slide-active .home-card-author'));
  await expect(top(page).getByRole('button', { name: `粉丝 ${info.followme + 1}` })).toBeVisible();
  await expect(top(page).locator('.person-follow')).toHaveText('互相关注');
});

test('signed out, a person page shows; follow and "私信" open the log-in page', async ({ page }) => {
  // This must take effect after the script from `beforeEach`, which stores the id on the same
  // load. The agreement stays accepted.
  await page.addInitScript(() => localStorage.removeItem('CapacitorStorage.userid'));
  const batch = page.waitForResponse(isPost('poem/newesthomepoem'));
  const info = page.waitForResponse(isPost('user/otherinfo'));
  await page.goto('/');
  const works = await dataOf<Work[]>(await batch);
  await showCard(page, works[0].title);
  await tap(page.locator('.home-slide.carousel-slide-active .home-card-author'));
  expect(bodyOf(await info)).toMatchObject({ userid: works[0].userid, myid: '' });
  for (const name of ['关注', '私信']) {
    // Without `exact` the name would also match the counter button, whose label is the same word
    // followed by a number.
    await tap(top(page).getByRole('button', { name, exact: true }));
    await expect(top(page).getByRole('button', { name: '登录' })).toBeVisible();
    await back(page);
  }
});

test("one's own collections from one's own page: works, thoughts and classical poems", async ({ page }) => {
  const infoReply = page.waitForResponse(isPost('user/otherinfo'));
  await openAuthorFromHome(page, false);
  const info = await dataOf<{ starnum: number }>(await infoReply);
  // The page asks for its first tab as it opens, so this wait starts before the tap on the
  // counter.
  const first = page.waitForResponse(isPost('star/nstars'));
  await tap(top(page).getByRole('button', { name: `收藏 ${info.starnum}` }));
  const stars = top(page);
  await expect(stars.locator('ion-title')).toHaveText('我的收藏');
  expect(bodyOf(await first)).toMatchObject({ userid: ME, type: 1, id: 0 });
  const tabs: Array<[string, number]> = [
    ['作品', 1],
    ['想法', 3],
    ['文库', 2],
  ];
  let total = 0;
  for (const [name, type] of tabs) {
    // The works tab was answered on opening and is not tapped, so a new wait for it would find no
    // request.
    const reply = type === 1 ? first : page.waitForResponse(isPost('star/nstars'));
    if (type !== 1) await tap(stars.getByRole('tab', { name }));
    const items = await dataOf<unknown[]>(await reply);
    if (type !== 1) expect(bodyOf(await reply)).toMatchObject({ userid: ME, type, id: 0 });
    // Panels of the other tabs stay in the DOM with `hidden` set; this picks the one shown.
    const panel = stars.locator('.tab-page:not([hidden])');
    await listHolds(panel.locator('ion-content'), items.length);
    total += items.length;
    await snapshot(page, `my_stars_${type}`);
  }
  // Only first replies are added up, so each kind must fit into one: with 2, 1 and 3 items the
  // counter has to say 6.
  expect(total).toBe(info.starnum);

  // Back on the works tab, its list is kept and nothing is asked for.
  let asked = 0;
  page.on('request', (r) => void (r.url().endsWith('/star/nstars') && asked++));
  await tap(stars.getByRole('tab', { name: '作品' }));
  // Gives an unwanted request time to go out before the counter is read.
  await stillScreen(page);
  await expect(stars.locator('.tab-page:not([hidden]) .list-item').first()).toBeVisible();
  expect(asked).toBe(0);
});

test('a follow row opens its person; one who collected nothing shows "暂无收录" on each tab, and each tab asks again', async ({ page }) => {
  await openAuthorFromHome(page, false);
  // The number is not known here; the pattern still demands one, which keeps the plain follow
  // button out.
  await tap(top(page).getByRole('button', { name: /^关注 \d+$/ }));
  const row = top(page).locator('.follow-row', { hasText: '月下舟' });
  await tap(row);
  await expect(top(page).locator('.person-name')).toHaveText('月下舟');
  await tap(top(page).getByRole('button', { name: '收藏 0' }));
  const stars = top(page);
  await expect(stars.locator('ion-title')).toHaveText('我的收藏');
  // The first tab's own request has been answered before the taps below start listening.
  await expect(stars.locator('.tab-page:not([hidden]) .people-empty')).toHaveText('暂无收录');
  // Each tab asks once its tab bar has come to rest there.
  for (const [name, type] of [
    ['想法', 3],
    ['文库', 2],
    ['作品', 1],
  ] as const) {
    // Unlike the filled works tab in the test before, an empty one asks again when returned to,
    // which the last round checks.
    const reply = page.waitForResponse(isPost('star/nstars'));
    await tap(stars.getByRole('tab', { name }));
    expect(bodyOf(await reply)).toMatchObject({ type, id: 0 });
    await expect(stars.locator('.tab-page:not([hidden]) .people-empty')).toHaveText('暂无收录');
  }
  await snapshot(page, 'my_stars_empty');
});

// ---- one's own works and thoughts, which only the Mine tab opens

let harness: Harness;

test.describe('own works and thoughts', () => {
  test.beforeAll(async () => {
    harness = await startViewerHarness();
  });

  test.afterAll(async () => {
    // The hook also runs when `beforeAll` failed and `harness` was never set.
    await harness?.close();
  });

  test('the works page and the thoughts page of the signed-in user, each to its end', async ({ page }) => {
    await page.goto(harness.url);
    await expect(page.locator('#state')).toHaveText('ready');
    await page.evaluate((me) => window.viewerHarness!.signIn(me), ME);

    const worksReply = page.waitForResponse(isPost('poem/newestpoem'));
    await page.evaluate(() => window.viewerHarness!.openMyPoems());
    // Id 0 asks for the newest page; the pull below sends a real id as cursor.
    expect(bodyOf(await worksReply)).toMatchObject({ userid: ME, id: 0 });
    const works = await dataOf<Work[]>(await worksReply);
    const worksPage = top(page);
    await expect(worksPage.locator('ion-title')).toHaveText('我的作品');
    await listHolds(worksPage.locator('ion-content.people-list'), works.length);
    await expect(worksPage.locator('.row-time').first()).not.toHaveText('');
    await snapshot(page, 'my_poems_page');
    const older = page.waitForResponse(isPost('poem/historypoem'));
    await scrollToEnd(worksPage.locator('ion-content.people-list'));
    expect(bodyOf(await older)).toMatchObject({ userid: ME, id: works.at(-1)!.id });
    await scrollToEnd(worksPage.locator('ion-content.people-list'));
    await expect(toast(page)).toContainText('已经到底啦！');
    await back(page);

    const postsReply = page.waitForResponse(isPost('discuss/nmydiscuss'));
    await page.evaluate(() => window.viewerHarness!.openMyPosts());
    const posts = await dataOf<{ count: number; discuss: unknown[] }>(await postsReply);
    const postsPage = top(page);
    await expect(postsPage.locator('ion-title')).toHaveText('我的想法');
    await listHolds(postsPage.locator('ion-content.people-list'), posts.discuss.length);
    await snapshot(page, 'my_posts_page');
  });

  test('a user without works or thoughts sees only the empty texts', async ({ page }) => {
    await page.goto(harness.url);
    await expect(page.locator('#state')).toHaveText('ready');
    // Nobody has this id: the server answers with an error, which shows nothing.
    await page.evaluate(() => window.viewerHarness!.signIn('u0000'));
    await page.evaluate(() => window.viewerHarness!.openMyPoems());
    await expect(top(page).locator('.people-empty')).toHaveText('暂无作品');
    // With no rows there is no pull-down control either.
    await expect(top(page).locator('ion-refresher')).toHaveCount(0);
    await back(page);
    await page.evaluate(() => window.viewerHarness!.openMyPosts());
    await expect(top(page).locator('.people-empty')).toHaveText('暂无内容');
    await snapshot(page, 'my_posts_empty');
  });
});
