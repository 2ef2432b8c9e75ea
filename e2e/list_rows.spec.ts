/*
 * Measures in a harness page how many lines of a 30-line text each kind of row shows, taking the
 * height of a one-line row as the unit.
 */
import { expect, type Harness, startViewerHarness, test } from './fixtures';

let harness: Harness;

test.beforeAll(async () => {
  harness = await startViewerHarness();
});

test.afterAll(async () => {
  await harness?.close();
});

test('a long text is cut at 10 lines in a work or thought row and at 20 in a home card', async ({ page }) => {
  await page.goto(harness.url);
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => window.viewerHarness!.openRows());
  const text = (row: string) => page.locator(`section[data-row="${row}"] .poem-text`);
  /** The text's box and the height its whole content would take. */
  const heights = (row: string) => text(row).evaluate((el) => ({ box: el.clientHeight, content: el.scrollHeight }));

  await expect(text('one line')).toHaveText('一行');
  // Measuring the line keeps the test free of any fixed font size.
  const line = (await heights('one line')).box;
  expect(line).toBeGreaterThan(10);
  for (const [row, shown] of [
    ['work', 10],
    ['thought', 10],
    ['home card', 20],
  ] as const) {
    await expect(text(row)).toContainText('第30行');
    const { box, content } = await heights(row);
    // With 0 digits the ratio may be off by less than 0.5. If a line were 24 px, a home card would
    // have 720 / 24 = 30 lines of content and 480 / 24 = 20 shown.
    expect(content / line, `${row}: the whole text`).toBeCloseTo(30, 0);
    expect(box / line, `${row}: the lines shown`).toBeCloseTo(shown, 0);
  }
});
