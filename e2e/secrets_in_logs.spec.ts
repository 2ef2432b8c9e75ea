import { type Page } from '@playwright/test';
import { control } from './control';
import { expect, stillScreen, tap, test } from './fixtures';
import { png } from './png';

const PHONE = '13900000055';
const PASSWORD = 'Lan-Ting-9x4q';

const toast = (page: Page) => page.locator('ion-toast').last();

/**
 * The stand-in prints every sign-up code on its console: that is how a developer without
 * a phone gets one. This one line is expected to hold the code; nothing else may.
 */
const codeLine = (code: string) => `stand-in: verification code for ${PHONE}: ${code}`;

test('sign up, log in, upload a picture and publish: no password, code or upload token is printed', async ({ page }) => {
  const appLines: string[] = [];
  page.on('console', (msg) => appLines.push(`${msg.type()}: ${msg.text()}`));
  page.on('pageerror', (err) => appLines.push(`pageerror: ${String(err)}`));
  const tokens: string[] = [];
  page.on('response', (res) => {
    if (res.url().endsWith('/qiniu/uptoken')) void res.json().then((body: { data: string }) => tokens.push(body.data));
  });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));

  await page.goto('/');
  await tap(page.getByRole('button', { name: '我的', exact: true }));
  await tap(page.getByText('未登录'));
  await tap(page.getByRole('button', { name: '注册', exact: true }));
  // The page's code loads when it is first opened; the log-in page beneath is hidden once this one is in.
  await expect(page.getByRole('button', { name: '发送验证码' })).toBeVisible();
  const phoneField = page.getByRole('textbox', { name: '手机号' });
  await expect(phoneField).toHaveCount(1);
  await stillScreen(page);
  await phoneField.fill(PHONE);
  await expect(phoneField).toHaveValue(PHONE);
  await tap(page.getByRole('button', { name: '发送验证码' }));
  await expect(page.getByRole('button', { name: '59秒后重新发送' })).toBeVisible();
  const code = (await control.lastCode(PHONE, '1'))!;
  expect(code).toMatch(/^\d{6}$/);
  await page.getByRole('textbox', { name: '密码' }).fill(PASSWORD);
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await page.getByRole('checkbox', { name: '已阅读并同意用户服务协议' }).check();
  await tap(page.getByRole('button', { name: '注册', exact: true }));
  await expect(toast(page)).toContainText('请前往登录页进行登录');
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);

  await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);
  await page.getByRole('textbox', { name: '密码' }).fill(PASSWORD);
  await tap(page.getByRole('button', { name: '登录', exact: true }));
  await expect(toast(page)).toContainText('登录成功');

  // A pen name and an avatar first (the avatar is the first upload), then a work with a picture.
  await tap(page.getByRole('button', { name: '修改资料' }));
  await page.getByRole('textbox', { name: '笔名' }).fill('守口的诗人');
  await tap(page.getByRole('button', { name: '选择头像' }));
  let chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('menuitem', { name: '相册' }));
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png(120, 120, [200, 80, 40]) });
  await tap(page.getByRole('button', { name: '完成' }));
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /9003\/poem\/files\/\d+\.jpg$/);
  await tap(page.getByRole('button', { name: '保存' }));
  await expect(toast(page)).toContainText('修改成功');

  await tap(page.getByRole('button', { name: '添加' }));
  await tap(page.getByRole('button', { name: '写诗' }));
  await tap(page.getByRole('button', { name: '添加图片' }));
  chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('menuitem', { name: '相册' }));
  await (await chooser).setFiles({ name: 'moon.png', mimeType: 'image/png', buffer: png(120, 90, [40, 90, 160]) });
  await expect(page.locator('.add-poem-tile-picture')).toHaveAttribute('src', /9003\/poem\/files\/\d+\.png$/);
  await expect(page.getByText('上传中...')).toHaveCount(0);
  await page.getByPlaceholder('编辑标题').fill('守口');
  await page.getByPlaceholder('编辑内容').fill('不说的话\n留在心里');
  await tap(page.getByRole('button', { name: '下一步' }));
  await tap(page.getByRole('button', { name: '完成' }));
  await expect(toast(page)).toContainText('发布成功');

  // The three secrets, each as it travelled; the token also by its signature alone.
  expect(tokens.length).toBeGreaterThan(0);
  const secrets = [PASSWORD, ...tokens, ...tokens.map((t) => t.split(':')[1]).filter((s) => s && s.length >= 8)];
  const holdsCode = (line: string) => new RegExp(`(?<!\\d)${code}(?!\\d)`).test(line);
  const leaks = (line: string) => secrets.some((s) => line.includes(s)) || holdsCode(line);

  // The app logged as it went (requests and replies), so the check looks at real lines.
  expect(appLines.length).toBeGreaterThan(10);
  expect(appLines.filter(leaks)).toEqual([]);

  const serverLines = await control.printed();
  // The stand-in's code line is there, exactly once, and it is the only one that holds a secret.
  expect(serverLines.filter((l) => l === codeLine(code))).toHaveLength(1);
  expect(serverLines.some((l) => l.includes('qiniu/uptoken'))).toBe(true);
  expect(serverLines.filter((l) => l !== codeLine(code)).filter(leaks)).toEqual([]);
});
