// Screenshots of the home tab of one build, for comparing two builds by eye.
import { parseArgs } from 'node:util';
import { launchBrowser } from './browser';
import { serveStatic, startStandIn } from './servers';

/**
 * `out` is a prefix, not a file name: the default gives home_first.png, home_second.png and
 * home_back.png in e2e/artifacts.
 */
const { values } = parseArgs({ options: { dist: { type: 'string', default: 'dist' }, out: { type: 'string', default: 'e2e/artifacts/home' } } });
const standIn = await startStandIn();
/**
 * The same port as the app's site in the benchmark, so the two cannot run at the same time.
 */
const site = await serveStatic(values.dist!, 4173);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // Init scripts run before the page's own, so the app finds the user and the accepted agreement
  // on its first read.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.userid', 'u1001');
    localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
  const page = await context.newPage();
  await page.goto(site.url);
  await page.locator('.home-slide .home-card').first().waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${values.out}_first.png` });
  // One card on, as a finger drags it.
  const box = (await page.locator('.home-carousel').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2);
  await page.mouse.down();
  // For a carousel 390 px wide at x = 0, the pointer goes from 292.5 to 97.5. The ten steps send
  // moves of 19.5 px each, which a drag handler can follow, where a single jump might not register
  // as a drag.
  await page.mouse.move(box.x + box.width * 0.25, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${values.out}_second.png` });
  // Into a work and back.
  await page.locator('.home-slide.carousel-slide-active .home-card-main').click();
  await page.locator('.poem-page .poem-body-title').waitFor();
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: '关闭' }).click();
  // Waits for the work page to leave the DOM, so the last picture shows the home tab alone.
  await page.locator('.poem-page').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${values.out}_back.png` });
} finally {
  await browser.close();
  await site.close();
  await standIn.close();
}
