import { expect, snapshot, stillScreen, tap, test } from './fixtures';

const NOTICE_TITLE = '服务协议和隐私政策';
const REFUSAL_TITLE = '需要同意本隐私政策才能继续使用Quillory';

test('the consent dialog on a first start: documents, the refusal step, agreeing; not again on the next start', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: NOTICE_TITLE });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('充分理解"用户协议"和"隐私政策"各条款');
  // Measured once it has grown in, not on its way.
  await stillScreen(page);
  const box = (await dialog.boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([290, Math.round(844 / 3 + 140)]);
  await snapshot(page, 'consent');

  // Neither a tap beside it nor the back action closes it.
  await stillScreen(page);
  await page.mouse.click(10, 10);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(dialog).toBeVisible();

  // A document opens above the dialog; back closes the document, not the dialog.
  await tap(dialog.getByRole('button', { name: '《服务协议》' }));
  await expect(page.locator('ion-title', { hasText: '服务协议' })).toBeVisible();
  await expect(page.locator('iframe.app-web-view')).toHaveAttribute('src', /\/apph5\/agreement$/);
  await expect(dialog).toBeHidden();
  await snapshot(page, 'consent_document');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(dialog).toBeVisible();
  await expect(page.locator('ion-title', { hasText: '服务协议' })).toHaveCount(0);

  await tap(dialog.getByRole('button', { name: '暂不同意' }));
  const refusal = page.getByRole('alertdialog', { name: REFUSAL_TITLE });
  await expect(refusal).toContainText('若仍不同意本服务协议与隐私政策，很遗憾我们将无法为您提供服务');
  await stillScreen(page);
  expect(Math.round((await refusal.boundingBox())!.height)).toBe(200);
  await snapshot(page, 'consent_refusal');
  // A browser cannot be left: the refusal stays.
  await tap(refusal.getByRole('button', { name: '仍不同意' }));
  await expect(refusal).toBeVisible();
  await tap(refusal.getByRole('button', { name: '查看协议' }));
  await tap(dialog.getByRole('button', { name: '同意', exact: true }));
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.agreement'))).toBe('true');

  await page.reload();
  // The home feed arrives well after the stored flag has been read.
  await expect(page.locator('.home-slide').first()).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
