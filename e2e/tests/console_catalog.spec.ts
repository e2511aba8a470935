import { expect, test } from '@playwright/test';
import { apiSignIn, CONSOLE_VIEWPORT, consoleSignIn, openAppAs, openPhone, snap } from '../helpers';

test.use(CONSOLE_VIEWPORT);

test('an admin changes a package price and the app’s package sheet shows the new price', async ({
  page,
  browser,
}) => {
  // A package of this test's own, sorted last, so the shared packages keep their prices.
  const name = `${(process.pid % 900) + 100}次测试`;
  await consoleSignIn(page, 'admin');
  await page.getByRole('menuitem', { name: '套餐' }).click();
  await expect(page.getByRole('cell', { name: '10次搜题' })).toBeVisible();
  await page.getByRole('button', { name: '新建套餐' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('套餐名称').fill(name);
  await dialog.getByRole('spinbutton', { name: '次数' }).fill('7');
  await dialog.getByLabel('价格（元）').fill('8.8');
  await dialog.getByLabel('原价（元）').fill('9.9.9');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog.getByText('请输入金额，最多两位小数')).toBeVisible();
  await dialog.getByLabel('原价（元）').fill('18.80');
  await dialog.getByRole('spinbutton', { name: '排序（小的在前）' }).fill('999');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('套餐已添加')).toBeVisible();
  const row = page.getByRole('row').filter({ hasText: name });
  await expect(row.getByText('¥8.80')).toBeVisible();

  const phone = await openPhone(browser);
  await openAppAs(phone, await apiSignIn(phone.request));
  await phone.getByText('次数充值').click();
  const sheet = phone.getByTestId('recharge-sheet');
  await expect(sheet.getByText('售价 8.80元')).toBeVisible();

  await row.getByRole('button', { name: '编辑' }).click();
  await dialog.getByLabel('价格（元）').fill('6.6');
  await snap(page, 'console-package-edit');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('套餐已保存')).toBeVisible();
  await expect(row.getByText('¥6.60')).toBeVisible();
  await snap(page, 'console-packages');

  await phone.reload();
  await phone.getByText('次数充值').click();
  await expect(sheet.getByText('售价 6.60元')).toBeVisible();
  await expect(sheet.getByText('售价 8.80元')).toHaveCount(0);

  await row.getByRole('button', { name: '编辑' }).click();
  await dialog.getByRole('switch').click();
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(row.getByText('已下架')).toBeVisible();
  await phone.context().close();
});

test('the task, version and service-setting pages show their settings', async ({ page }) => {
  await consoleSignIn(page, 'admin');
  await page.getByRole('menuitem', { name: '任务' }).click();
  await expect(page.getByRole('spinbutton', { name: '每日签到奖励次数' })).toBeVisible();
  await expect(page.getByText('不可修改')).toBeVisible();
  await snap(page, 'console-tasks');
  await page.getByRole('menuitem', { name: '版本发布' }).click();
  await expect(page.getByRole('cell', { name: '首个版本' }).first()).toBeVisible();
  await page.getByRole('button', { name: '发布版本' }).click();
  await expect(page.getByRole('dialog').getByLabel('下载地址')).toBeVisible();
  await snap(page, 'console-version-publish');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await page.getByRole('menuitem', { name: '服务设置' }).click();
  await expect(page.getByLabel('新用户赠送次数')).toHaveValue('3');
  await expect(page.getByLabel('客服二维码图片')).toHaveValue('seed/customer-service-qr.png');
  await snap(page, 'console-service-settings');
});
