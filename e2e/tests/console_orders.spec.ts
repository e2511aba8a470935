import { adjustCredits } from '@tarvel/contract/src/admin/user-admin';
import { fillPath } from '@tarvel/contract/src/path';
import { expect, test, type APIRequestContext } from '@playwright/test';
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

/** A new user who bought the first package and paid for it in the sandbox cashier. */
async function paidOrder(request: APIRequestContext) {
  const user = await apiSignIn(request);
  const packages = await apiPost(request, user.token, '/Setmeal/number');
  const setmeal = packages.data[0];
  const order = await apiPost(request, user.token, '/Order/number_setmeal', {
    number_id: setmeal.id,
  });
  const params = await apiPost(request, user.token, '/pay/getPayParameters', {
    id: String(order.data.order_id),
    payType: 'appAlipay',
  });
  const paid = await request.post(`${baseURL()}/sandbox/pay`, {
    form: { provider: 'alipay', payload: params.data, outcome: '9000' },
  });
  expect((await paid.json()).code).toBe(1);
  return { user, setmeal, orderId: order.data.order_id as number };
}

test('an order paid in the sandbox is refunded and the user’s credits drop', async ({
  page,
  browser,
}) => {
  const phone = await openPhone(browser);
  const { user, setmeal } = await paidOrder(phone.request);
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
  // Nothing of the order is used up, so there is nothing to confirm beyond the button.
  await expect(refund.getByLabel('仍然退款')).toHaveCount(0);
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

for (const size of [
  { name: 'desktop', viewport: CONSOLE_VIEWPORT.viewport },
  { name: 'tablet', viewport: { width: 768, height: 1024 } },
]) {
  test(`${size.name}: refunding an order whose credits were partly used asks for 仍然退款 first`, async ({
    page,
    browser,
  }) => {
    await page.setViewportSize(size.viewport);
    const phone = await openPhone(browser);
    const { user, setmeal, orderId } = await paidOrder(phone.request);
    await phone.context().close();

    await consoleSignIn(page, 'admin');
    const session = (await (await page.request.get('/admin/api/session')).json()).data;
    // The user spends all but two of the credits: the 3 given at sign-up and part of the order's.
    const held = 3 + Number(setmeal.num);
    const address =
      adjustCredits.prefix + fillPath(adjustCredits.path, { id: String(user.user.id) });
    const taken = await page.request.post(address, {
      headers: { 'x-csrf-token': session.csrfToken },
      data: { delta: 2 - held, reason: '模拟已用掉的次数' },
    });
    expect((await taken.json()).code).toBe(1);
    await page.goto(`/admin/orders/${orderId}`);
    await page.getByRole('button', { name: '退款', exact: true }).click();
    const refund = page.getByRole('dialog', { name: '退款' });
    await expect(refund.getByRole('row', { name: /用户剩余/ })).toContainText('2 次');
    await expect(refund.getByRole('row', { name: /将收回/ })).toContainText('2 次');
    await expect(refund).toContainText(
      `该订单的 ${setmeal.num} 次中已用掉 ${Number(setmeal.num) - 2} 次，只能收回 2 次`,
    );
    await refund.getByRole('button', { name: '确认退款' }).click();
    await expect(refund.getByText('次数已被使用，须勾选“仍然退款”')).toBeVisible();
    await snap(page, `console-order-refund-anyway-${size.name}`);
    await refund.getByLabel('仍然退款').check();
    await refund.getByRole('button', { name: '确认退款' }).click();
    await expect(page.getByText('退款成功').first()).toBeVisible();
    await expect(page.getByText('已退款')).toBeVisible();
  });
}
