/*
 * Publishes texts full of markup, script, odd Unicode and one endless word, then opens the app's
 * screens one by one and checks that they are shown as plain text within the screen's width. A
 * table pairs each screen with the steps that reach it, and the loop at the end makes one test per
 * row. Each test publishes first, opens the app signed in, walks to its screen, waits for rest and
 * then measures the page from inside. The opening helpers build on one another, as the
 * conversation list is reached through the message centre.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { control } from './control';
import { expect, snapshot, stillScreen, tap, test } from './fixtures';

const API = 'http://127.0.0.1:9001/';
/**
 * The browser is signed in as ME; OTHER writes the work, the thought and the chat message that ME
 * reads.
 */
const ME = 'u1001';
const OTHER = 'u1002';

/** Markup and script that would set `window.__pwned` if any screen ran or parsed it as HTML. */
const SCRIPT = `<img src=x onerror="window.__pwned='img'"><script>window.__pwned='script'</script><svg onload="window.__pwned='svg'"></svg>`;
/**
 * The flag would show the link only after a click, so the markup count in the test also looks for
 * a javascript: address on an anchor.
 */
const LINK = `<a href="javascript:window.__pwned='link'">点我</a> javascript:window.__pwned='text'`;
/** A right-to-left override left open, stacked combining marks, emoji sequences and lone surrogates. */
const ODD = `\u202E倒写 e${'\u0301'.repeat(40)} क${'\u093E'.repeat(300)} 🌙👨‍👩‍👧‍👦🏳️‍🌈 孤\uD800半\uDC00`;
/**
 * The word comes first, so a row can be found by it whatever follows.
 */
const hostile = (word: string) => `${word}${SCRIPT}${LINK}${ODD}`;
/** 100 kB of text without a single place to break a line. */
const LONG = 'Q'.repeat(100_000);

// Pen names hold at most 20 characters: short markup, an open override, an emoji.
const OTHER_NAME = '听雨<img src=x>\u202E🌙';
/**
 * Exactly 20 characters, the full length allowed. It raises an alert instead of setting the flag,
 * which the test's dialog listener records.
 */
const MY_NAME = '<svg/onload=alert()>';

/** One call of the stand-in's API, as another phone would make it; gives the reply's data. */
async function api<T>(request: APIRequestContext, path: string, body: Record<string, unknown>): Promise<T> {
  const res = await request.post(API + path, { data: { os: 'e2e', ...body } });
  const envelope = (await res.json()) as { code: number; data: T; errmsg: string | null };
  // A refused call stops the test here with its path and the server's message, not later as a row
  // that never appears.
  expect(envelope.code, `${path}: ${envelope.errmsg}`).toBe(0);
  return envelope.data;
}

/**
 * The order matters: the comments need the work's id, and the second comment needs the first
 * one's. A cid of 0 comments on the work itself, while the first comment's id makes a reply, whose
 * row shows two names with a label between them.
 */
async function publish(request: APIRequestContext): Promise<void> {
  for (const [userid, pseudonym] of [[OTHER, OTHER_NAME], [ME, MY_NAME]]) {
    // The update sends picture and name together, so the current picture is read and sent back
    // unchanged.
    const profile = await api<{ head: string }>(request, 'user/info', { userid });
    await api(request, 'user/upinfo', { userid, head: profile.head, pseudonym });
  }
  const work = await api<{ id: number }>(request, 'poem/addpoem', {
    userid: OTHER,
    title: hostile('恶诗'),
    content: `${hostile('恶诗正文')}\n${LONG}`,
    extend: JSON.stringify({ align: 'left', photo: '' }),
  });
  const first = await api<{ id: number }>(request, 'poem/commentpoem', { userid: ME, id: work.id, cid: 0, comment: hostile('恶评') });
  await api(request, 'poem/commentpoem', { userid: OTHER, id: work.id, cid: first.id, comment: hostile('恶回') });
  await api(request, 'discuss/add', { userid: OTHER, title: hostile('恶想'), content: `${hostile('恶想正文')}\n${LONG}`, extend: '{}' });
  await control.queueNotice({ userid: ME, type: 0, title: hostile('恶告'), content: hostile('恶告正文') });
  await control.queueChat({ fuserid: OTHER, tuserid: ME, msg: `${hostile('恶信')}\n${LONG}` });
}

