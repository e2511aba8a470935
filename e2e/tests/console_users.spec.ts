import { expect, test, type Page } from '@playwright/test';
import { apiSignIn, CONSOLE_VIEWPORT, consoleSignIn, openAppAs, openPhone, snap } from '../helpers';

test.use(CONSOLE_VIEWPORT);

async function openUser(page: Page, phone: string) {
  await page.getByRole('menuitem', { name: '用户' }).click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '查找' }).click();
  const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  await expect(page.getByRole('cell', { name: masked })).toBeVisible();
  await snap(page, 'console-users');
  await page.getByRole('cell', { name: masked }).click();
}

test('an admin adds credits to a user and the app’s home line shows them', async ({
  page,
  browser,
}) => {
  const phone = await openPhone(browser);
  const user = await apiSignIn(phone.request);
  await openAppAs(phone, user);
  await expect(phone.getByTestId('home-credits')).toHaveText('立即使用 3 次');

  await consoleSignIn(page, 'admin');
  await openUser(page, user.phone);
  await expect(page.getByText('剩余次数')).toBeVisible();
  await page.getByRole('button', { name: '查看完整号码' }).click();
  await expect(page.getByText(user.phone, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '调整次数' }).click();
  await page.getByRole('spinbutton', { name: '调整次数' }).fill('5');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请填写调整原因')).toBeVisible();
  await page.getByLabel('调整原因').fill('客服补偿：识别故障');
  await snap(page, 'console-user-adjust');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('次数已调整')).toBeVisible();
  await expect(page.getByRole('cell', { name: '客服补偿：识别故障' })).toBeVisible();
  await expect(page.getByRole('cell', { name: '+5' })).toBeVisible();
  await snap(page, 'console-user-detail');

  await phone.reload();
  await expect(phone.getByTestId('home-credits')).toHaveText('立即使用 8 次');

  await page.getByRole('menuitem', { name: '审计日志' }).click();
  await expect(page.getByRole('cell', { name: '调整次数' }).first()).toBeVisible();
  await expect(page.getByRole('cell', { name: '查看手机号' }).first()).toBeVisible();
  await phone.context().close();
});

test('a disabled account is signed out of the app; re-enabled it signs in again', async ({
  page,
  browser,
}) => {
  const phone = await openPhone(browser);
  const user = await apiSignIn(phone.request);
  await openAppAs(phone, user);
  await phone.getByTestId('tab-2').click();
  await expect(phone.getByText('Hi,您还未登录')).toBeHidden();

  await consoleSignIn(page, 'admin');
  await openUser(page, user.phone);
  await page.getByRole('button', { name: '停用账号' }).click();
  await page.getByRole('button', { name: '停用', exact: true }).click();
  await expect(page.getByText('账号已停用', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: '启用账号' })).toBeVisible();
  await snap(page, 'console-user-disabled');

  // The app's next request gets 407: it shows the message and signs out.
  await phone.reload();
  await phone.getByTestId('tab-2').click();
  await expect(phone.getByText('账号已停用，请联系客服')).toBeVisible();
  await expect(phone.getByText('Hi,您还未登录')).toBeVisible();

  await page.getByRole('button', { name: '启用账号' }).click();
  await expect(page.getByText('账号已启用')).toBeVisible();
  await expect(page.getByRole('button', { name: '停用账号' })).toBeVisible();
  const again = await apiSignIn(phone.request, user.phone);
  expect(again.user.id).toBe(user.user.id);
  await phone.context().close();
});
