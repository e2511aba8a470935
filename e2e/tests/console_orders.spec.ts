import { expect, test } from '@playwright/test';
import fs from 'node:fs';
import {
  apiPost,
  apiSignIn,
  baseURL,
  CONSOLE_VIEWPORT,
  consoleSignIn,
  openAppAs,
  openPhone,
  snap,
} from '../helpers';

test.use(CONSOLE_VIEWPORT);

test('an order paid in the sandbox is refunded and the user’s credits drop', async ({
  page,
  browser,
}) => {
  const phone = await openPhone(browser);
  const user = await apiSignIn(phone.request);
  const packages = await apiPost(phone.request, user.token, '/Setmeal/number');
  const setmeal = packages.data[0];
  const order = await apiPost(phone.request, user.token, '/Order/number_setmeal', {
    number_id: setmeal.id,
  });
  const params = await apiPost(phone.request, user.token, '/pay/getPayParameters', {
    id: String(order.data.order_id),
    payType: 'appAlipay',
  });
  const paid = await phone.request.post(`${baseURL()}/sandbox/pay`, {
    form: { provider: 'alipay', payload: params.data, outcome: '9000' },
  });
  expect((await paid.json()).code).toBe(1);
  const credits = 3 + Number(setmeal.num);
  await openAppAs(phone, user);
  await expect(phone.getByTestId('home-credits')).toHaveText(`立即使用 ${credits} 次`);

  await consoleSignIn(page, 'admin');
  await page.getByRole('menuitem', { name: '订单' }).click();
  await page.getByLabel('手机号').fill(user.phone);
  await page.getByLabel('手机号').press('Enter');
  const row = page.getByRole('row').filter({ hasText: setmeal.name });
  await expect(row.getByText('已支付')).toBeVisible();
  await snap(page, 'console-orders');
  await row.click();
  await expect(page.getByText('支付成功', { exact: false }).first()).toBeVisible();
  await page.getByRole('button', { name: '退款', exact: true }).click();
  // The dialog's figures are the server's: what the order bought, what the user holds now.
  const refund = page.getByRole('dialog', { name: '退款' });
  await expect(refund.getByRole('row', { name: /订单次数/ })).toContainText(`${setmeal.num} 次`);
  await expect(refund.getByRole('row', { name: /用户剩余/ })).toContainText(`${credits} 次`);
  await expect(refund.getByRole('row', { name: /将收回/ })).toContainText(`${setmeal.num} 次`);
  await refund.getByLabel('退款原因').fill('用户误购，电话确认');
  await snap(page, 'console-order-refund');
  await page.getByRole('button', { name: '确认退款' }).click();
  await expect(page.getByText('退款成功').first()).toBeVisible();
  await expect(page.getByText('已退款')).toBeVisible();
  await snap(page, 'console-order-detail');

  await phone.reload();
  await expect(phone.getByTestId('home-credits')).toHaveText('立即使用 3 次');

  await page.getByRole('menuitem', { name: '审计日志' }).click();
  await expect(page.getByText('原因：用户误购，电话确认')).toBeVisible();

  await page.getByRole('menuitem', { name: '每日对账' }).click();
  await expect(page.getByRole('cell', { name: '支付宝' }).first()).toBeVisible();
  await snap(page, 'console-daily-report');
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: /导出CSV/ }).click();
  const csv = fs.readFileSync((await (await download).path())!, 'utf8');
  expect(csv).toContain('日期,支付渠道,收款金额(元),退款金额(元),净收入(元)');
  await phone.context().close();
});