/**
 * Ionic keeps covered pages in the document and marks them hidden, so the last unhidden one is the
 * page on top.
 */
const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();
const activeCard = (page: Page) => page.locator('.home-slide.carousel-slide-active');

async function openMessages(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: '我的', exact: true }));
  await tap(page.getByText('消息中心'));
  await expect(top(page).locator('.notice-row', { hasText: '恶告' })).toBeVisible();
}

async function openChats(page: Page): Promise<void> {
  await openMessages(page);
  await tap(top(page).getByText('私信', { exact: true }));
  // The pen name begins with these two characters, so the row is found without matching the markup
  // after them.
  await expect(top(page).locator('ion-item-sliding', { hasText: '听雨' })).toBeVisible();
}

/**
 * Relies on the published work being the active home card; the wait for its text confirms that the
 * right work opened.
 */
async function openWork(page: Page): Promise<void> {
  await tap(activeCard(page).locator('.home-card-title'));
  await expect(page.locator('.poem-body-text')).toContainText('恶诗正文');
}

async function openFeed(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: '发现', exact: true }));
  await expect(page.locator('ion-content.find-list').first().locator('.list-item', { hasText: '恶想' })).toBeVisible();
}

/**
 * One row of the table. Opening starts from the freshly loaded home page and must end by waiting
 * for the seeded content, because the shared checks follow directly and would pass on a screen
 * still empty.
 */
interface Screen {
  screen: string;
  open(page: Page): Promise<void>;
  /** Extra checks of this screen's labels. */
  labels?(page: Page): Promise<void>;
  /**
   * The snapshot's name; a screen without one is checked but not captured.
   */
  shot?: string;
}

const SCREENS: Screen[] = [
  {
    screen: 'home card',
    // The app already starts on this screen, so waiting for the card is enough.
    open: async (page) => expect(activeCard(page)).toContainText('恶诗'),
    shot: 'hostile_home',
  },
  { screen: 'work page', open: openWork, shot: 'hostile_work' },
  {
    screen: 'comments',
    open: async (page) => {
      await openWork(page);
      await tap(page.locator('.poem-bottom').getByRole('button', { name: '评论' }));
      await expect(page.locator('.comment-row', { hasText: '恶回' })).toBeVisible();
    },
    labels: async (page) => {
      // "回复" stays between the two names, in reading order, whatever the names hold.
      const name = page.locator('.comment-row', { hasText: '恶回' }).locator('.comment-row-name');
      // The name's children are the first name at 0, the label at 1 and the second name at 2.
      await expect(name.locator('> *').nth(1)).toHaveText('回复');
      const [own, label, other] = await Promise.all([0, 1, 2].map(async (i) => (await name.locator('> *').nth(i).boundingBox())!));
      // Each part starts after the one before: further right on the same line, or on a line below.
      const after = (a: typeof own, b: typeof own) => b.y >= a.y + a.height - 0.5 || (Math.abs(b.y - a.y) < 2 && b.x >= a.x + a.width - 0.5);
      // With a first name at x 16 and 100 wide, a label on the same line must start at 115.5 or
      // further right. An override leaking out of a name would reorder the parts and fail this.
      expect(after(own, label), 'the label after the first name').toBe(true);
      expect(after(label, other), 'the second name after the label').toBe(true);
    },
    shot: 'hostile_comments',
  },
  { screen: 'discover feed', open: openFeed },
  {
    screen: 'thought page',
    open: async (page) => {
      await openFeed(page);
      await tap(page.locator('ion-content.find-list').first().locator('.list-item', { hasText: '恶想' }).locator('.list-item-body'));
      await expect(page.locator('.post-text')).toContainText('恶想正文');
    },
  },
  {
    screen: 'person page',
    open: async (page) => {
      // Waits for the published work, so that the author tapped is the one with the hostile name.
      await expect(activeCard(page)).toContainText('恶诗');
      await tap(activeCard(page).locator('.home-card-author'));
      await expect(top(page).getByText('听雨').first()).toBeVisible();
    },
  },
  {
    screen: 'search results',
    open: async (page) => {
      await tap(page.getByRole('button', { name: '菜单' }));
      await tap(page.getByRole('menuitem', { name: '搜索' }));
      await page.getByRole('searchbox', { name: '搜索作品' }).fill('恶诗');
      await tap(page.getByRole('button', { name: '搜索', exact: true }));
      await expect(page.locator('.search-results .list-item').first()).toContainText('恶诗');
    },
  },
  { screen: 'message centre', open: openMessages, shot: 'hostile_notices' },
  { screen: 'conversation list', open: openChats },
  {
    screen: 'conversation page',
    open: async (page) => {
      await openChats(page);
      await tap(top(page).locator('ion-item-sliding', { hasText: '听雨' }).locator('ion-item'));
      await expect(top(page).locator('.conversation-row', { hasText: '恶信' })).toBeVisible();
    },
    shot: 'hostile_conversation',
  },
  {
    screen: 'Mine tab',
    open: async (page) => {
      await tap(page.getByRole('button', { name: '我的', exact: true }));
      // An exact match on the tag's characters shows that the name was written as text; parsed as
      // markup, it would leave no such text.
      await expect(page.locator('.my-user-name')).toHaveText(MY_NAME);
    },
  },
];

