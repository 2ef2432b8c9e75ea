/*
 * Walks a browser through two account journeys: a new user who signs up, fills in a profile and
 * logs out, and a known user who resets the password and then makes way for another. The helpers
 * carry the steps around the code, the log-in and the log-out, while control works behind the
 * page, giving the code that was sent and queueing notices and messages. The steps of a journey
 * build on each other, so their order matters: the password set with the code is the one that must
 * log in later.
 */
import { type Page } from '@playwright/test';
import { control } from './control';
import { expect, snapshot, stillScreen, tap, test } from './fixtures';
import { png } from './png';

/**
 * An earlier toast may still be in the page; last() picks one, where a plain locator would fail on
 * two matches.
 */
const toast = (page: Page) => page.locator('ion-toast').last();
/**
 * Names match by substring unless exact is set, and "我的" is also part of "我的作品".
 */
const tab = (page: Page, label: string) => tap(page.getByRole('button', { name: label, exact: true }));

test.beforeEach(async ({ page }) => {
  // Runs before the page's own scripts on every load, the reload included. It does not tick the
  // box on the sign-up page, which the first test still has to do.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
});

/** Fills the phone and asks for a code; gives the code the stand-in sent. */
async function requestCode(page: Page, phone: string, type: '1' | '3'): Promise<string> {
  // The page's code loads when it is first opened.
  const send = page.getByRole('button', { name: '发送验证码' });
  await expect(send).toBeVisible();
  // The log-in page beneath is hidden once the new page has slid in.
  const phoneField = page.getByRole('textbox', { name: '手机号' });
  // While both pages show, two fields match and fill would fail, so this also waits out the slide.
  await expect(phoneField).toHaveCount(1);
  await phoneField.fill(phone);
  await tap(send);
  // Seeing 60 and then 59 shows that the countdown runs, not just that the label changed.
  await expect(page.getByRole('button', { name: '60秒后重新发送' })).toBeVisible();
  await expect(page.getByRole('button', { name: '59秒后重新发送' })).toBeVisible();
  const code = await control.lastCode(phone, type);
  // A missing code fails here, which is what makes the non-null assertion below hold.
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/** The page closed with its user id; the log-in page shows again, and the user signs in there. */
async function backOnLogIn(page: Page) {
  await expect(toast(page)).toContainText('请前往登录页进行登录');
  // Placeholders match hidden fields too, so the count reaches zero only when the closed page has
  // left the document, not when it is merely covered.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
}

async function logIn(page: Page, phone: string, password: string) {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('textbox', { name: '密码' }).fill(password);
  await tap(page.getByRole('button', { name: '登录', exact: true }));
  await expect(toast(page)).toContainText('登录成功');
}

/**
 * Has to start on the "我的" tab, where the settings button is, and ends there signed out, ready for
 * another log-in.
 */
async function logOut(page: Page) {
  await tap(page.getByRole('button', { name: '设置' }));
  await tap(page.getByRole('button', { name: '退出登录' }));
  await expect(toast(page)).toContainText('退出登录成功！');
  await expect(page.getByText('未登录')).toBeVisible();
  await expect(page.getByRole('button', { name: '我的作品' })).toHaveCount(0);
}

test('sign up with the code, log in, set a pen name and a cropped avatar, send feedback, log out', async ({ page }) => {
  const phone = '13900000077';
  await page.goto('/');
  await tab(page, '我的');
  await expect(page.getByText('未登录')).toBeVisible();
  await expect(page.getByRole('button', { name: '我的作品' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
  await snapshot(page, 'my_tab_signed_out');

  await tap(page.getByText('未登录'));
  await tap(page.getByRole('button', { name: '注册', exact: true }));
  const code = await requestCode(page, phone, '1');
  await page.getByRole('textbox', { name: '密码' }).fill('first-pass');
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  const signUp = page.getByRole('button', { name: '注册', exact: true });
  // Everything but the agreement is filled in, so the refusal can only be about the unticked box.
  await tap(signUp);
  await expect(toast(page)).toContainText('请阅读并同意用户服务协议');

  await tap(page.getByRole('button', { name: '《用户服务协议》' }));
  await expect(page.getByText('1.适用范围')).toBeVisible();
  await snapshot(page, 'agreement');
  // A desktop browser has no hardware back button, so the document event Ionic listens for is sent
  // by hand.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await stillScreen(page);
  await page.getByRole('checkbox', { name: '已阅读并同意用户服务协议' }).check();
  await snapshot(page, 'signup');
  // Password and code are not typed again, so this also shows that the page kept them while the
  // agreement was open.
  await tap(signUp);
  await backOnLogIn(page);

  // Back on the log-in page, which the user signs in on.
  await logIn(page, phone, 'first-pass');
  await expect(page.getByRole('button', { name: '关注 0' })).toBeVisible();
  await expect(page.getByRole('button', { name: '我的作品' })).toBeVisible();

  // Without a pen name, writing a work leads to the profile first.
  await tap(page.getByRole('button', { name: '添加' }));
  await tap(page.getByRole('button', { name: '写诗' }));
  await expect(page.getByText('完善资料')).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByText('完善资料')).toHaveCount(0);

  await tap(page.getByRole('button', { name: '修改资料' }));
  await expect(page.getByText('完善资料')).toBeVisible();
  // Missing fields are reported one at a time: the pen name first, then, once it is filled in, the
  // avatar.
  await tap(page.getByRole('button', { name: '保存' }));
  await expect(toast(page)).toContainText('请输入笔名');
  await page.getByRole('textbox', { name: '笔名' }).fill('新来的诗人');
  await tap(page.getByRole('button', { name: '保存' }));
  await expect(toast(page)).toContainText('请选择头像');

  await tap(page.getByRole('button', { name: '选择头像' }));
  // The wait starts before the tap that opens the chooser and is awaited after it; awaiting it
  // here would hang, as nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('menuitem', { name: '相册' }));
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(200, 120, [200, 80, 40]) });
  await expect(page.getByText('裁剪')).toBeVisible();
  await expect(page.locator('.reactEasyCrop_CropArea')).toBeVisible();
  await snapshot(page, 'crop');
  await tap(page.getByRole('button', { name: '完成' }));
  const avatar = page.getByRole('img', { name: '头像' });
  // The chosen file was a .png and the avatar is a .jpg, so what was uploaded is the cropped
  // result, not the original.
  await expect(avatar).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:9003\/poem\/files\/\d+\.jpg$/);
  // Cropped square: the 120-high strip of the picture.
  expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([120, 120]);
  await snapshot(page, 'modify_info');
  await tap(page.getByRole('button', { name: '保存' }));
  await expect(toast(page)).toContainText('修改成功');

  await expect(page.getByText('完善资料')).toHaveCount(0);
  await expect(page.getByText('新来的诗人')).toBeVisible();
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /9003\/poem\/files\/\d+\.jpg$/);
  for (const counter of ['关注 0', '粉丝  0', '徽章  0']) await expect(page.getByRole('button', { name: counter })).toBeVisible();
  await snapshot(page, 'my_tab_signed_in');

  await tap(page.getByRole('button', { name: '设置' }));
  await tap(page.getByRole('button', { name: '意见反馈' }));
  await tap(page.getByRole('button', { name: '提交' }));
  await expect(toast(page)).toContainText('请输入您的宝贵意见');
  await page.getByRole('textbox', { name: '意见' }).fill('希望能加夜间模式');
  await page.getByRole('textbox', { name: '联系方式' }).fill('poet@example.com');
  await snapshot(page, 'feedback');
  await tap(page.getByRole('button', { name: '提交' }));
  await expect(toast(page)).toContainText('感谢您的宝贵意见!');
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await snapshot(page, 'settings');
  // Leaves the settings page, since logOut opens it again from the tab.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  await logOut(page);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userid'))).toBe('');
});

