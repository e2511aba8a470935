import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { apiPost, apiSignIn, openAppAs, readSmsCode, snap, uniquePhone } from '../helpers';

const avatarPicture = path.join(
  __dirname,
  '..',
  '..',
  'app',
  'assets',
  'images',
  'logo',
  'android-logo.png',
);

async function openMyTab(page: Page) {
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('my-header')).toBeVisible();
}

/** Requests a code on the visible screen and reads it from the server's SMS outbox. */
async function requestCode(page: Page, phone: string, sendButton: string): Promise<string> {
  const started = Date.now() - 1000;
  await page.getByTestId(sendButton).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await expect(page.getByText('60 秒后可重发')).toBeVisible();
  return readSmsCode(phone, started);
}

/** Like `requestCode`, asking again while the backend answers that the last code was too recent. */
async function requestCodeWhenAllowed(
  page: Page,
  phone: string,
  sendButton: string,
): Promise<string> {
  const started = Date.now() - 1000;
  await expect(async () => {
    const answer = page.waitForResponse((reply) => reply.url().includes('/api/common/code'));
    await page.getByTestId(sendButton).click();
    expect((await (await answer).json()).code).toBe(1);
  }).toPass();
  await expect(page.getByText('60 秒后可重发')).toBeVisible();
  return readSmsCode(phone, started);
}

test('sign in from a guarded screen, edit the profile, bind a new number and sign out', async ({
  page,
  request,
}) => {
  const phone = uniquePhone();
  await openAppAs(page);
  await openMyTab(page);
  await expect(page.getByText('Hi,您还未登录')).toBeVisible();

  // The profile is guarded: a guest lands on the login screen with the hint.
  await page.getByTestId('my-header').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByText('请登录您的账号')).toBeVisible();
  await snap(page, 'account-login');

  await page.getByTestId('login-send-vcode').click();
  await expect(page.getByText('请输入手机号')).toBeVisible();

  await page.getByPlaceholder('请输入您的手机号').fill(`${phone}999`);
  await expect(page.getByPlaceholder('请输入您的手机号')).toHaveValue(phone);
  const code = await requestCode(page, phone, 'login-send-vcode');
  await page.getByPlaceholder('请输入验证码').fill(code);

  // Unticked agreement: the dialog asks first and "同意" logs in with the same tap.
  await page.getByText('立即登录').click();
  await expect(page.getByText('登录提示')).toBeVisible();
  await snap(page, 'account-login-agreement');
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeHidden();
  // Signed in from the guard, the screen that asked for it opens.
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('profile-page')).toBeHidden();
  // The backend names a new account after its number.
  await expect(page.getByTestId('my-header')).toContainText(`欢迎您 用户${phone.slice(-4)}`);

  await page.getByTestId('my-header').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  // The bound number shows masked, and in full while it is being edited.
  const phoneField = page.getByPlaceholder('请输入您的手机号');
  await expect(phoneField).toHaveValue(`${phone.slice(0, 3)}****${phone.slice(7)}`);
  await expect(page.getByText('验证码', { exact: true })).toBeHidden();
  await snap(page, 'account-profile');
  await phoneField.focus();
  await expect(phoneField).toHaveValue(phone);
  await phoneField.blur();

  await page.getByPlaceholder('请输入您的昵称').fill('驾驶员小王');
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('头像').click();
  await page.getByText('从手机相册选择').click();
  await (await chooser).setFiles(avatarPicture);
  const avatar = page.getByTestId('profile-avatar').locator('img');
  await expect(avatar).toHaveAttribute('src', /\/img\/kwpmra\/mb\/\d+$/);
  await page.getByText('保存', { exact: true }).click();
  await expect(page.getByText('保存成功')).toBeVisible();

  // A new number needs its own code before the backend takes it.
  const newPhone = uniquePhone();
  // A tap on the field shows the number in full before the user types over it.
  await phoneField.click();
  await expect(phoneField).toHaveValue(phone);
  await phoneField.fill(newPhone);
  await expect(page.getByText('验证码', { exact: true })).toBeVisible();
  await snap(page, 'account-profile-new-number');
  const newCode = await requestCode(page, newPhone, 'profile-send-vcode');
  await page.getByPlaceholder('请输入验证码').fill(newCode);
  await page.getByText('保存', { exact: true }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByText('验证码', { exact: true })).toBeHidden();

  const token = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.user_profile)).token);
  const info = await apiPost(request, token, '/user/info');
  expect(info.data).toMatchObject({ name: '驾驶员小王', phone: newPhone });
  expect(info.data.headimgurl).toMatch(/^kwpmra\/mb\/\d+$/);

  await page.getByTestId('app-bar-back').click();
  await expect(page.getByText('欢迎您 驾驶员小王')).toBeVisible();
  await expect(page.getByTestId('my-header').locator('img').first()).toHaveAttribute(
    'src',
    new RegExp(`/img/${info.data.headimgurl}$`),
  );

  await page.getByTestId('my-header').click();
  await page.getByText('退出登录').click();
  await expect(page.getByText('确认是否退出当前账号？')).toBeVisible();
  await snap(page, 'account-logout-dialog');
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByTestId('profile-page')).toBeHidden();
  await expect(page.getByText('Hi,您还未登录')).toBeVisible();
  const signedOut = await apiPost(request, '', '/user/info');
  expect(signedOut.code).not.toBe(1);
});

