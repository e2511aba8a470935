import { expect, test, type Page } from '@playwright/test';
import { apiPost, apiSignIn, baseURL, openAppAs, snap, type SignedIn } from '../helpers';

async function credits(request: Parameters<typeof apiPost>[0], user: SignedIn): Promise<number> {
  return Number((await apiPost(request, user.token, '/user/info')).data.number);
}

/** From the home page's "次数充值" tile to the cashier for the first package. */
async function openCashier(page: Page): Promise<void> {
  await page.getByText('次数充值').click();
  const sheet = page.getByTestId('recharge-sheet');
  await expect(sheet.getByTestId('setmeal-0')).toBeVisible();
  await sheet.getByTestId('recharge-pay').click();
  await expect(page.getByTestId('payment-page')).toBeVisible();
  await expect(page.getByText('应付金额')).toBeVisible();
}

test('the web build pays with both providers in the sandbox cashier', async ({ page, request }) => {
  const user = await apiSignIn(request);
  const setmeals = (await apiPost(request, user.token, '/Setmeal/number')).data;
  const before = await credits(request, user);
  await openAppAs(page, user);

  for (const [button, title] of [
    ['  微信支付', '微信支付收银台'],
    ['  支付宝支付', '支付宝收银台'],
  ]) {
    await openCashier(page);
    const prepared = page.waitForResponse((response) =>
      response.url().endsWith('/api/pay/getPayParameters'),
    );
    await page.getByText(button).click();
    // A phone's browser asks for the mobile-website channels; the sandbox answers for both.
    const request = (await prepared).request().postData() ?? '';
    expect(request).toMatch(button.includes('微信') ? /payType=wxH5/ : /payType=wapAlipay/);
    const cashier = page.frameLocator(`iframe[title="${title}"]`);
    await expect(cashier.getByRole('button', { name: '支付成功' })).toBeVisible();
    await snap(page, `payments-sandbox-${button.includes('微信') ? 'wechat' : 'alipay'}`);
    await cashier.getByRole('button', { name: '支付成功' }).click();
    await expect(page.getByText('恭喜您充值成功')).toBeVisible();
    await page.getByText('去使用').click();
    await expect(page.getByTestId('souti-page')).toBeAttached();
    await page.goto('/');
  }
  expect(await credits(request, user)).toBe(before + 2 * Number(setmeals[0].num));
});

test('a payment whose notification is lost is found by the server’s query within 5 s', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  const setmeals = (await apiPost(request, user.token, '/Setmeal/number')).data;
  const before = await credits(request, user);
  await page.clock.install();
  await openAppAs(page, user);
  await openCashier(page);
  await expect(page.getByTestId('payment-package')).toContainText(`（${setmeals[0].num}次）`);

  await page.getByText('  支付宝支付').click();
  // "正在处理中": the sandbox took the money but sends no notification.
  const reported = page.waitForResponse((response) =>
    response.url().endsWith('/api/Order/confirm'),
  );
  await page
    .frameLocator('iframe[title="支付宝收银台"]')
    .getByRole('button', { name: '正在处理中' })
    .click();
  // The report itself comes back paid: the server asked the provider before it answered.
  expect((await (await reported).json()).data.status).toBe('paid');
  await page.clock.runFor(5_000);
  await expect(page.getByText('恭喜您充值成功')).toBeVisible();
  expect(await credits(request, user)).toBe(before + Number(setmeals[0].num));
});

test('an outcome never confirmed points to the order list, where it shows as 确认中', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  const setmeals = (await apiPost(request, user.token, '/Setmeal/number')).data;
  const before = await credits(request, user);
  await page.clock.install();
  await openAppAs(page, user);
  await openCashier(page);
  const prepared = page.waitForResponse((response) =>
    response.url().endsWith('/api/pay/getPayParameters'),
  );
  await page.getByText('  支付宝支付').click();
  const payment = (await (await prepared).json()).data as { payload: string };
  await page
    .frameLocator('iframe[title="支付宝收银台"]')
    .getByRole('button', { name: '支付结果未知' })
    .click();
  await expect(page.getByText('支付结果确认中…')).toBeVisible();
  await snap(page, 'payments-confirming');
  await page.clock.runFor(11_000);
  await expect(page.getByText(/暂未确认到支付结果/)).toBeVisible();
  await expect(page.getByText('恭喜您充值成功')).toHaveCount(0);
  await page.getByRole('button', { name: '查看订单' }).click();

  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  const row = page.locator('[data-testid^="order-"]').first();
  await expect(row).toContainText('确认中');
  await expect(row).toContainText(`${setmeals[0].num} 次`);
  await expect(row.getByText('去支付')).toHaveCount(0);
  await snap(page, 'payments-order-list');

  // The provider's notification arrives after all: the order is paid, its credits added once.
  const notified = await request.post(`${baseURL()}/sandbox/pay`, {
    form: { provider: 'alipay', payload: payment.payload, outcome: '9000' },
  });
  expect((await notified.json()).code).toBe(1);
  expect(await credits(request, user)).toBe(before + Number(setmeals[0].num));
});