test('reset the password, log in with the new one; the badge counts; someone else then sees only their own', async ({ page }) => {
  const phone = '13800000001';
  // Both are queued before the app first loads, for the user who logs in below; the badge check
  // after the reload relies on them.
  await control.queueNotice({ userid: 'u1001', type: 1 });
  await control.queueChat({ fuserid: 'u1002', tuserid: 'u1001', msg: '你好' });
  await page.goto('/');
  await tab(page, '我的');
  await tap(page.getByText('未登录'));
  await tap(page.getByRole('button', { name: '忘记密码', exact: true }));
  const code = await requestCode(page, phone, '3');
  await page.getByRole('textbox', { name: '密码' }).fill('brand-new-pass');
  // Tapped without a code first, to see the refusal; the password stays filled in for the second
  // tap.
  await tap(page.getByRole('button', { name: '确定' }));
  await expect(toast(page)).toContainText('请输入验证码');
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await snapshot(page, 'forgot_password');
  await tap(page.getByRole('button', { name: '确定' }));
  await backOnLogIn(page);

  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  // The old password has to fail, which shows that the reset replaced it and did not just add a
  // second one.
  await page.getByRole('textbox', { name: '密码' }).fill('quillory123');
  await tap(page.getByRole('button', { name: '登录', exact: true }));
  await expect(toast(page)).toContainText('手机号或密码错误');
  await page.getByRole('textbox', { name: '密码' }).fill('brand-new-pass');
  await tap(page.getByRole('button', { name: '登录', exact: true }));
  await expect(toast(page)).toContainText('登录成功');
  await expect(page.getByText('青山客')).toBeVisible();

  // The notice and the private message reach the local store at the next start; the
  // badge counts them when the tab is next built.
  await page.reload();
  // Each try leaves the tab and comes back, so the badge gets another chance to be built. The
  // short timeout keeps a try from spending the whole default wait on a tab built too early.
  await expect(async () => {
    await tab(page, '首页');
    await tab(page, '我的');
    await expect(page.getByLabel(/条未读$/)).toBeVisible({ timeout: 1000 });
  }).toPass();
  const badge = await page.getByLabel(/条未读$/).textContent();
  // One notice and one message make two; more is allowed, as the account may have other unread
  // items. Text that is not a number becomes NaN and fails.
  expect(Number(badge)).toBeGreaterThanOrEqual(2);
  await snapshot(page, 'my_tab_badge');

  await logOut(page);
  await tap(page.getByText('未登录'));
  // The second user logs in on the same page without a reload, so anything kept from the first
  // would still show.
  await logIn(page, '13800000002', 'quillory123');
  await expect(page.getByText('听雨')).toBeVisible();
  await expect(page.getByText('青山客')).toHaveCount(0);
});