test('a refused code keeps the login screen and what was typed', async ({ page }) => {
  const phone = uniquePhone();
  await openAppAs(page, undefined, '/login');
  await page.getByPlaceholder('请输入您的手机号').fill(phone);
  await page.getByPlaceholder('请输入验证码').fill('000000');
  await page.getByTestId('login-agreement').click();
  await page.getByText('立即登录').click();
  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('000000');
});

test('cancelling the account takes two confirmations; the next login is a fresh account', async ({
  page,
  request,
}) => {
  const first = await apiSignIn(request);
  await apiPost(request, first.token, '/user/editUser', {
    name: '旧账号',
    phone: first.phone,
    code: '',
    headimgurl: '',
  });
  await openAppAs(page, first);
  await openMyTab(page);
  await expect(page.getByText('欢迎您 旧账号')).toBeVisible();
  await page.getByTestId('my-header').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();

  // "取消" at the second dialog keeps the account.
  await page.getByText('注销账号').click();
  await page.getByText('继续', { exact: true }).click();
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('确认注销?')).toBeHidden();
  expect((await apiPost(request, first.token, '/user/info')).code).toBe(1);

  await page.getByText('注销账号').click();
  await expect(page.getByText('上述注销行为和后果是不可逆的', { exact: false })).toBeVisible();
  await snap(page, 'account-cancel-dialog-1');
  await page.getByText('继续', { exact: true }).click();
  await expect(page.getByText('确认注销?')).toBeVisible();
  await snap(page, 'account-cancel-dialog-2');
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByTestId('profile-page')).toBeHidden();
  await expect(page.getByText('Hi,您还未登录')).toBeVisible();
  expect((await apiPost(request, first.token, '/user/info')).code).not.toBe(1);

  await page.getByTestId('my-header').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByPlaceholder('请输入您的手机号').fill(first.phone);
  await page.getByTestId('login-agreement').click();
  // The test server allows a code a second per number: ask until the first one's interval is over.
  const code = await requestCodeWhenAllowed(page, first.phone, 'login-send-vcode');
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByText('立即登录').click();
  await expect(page.getByTestId('login-page')).toBeHidden();
  await expect(page.getByTestId('my-header')).toContainText(`欢迎您 用户${first.phone.slice(-4)}`);
  const token = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.user_profile)).token);
  const fresh = await apiPost(request, token, '/user/info');
  expect(fresh.data.id).not.toBe(first.user.id);
});