for (const row of SCREENS) {
  test(`hostile content on the ${row.screen}: nothing runs, nothing leaves the screen`, async ({ page, request }) => {
    await publish(request);
    const dialogs: string[] = [];
    // Playwright leaves a dialog to the listener once there is one, and an unanswered dialog
    // blocks the page. Each is therefore dismissed, and its message kept for the check below.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The function runs in the page and cannot see this module's constants, so the id is passed in
    // as an argument.
    await page.addInitScript((userid) => {
      localStorage.setItem('CapacitorStorage.agreement', 'true');
      localStorage.setItem('CapacitorStorage.userid', userid);
    }, ME);
    await page.goto('/');
    await row.open(page);
    // A page still sliding in would lie partly outside the screen and be reported as too wide.
    await stillScreen(page);

    const found = await page.evaluate(() => {
      const w = window as { __pwned?: unknown };
      const screen = window.innerWidth;
      const wide = [...document.querySelectorAll('body *')]
        // The carousels' strips of slides are meant to reach past the screen.
        .filter((el) => !el.closest('.swiper-wrapper, .carousel-track') || el.matches('.swiper-slide-active, .carousel-slide-active'))
        .filter((el) => {
          // Half a pixel is allowed for rounding: on a 390 wide screen a right edge at 390.4
          // passes and one at 391 is reported. Elements without width show nothing and are
          // skipped.
          const r = el.getBoundingClientRect();
          if (r.width === 0 || (r.left >= -0.5 && r.right <= screen + 0.5)) return false;
          // A line cut short on purpose, with "…" at its end, may hold more than it shows.
          for (let a: Element | null = el; a; a = a.parentElement) {
            // The walk starts at the element itself and climbs, so text inside a shortened line is
            // excused too. Clipping alone is not enough: the same ancestor must also have an
            // ellipsis or a line clamp.
            const style = getComputedStyle(a);
            if (style.overflowX !== 'visible' && (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none')) return false;
          }
          return true;
        })
        .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
      return {
        pwned: w.__pwned ?? null,
        scrollWidth: document.scrollingElement!.scrollWidth,
        markup: document.querySelectorAll('img[src="x"], svg[onload], a[href^="javascript:"], [onerror]').length,
        wide,
      };
    });
    // An unset flag was turned into null in the page, so any other value means that a seeded
    // script ran.
    expect(found.pwned).toBeNull();
    expect(dialogs).toEqual([]);
    // Text shown as characters adds no elements, whereas a parsed seed would match, as its image
    // does by the source x.
    expect(found.markup).toBe(0);
    // Can still catch sideways scrolling caused by an element that the filters above excuse.
    expect(found.scrollWidth).toBeLessThanOrEqual(390);
    expect(found.wide).toEqual([]);
    await row.labels?.(page);
    if (row.shot) await snapshot(page, row.shot);
  });
}
