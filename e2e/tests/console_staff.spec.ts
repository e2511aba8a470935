import { expect, test } from '@playwright/test';
import { CONSOLE_VIEWPORT, createStaff, snap } from '../helpers';

test.use(CONSOLE_VIEWPORT);

test('a staff member signs in with the one-time password and must change it first', async ({
  page,
}) => {
  const account = createStaff('admin');
  await page.goto('/admin');
  await expect(page.getByText('Tarvel 运营后台')).toBeVisible();
  await page.getByLabel('用户名').fill(account.name);
  await page.getByLabel('密码').fill('wrong-password-1');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('alert')).toContainText('用户名或密码错误');

  await page.getByLabel('密码').fill(account.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('请设置新密码')).toBeVisible();
  await snap(page, 'console-first-sign-in');

  await page.getByLabel('初始密码').fill(account.password);
  await page.getByLabel('新密码', { exact: true }).fill('short');
  await page.getByLabel('确认新密码').fill('short');
  await page.getByRole('button', { name: '保存新密码' }).click();
  await expect(page.getByRole('alert')).toContainText('密码至少10位');

  const next = 'Console-pass-2026';
  await page.getByLabel('新密码', { exact: true }).fill(next);
  await page.getByLabel('确认新密码').fill(next);
  await page.getByRole('button', { name: '保存新密码' }).click();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: '审计日志' })).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByLabel('用户名').fill(account.name);
  await page.getByLabel('密码').fill(next);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('menuitem', { name: '审计日志' }).click();
  await expect(page.getByRole('cell', { name: '修改密码' }).first()).toBeVisible();
  await snap(page, 'console-audit');
});

test('an editor does not see the admin pages', async ({ page }) => {
  const account = createStaff('editor');
  await page.goto('/admin');
  await page.getByLabel('用户名').fill(account.name);
  await page.getByLabel('密码').fill(account.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByLabel('初始密码').fill(account.password);
  await page.getByLabel('新密码', { exact: true }).fill('Editor-pass-2026');
  await page.getByLabel('确认新密码').fill('Editor-pass-2026');
  await page.getByRole('button', { name: '保存新密码' }).click();
  await expect(page.getByRole('banner').getByText('编辑', { exact: true })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: '审计日志' })).toHaveCount(0);
  // An admin address says so instead of quietly showing another page.
  await page.goto('/admin/audit');
  await expect(page.getByText('没有权限')).toBeVisible();
  await expect(page.getByRole('menuitem', { name: '题库' })).toBeVisible();
});
