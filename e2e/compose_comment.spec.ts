import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control } from './control';
import { png } from './pictures';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.userid', 'u1001');
    localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
});

const toast = (page: Page) => page.locator('ion-toast').last();

/** A pull-down on the comment list, with the mouse. */
async function pullDown(page: Page) {
  const box = (await page.locator('ion-content.poem-comment-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  for (let i = 1; i <= 15; i++) await page.mouse.move(x, box.y + 30 + i * 25);
  await page.mouse.up();
}

/** Another user comments on the work, straight through the API. */
async function commentAs(userid: string, work: number, comment: string) {
  const res = await fetch('http://127.0.0.1:9001/poem/commentpoem', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ os: null, userid, id: work, cid: 0, comment }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

test('write a work with a picture, centre it, publish it, then comment on it and reply', async ({ page }) => {
  const title = `月夜${Date.now() % 100000}`;
  await page.goto('/');
  await page.getByRole('button', { name: '添加' }).click();
  await page.getByRole('button', { name: '写诗' }).click();

  // First step: the checks, then a picture uploaded through the object store's endpoint.
  const next = page.getByRole('button', { name: '下一步' });
  await next.click();
  await expect(toast(page)).toContainText('编辑标题');

  await page.getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'moon.png', mimeType: 'image/png', buffer: png(120, 90, [40, 90, 160]) });
  const tilePicture = page.locator('.add-poem-tile-picture');
  await expect(tilePicture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:9003\/poem\/files\/\d+\.png$/);
  await expect(page.getByText('上传中...')).toHaveCount(0);
  expect(await tilePicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);

  await page.getByPlaceholder('编辑标题').fill(title);
  await page.getByPlaceholder('编辑内容').fill('床前明月光\n疑是地上霜');
  await page.screenshot({ path: 'e2e/artifacts/compose_step1.png' });
  await next.click();

  // Second step: the preview opens left-aligned; one tap centres it.
  const preview = page.locator('.add-poem-preview');
  await expect(preview).toHaveAttribute('data-align', 'left');
  await expect(preview.locator('.add-poem-preview-photo')).toBeVisible();
  await page.getByRole('button', { name: '居左' }).click();
  await expect(preview).toHaveAttribute('data-align', 'center');
  await expect(page.getByRole('button', { name: '居中' })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/compose_step2.png' });
  await page.getByRole('button', { name: '完成' }).click();
  await expect(toast(page)).toContainText('发布成功');
  // Both steps close at once.
  await expect(page.locator('.add-poem-preview')).toHaveCount(0);
  await expect(page.getByPlaceholder('编辑标题')).toHaveCount(0);

  // The home feed starts with the newest work; its page shows it centred with its picture.
  await page.getByRole('button', { name: '发现', exact: true }).click();
  await page.getByRole('button', { name: '首页', exact: true }).click();
  await page.locator('.home-slide').first().getByText(title).click();
  const body = page.locator('.poem-body');
  await expect(body.locator('.poem-body-title')).toHaveText(title);
  await expect(body).toHaveClass(/poem-body-center/);
  await expect(page.locator('.poem-photo')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:9003\/poem\/files\//);

  // Comments: one of our own, then a reply to it.
  const opening = page.waitForRequest((r) => r.url().endsWith('/poem/newestcomment'));
  await page.locator('.counter-bar').getByRole('button', { name: '评论' }).click();
  const work = ((await opening).postDataJSON() as { id: number; pid: number }).pid;
  const field = page.getByPlaceholder('发表评论...');
  await expect(field).toBeVisible();
  const send = page.getByRole('button', { name: '发送' });
  await expect(send).toBeDisabled();
  await field.fill('月色真好');
  await send.click();
  await expect(toast(page)).toContainText('评论成功');
  const rows = page.locator('.comment-row');
  await expect(rows.first().locator('.comment-row-text')).toHaveText('月色真好');
  await expect(field).toHaveValue('');
  // Our own comment offers delete.
  await expect(rows.first().getByRole('button', { name: '删除' })).toBeVisible();

  await rows.first().getByRole('button', { name: '回复' }).click();
  const banner = page.locator('.comment-reply-banner');
  await expect(banner).toHaveText(/^正在回复.+的月色真好$/);
  const reply = page.getByPlaceholder('回复...');
  await expect(reply).toBeFocused();
  await reply.fill('谢谢');
  await page.screenshot({ path: 'e2e/artifacts/comments_replying.png' });
  await reply.press('Enter');
  await expect(toast(page)).toContainText('评论成功');
  await expect(rows.first().locator('.comment-row-text')).toHaveText('谢谢');
  await expect(rows.first().locator('.comment-row-name')).toContainText('回复');
  await expect(banner).toHaveCount(0);
  await expect(page.getByPlaceholder('发表评论...')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/comments.png' });

  // Deleting asks first.
  await rows.first().getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('alertdialog', { name: '删除评论' })).toContainText('是否确认删除评论?');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.comment-row-text')).toHaveText('月色真好');

  // A pull-down brings newer comments above; someone else's has no delete button.
  await commentAs('u1002', work, '借问酒家何处有');
  await pullDown(page);
  await expect(rows.first().locator('.comment-row-text')).toHaveText('借问酒家何处有');
  await expect(rows.first().getByRole('button', { name: '删除' })).toHaveCount(0);
  // The refresher is back at rest before the next pull.
  await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-(pulling|ready|refreshing|cancelling|completing)/);

  // A failed pull-down shows the message and still ends the indicator.
  await control.failPath('poem/newestcomment', 'error', { errmsg: '服务器忙', times: 1 });
  await pullDown(page);
  await expect(toast(page)).toContainText('服务器忙');
  await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-(pulling|ready|refreshing|cancelling|completing)/);
  await expect(rows).toHaveCount(2);
});

/** The darkest red value inside a clip of the screen: 255 where nothing is drawn. */
async function darkest(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  const shot = await page.screenshot({ clip });
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let min = 255;
    for (let i = 0; i < data.length; i += 4) min = Math.min(min, data[i]);
    return min;
  }, shot.toString('base64'));
}

test('every two comments are parted by a line the eye can see', async ({ page }) => {
  await page.goto('/');
  await page.locator('.home-slide').first().locator('.home-card-title').click();
  await page.locator('.counter-bar').getByRole('button', { name: '评论' }).click();
  const rows = page.locator('.comment-row');
  // Three rows at least, so that a line also falls between two device pixels.
  await expect(rows.nth(2)).toBeVisible();
  const lines = page.locator('.poem-comment-separator');
  await expect(lines).toHaveCount((await rows.count()) - 1);
  const { width, height } = page.viewportSize()!;
  for (const line of await lines.all()) {
    const box = (await line.boundingBox())!;
    // The input bar covers the bottom of the list.
    if (box.y > height - 120) break;
    // A band just around the line: the rows' own padding is white there.
    expect(await darkest(page, { x: 0, y: Math.floor(box.y) - 1, width, height: 3 })).toBeLessThan(240);
  }
});
