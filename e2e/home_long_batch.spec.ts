/*
 * Feeds the home carousel 2 000 works and checks that only a few slides exist in the page while
 * sizing and swiping still work. The reply is rewritten on its way to the app, so the route must
 * be set before the page is opened.
 */
import { dragCarousel, expect, snapshot, stillScreen, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.userid', 'u1001');
    localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
});

test('a batch of 2 000 works shows its first card with only the cards around it in the page, and still swipes', async ({ page }) => {
  await page.route('**/poem/newesthomepoem', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown>[] };
    const seed = body.data;
    // Repeats the server's works under new ids and titles: with 5 works, i = 5 copies the first
    // again as id 100005, titled 第6首.
    body.data = Array.from({ length: 2000 }, (_, i) => ({ ...seed[i % seed.length], id: 100_000 + i, title: `第${i + 1}首` }));
    await route.fulfill({ response: res, json: body });
  });
  await page.goto('/');
  const active = page.locator('.home-slide.carousel-slide-active');
  await expect(active.locator('.home-card')).toContainText('第1首');
  expect(await page.locator('.home-slide').count()).toBeLessThan(10);
  // The current card at full size, the next one drawn smaller.
  const scale = (sel: string) => page.locator(sel).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  // The matrix's first entry is the horizontal scale: 1 is full size, 0.8 a neighbour.
  expect(await scale('.home-slide.carousel-slide-active')).toBeCloseTo(1, 3);
  expect(await scale('.home-slide.carousel-slide-next')).toBeCloseTo(0.8, 3);

  await dragCarousel(page);
  await expect(active.locator('.home-card')).toContainText('第2首');
  // The index counts from 0, so the second card carries 1.
  await expect(active).toHaveAttribute('data-index', '1');
  // The cards are at their new sizes once the slide has come to rest.
  await stillScreen(page);
  expect(await scale('.home-slide.carousel-slide-active')).toBeCloseTo(1, 3);
  expect(await scale('.home-slide.carousel-slide-prev')).toBeCloseTo(0.8, 3);
  await snapshot(page, 'home_long_batch_swiped');
});
