import { expect, test } from '@playwright/test';
import { CONSOLE_VIEWPORT, consoleSignIn, snap } from '../helpers';

test.use(CONSOLE_VIEWPORT);

test('an admin adds an editor, who signs in with the one-time password; then locks it', async ({
  page,
  browser,
}) => {
  const name = `ed${process.pid}x${Date.now() % 100000}`;
  await consoleSignIn(page, 'admin');
  await page.getByRole('menuitem', { name: '员工账号' }).click();
  await page.getByRole('button', { name: '添加账号' }).click();
  await page.getByRole('dialog').getByLabel('用户名').fill(name);
  await page.getByRole('dialog').getByRole('button', { name: '添加' }).click();
  const shown = page.getByRole('dialog').filter({ hasText: '一次性密码' });
  await expect(shown).toBeVisible();
  const password = (await shown.locator('code').textContent())!.trim();
  await snap(page, 'console-staff-password');
  await shown.getByRole('button', { name: '我已记下' }).click();
  const row = page.getByRole('row').filter({ hasText: name });
  await expect(row.getByText('待改初始密码')).toBeVisible();
  await snap(page, 'console-staff');

  const other = await browser.newContext({ ...CONSOLE_VIEWPORT, baseURL: page.url() });
  const editorPage = await other.newPage();
  await editorPage.goto('/admin');
  await editorPage.getByLabel('用户名').fill(name);
  await editorPage.getByLabel('密码').fill(password);
  await editorPage.getByRole('button', { name: '登录' }).click();
  await expect(editorPage.getByText('请设置新密码')).toBeVisible();

  await row.getByRole('button', { name: '锁定' }).click();
  await page.getByRole('button', { name: '锁定', exact: true }).last().click();
  await expect(row.getByText('已锁定')).toBeVisible();
  await editorPage.reload();
  await expect(editorPage.getByRole('button', { name: '登录' })).toBeVisible();
  await other.close();
});
