/*
 * Watches what the app does between page load and its first usable screen, and how later pages
 * join it. Each test seeds the stored user id and the accepted agreement through an init script,
 * then attaches its listeners, waits or holds before navigating, because the events of interest
 * fire during the load itself. What happens inside the page is recorded in arrays hung on window
 * and read back with evaluate once the screen has settled.
 */
import { type Response } from '@playwright/test';
import { expect, holdRequests, snapshot, tap, test } from './fixtures';

test('a stored user id restores the user at start-up and the frame shows', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.userid', 'u1001');
    localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
  // Both waits start before the navigation, as the request leaves during the load. Matching on
  // POST keeps a preflight to the same address from being taken for it.
  const userInfo = page.waitForRequest((r) => r.url().endsWith('/user/info') && r.method() === 'POST');
  const reply = page.waitForResponse((r) => r.url().endsWith('/user/info') && r.request().method() === 'POST');
  await page.goto('/');

  const request = await userInfo;
  expect(request.postDataJSON()).toEqual({ userid: 'u1001' });
  const envelope = (await (await reply).json()) as { code: number; data: { userid: string } };
  expect(envelope).toMatchObject({ code: 0, data: { userid: 'u1001' } });

  for (const label of ['首页', '发现', '文库', '我的']) {
    await expect(page.getByRole('button', { name: label })).toBeVisible();
  }
  await snapshot(page, 'startup');
});

test('every script of the page starts with the hint to compile it whole while it streams in', async ({ page }) => {
  const scripts: Response[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r);
  });
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.userid', 'u1001');
    localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
  await page.goto('/');
  await expect(page.locator('.home-slide .home-card').first()).toBeVisible();
  // Those of the first screen; more may come while idle.
  const firstScreen = scripts.slice();
  // The listener goes on pushing to the live array, hence the copy. Asking for more than one
  // script keeps the loop below from passing on an empty list.
  expect(firstScreen.length).toBeGreaterThan(1);
  // The pattern has no multiline flag, so the hint must begin at the very first character. With
  // its newline it is 29 characters long, well inside the 40 compared.
  for (const r of firstScreen) expect((await r.text()).slice(0, 40), r.url()).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
});

test("the home feed's first request leaves before the main script runs, and the frame does not wait for its reply", async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.userid', 'u1001');
    localStorage.setItem('CapacitorStorage.agreement', 'true');
    // The toolkit's elements are defined as the main script runs.
    const order: string[] = [];
    (window as unknown as { startOrder: string[] }).startOrder = order;
    // A plain function, not an arrow, so that `this` is the request being opened and can be handed
    // on to the native method.
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL) {
      if (String(url).endsWith('/poem/newesthomepoem')) order.push('home request');
      open.call(this, method, url, true);
    };
    // Bound to the registry, since the native define throws when it is called detached from it.
    const define = customElements.define.bind(customElements);
    customElements.define = (name, ...rest) => {
      if (name === 'ion-app') order.push('main script');
      define(name, ...rest);
    };
  });
  const release = await holdRequests(page, '**/poem/newesthomepoem');
  await page.goto('/');
  await expect(page.getByRole('button', { name: '发现' })).toBeVisible();
  // Read once, without retrying: the reply is still held, so no card can have come from it while
  // the tab button already shows.
  expect(await page.locator('.home-slide .home-card').count()).toBe(0);
  release();
  await expect(page.locator('.home-slide .home-card').first()).toBeVisible();
  // Exact equality also means that neither event happened twice.
  expect(await page.evaluate(() => (window as unknown as { startOrder: string[] }).startOrder)).toEqual(['home request', 'main script']);
});

test('the first page is not hidden as it comes in; a page opened later is, until its transition', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.userid', 'u1001');
    localStorage.setItem('CapacitorStorage.agreement', 'true');
    // The classes each page of the stack has as it enters the document.
    const entered: string[] = [];
    (window as unknown as { entered: string[] }).entered = entered;
    // Records arrive in a microtask after the insertion, so the class is read before the next
    // paint. The whole document is observed because the navigator does not exist yet.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.parentElement?.localName === 'ion-nav') entered.push(n.className);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await tap(page.locator('.home-slide.carousel-slide-active .home-card-title'));
  await expect(page.locator('.counter-bar')).toBeVisible();
  const entered = await page.evaluate(() => (window as unknown as { entered: string[] }).entered);
  expect(entered).toHaveLength(2);
  expect(entered[0]).not.toContain('ion-page-invisible');
  expect(entered[1]).toContain('ion-page-invisible');
});

test("the work page's code and styles come while the app is idle, without a preload link of the loader's", async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.userid', 'u1001');
    localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
  // Without a global flag the pattern keeps no position between calls, so it can serve both the
  // wait and the filter at the end.
  const chunk = /\/assets\/poem_page-[\w-]+\.js$/;
  const code = page.waitForResponse(chunk);
  const styles = page.waitForResponse(/\/assets\/poem_page-[\w-]+\.css$/);
  await page.goto('/');
  // No tap yet: both come on their own once the app has started.
  await Promise.all([code, styles]);
  await tap(page.locator('.home-slide.carousel-slide-active .home-card-title'));
  await expect(page.locator('.poem-header')).toHaveCSS('display', 'flex');
  await expect(page.locator('.app-loading')).toHaveCount(0);
  const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href));
  // Some preload links must exist, or the empty result below would prove nothing.
  expect(preloaded.length).toBeGreaterThan(0);
  expect(preloaded.filter((href) => chunk.test(href))).toEqual([]);
});
