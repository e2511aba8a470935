/*
 * Signs in one user through the API and drives five orders into different states by mixing
 * cancellation, sandbox outcomes and the server's own confirmation. It then opens the app's order
 * list and checks the text and the buttons of those rows. The order ids tie the two halves
 * together: the id that goes to the API is also the one that finds the row on the page. At the end
 * the payable order is cancelled on screen, and its earlier payload is sent to the sandbox once
 * more.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiPost, apiSignIn, baseURL, openAppAs, snap, type SignedIn } from '../helpers';

/** An order of package `index` with its sandbox payload (Alipay's mobile-website channel). */
async function startPayment(request: APIRequestContext, user: SignedIn, index: number) {
  const setmeals = (await apiPost(request, user.token, '/Setmeal/number')).data;
  const order = (
    await apiPost(request, user.token, '/Order/number_setmeal', { number_id: setmeals[index].id })
  ).data;
  // Asking for the parameters is what yields the payload sandbox() needs, so the order that is
  // cancelled right afterwards has been through this step too.
  const params = await apiPost(request, user.token, '/pay/getPayParameters', {
    id: String(order.order_id),
    payType: 'wapAlipay',
  });
  return { id: String(order.order_id), payload: params.data.payload as string };
}

/**
 * Plays the provider's part without a browser. The HTTP status is not checked here; callers read
 * `code` or `message` from the reply.
 */
async function sandbox(request: APIRequestContext, payload: string, outcome: string) {
  const reply = await request.post(`${baseURL()}/sandbox/pay`, {
    form: { provider: 'alipay', payload, outcome },
  });
  return reply.json();
}

test('the order list says what happened to each order and offers only what still can be done', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  const report = (id: string) => apiPost(request, user.token, '/Order/confirm', { id });
  // Oldest first: cancelled by the user, refused by the provider, paid, being confirmed, payable.
  const cancelled = await startPayment(request, user, 0);
  await apiPost(request, user.token, '/Order/cancel', { id: cancelled.id });
  const failed = await startPayment(request, user, 1);
  await sandbox(request, failed.payload, '4000');
  expect((await report(failed.id)).data.status).toBe('failed');
  const paid = await startPayment(request, user, 2);
  // No report follows for this order, so the list has to show it as paid on the strength of the
  // sandbox payment.
  expect((await sandbox(request, paid.payload, '9000')).code).toBe(1);
  const confirming = await startPayment(request, user, 0);
  await sandbox(request, confirming.payload, '6004');
  expect((await report(confirming.id)).data.status).toBe('confirming');
  const payable = await startPayment(request, user, 1);

  await openAppAs(page, user);
  await page.getByTestId('tab-2').click();
  await page.getByText('我的订单').click();
  const row = (id: string) => page.getByTestId(`order-${id}`);
  for (const [id, text] of [
    [payable.id, '待支付'],
    [confirming.id, '确认中'],
    [paid.id, '已支付'],
    [failed.id, '支付失败'],
    [cancelled.id, '已取消'],
  ]) {
    // The text is checked before the counts, because a count of 0 would also pass for a row that
    // has not rendered yet.
    await expect(row(id!)).toContainText(text!);
    await expect(row(id!).getByText('去支付')).toHaveCount(id === payable.id ? 1 : 0);
    await expect(row(id!).getByText('取消订单')).toHaveCount(id === payable.id ? 1 : 0);
  }
  // Accepts 30:00 down to 29:00, so the page has about a minute from the order's creation to show
  // it.
  await expect(row(payable.id)).toContainText(/剩余支付时间 (29:\d\d|30:00)/);
  await expect(row(confirming.id)).toContainText('支付结果确认中，确认后次数自动到账');
  await snap(page, 'order-states');

  await row(payable.id).getByText('取消订单').click();
  await expect(page.getByText('确定取消该订单吗？')).toBeVisible();
  // The row's button and the dialog's button carry the same words, hence the search inside the
  // dialog.
  await page.getByTestId('qo-dialog').getByText('取消订单').click();
  await expect(row(payable.id)).toContainText('已取消');
  await expect(row(payable.id).getByText('去支付')).toHaveCount(0);
  // Closed here is closed at the provider: the old payment page can no longer take the money.
  expect((await sandbox(request, payable.payload, '9000')).message).toMatch(/已关闭/);
});
