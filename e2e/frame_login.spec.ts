/*
 * Drives the tab frame and the log-in page: switching tabs, opening the add chooser, signing in
 * with right and wrong passwords, and leaving by the back action. Each test starts at the root
 * page signed out, with only the agreement stored, so both chooser entries lead to the log-in page
 * until a log-in succeeds. Success shows as a user id in local storage, and the chooser then goes
 * straight to the editor. The last test holds the log-in request open to examine the time between
 * sending and reply.
 */
import { type Page } from '@playwright/test';
import { expect, holdRequests, snapshot, stillScreen, tap, test } from './fixtures';

/** The system's back action, as the platform reports it. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds the agreement at its first
  // read.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
});

test('the four tabs switch, and the add chooser closes on a tap on its panel', async ({ page }) => {
  await page.goto('/');
  // The home tab comes last, so the loop ends there and the snapshot shows it.
  for (const label of ['发现', '文库', '我的', '首页']) {
    await tap(page.getByRole('button', { name: label, exact: true }));
    await expect(page.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-pressed', 'true');
  }
  await snapshot(page, 'frame');

  await tap(page.getByRole('button', { name: '添加' }));
  const panel = page.locator('.add-dialog-panel');
  await expect(panel).toBeVisible();
  await snapshot(page, 'add_chooser');
  // The box is null for an element that is not visible; the visibility check above is what permits
  // the assertion.
  const box = (await panel.boundingBox())!;
  // Between the two discs: part of the panel, not a button.
  await page.mouse.click(box.x + box.width / 2, box.y + 10);
  await expect(panel).toBeHidden();
  // Signed out, either entry would have opened the log-in page, so its absence shows that the tap
  // only closed the chooser.
  await expect(page.getByText('登录', { exact: true })).toHaveCount(0);
});

test('signed out, "写诗" opens the log-in page; signing in returns to the frame signed in', async ({ page }) => {
  await page.goto('/');
  await tap(page.getByRole('button', { name: '添加' }));
  await tap(page.getByRole('button', { name: '写诗' }));

  const phone = page.getByRole('textbox', { name: '手机号' });
  await expect(phone).toBeVisible();
  // Both fields are still empty here, and the message asks for the phone number first.
  await tap(page.getByRole('button', { name: '登录', exact: true }));
  await expect(page.locator('ion-toast')).toContainText('请输入手机号');

  await phone.fill('13800000001');
  await page.getByRole('textbox', { name: '密码' }).fill('quillory123');
  await snapshot(page, 'login');
  await tap(page.getByRole('button', { name: '登录', exact: true }));
  // The toast from the empty attempt may still be in the page, so the newest one is read.
  await expect(page.locator('ion-toast').last()).toContainText('登录成功');
  await expect(phone).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userid'))).toBe('u1001');

  // Signed in now: "想法" leads past the log-in page.
  await tap(page.getByRole('button', { name: '添加' }));
  await tap(page.getByRole('button', { name: '想法' }));
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveCount(0);
  await expect(page.getByPlaceholder('编辑想法标题')).toBeVisible();
});

test('a wrong password shows the server message and keeps the page', async ({ page }) => {
  await page.goto('/');
  await tap(page.getByRole('button', { name: '添加' }));
  await tap(page.getByRole('button', { name: '想法' }));
  await page.getByRole('textbox', { name: '手机号' }).fill('13800000001');
  await page.getByRole('textbox', { name: '密码' }).fill('wrong');
  await tap(page.getByRole('button', { name: '登录', exact: true }));
  await expect(page.locator('ion-toast').last()).toContainText('手机号或密码错误');
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveValue('13800000001');
});

test('the back action closes the log-in page', async ({ page }) => {
  await page.goto('/');
  await tap(page.getByRole('button', { name: '添加' }));
  await tap(page.getByRole('button', { name: '写诗' }));
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  // Back is sent only once the page has finished opening.
  await stillScreen(page);
  await pressBack(page);
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveCount(0);
});

test('while the log-in is sent, neither a tap outside the busy view nor the back action closes it', async ({ page }) => {
  // The hold must be in place before the log-in is sent; the reply then waits until release is
  // called.
  const release = await holdRequests(page, '**/user/login');
  await page.goto('/');
  await tap(page.getByRole('button', { name: '添加' }));
  await tap(page.getByRole('button', { name: '写诗' }));
  const phone = page.getByRole('textbox', { name: '手机号' });
  await phone.fill('13800000001');
  await page.getByRole('textbox', { name: '密码' }).fill('wrong');
  await tap(page.getByRole('button', { name: '登录', exact: true }));

  const busy = page.locator('.app-dialog-busy');
  await expect(busy).toBeVisible();
  await stillScreen(page);
  // Beside the spinner, then the system's back.
  await page.mouse.click(40, 300);
  await pressBack(page);
  // Gives a wrongly started close time to show; checked at once, the view could still read as
  // open.
  await stillScreen(page);
  await expect(busy).toHaveAttribute('data-state', 'open');
  await expect(phone).toBeVisible();

  // The reply closes it; the page stays, as after any refused log-in.
  release();
  await expect(page.locator('ion-toast').last()).toContainText('手机号或密码错误');
  await expect(busy).toHaveCount(0);
  await expect(phone).toHaveValue('13800000001');
});
