/*
 * Builds one user's history through the app's API, then reads it back in the console. Two orders
 * are placed, the second taken to the sandbox cashier; two searches are made and reported, one
 * that finds questions and one with an invented stem. The console part relies on all of it: the
 * user's phone number narrows the order list, and the question texts pick out the reports.
 */
import { expect, test } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { apiPost, apiSignIn, baseURL, CONSOLE_VIEWPORT, consoleSignIn, snap } from '../helpers';

test.use(CONSOLE_VIEWPORT);

/**
 * Read from the server's own seed, so that the search below has a question it can match.
 */
const [seeded] = JSON.parse(
  fs.readFileSync(path.join(__dirname, '../../server/seed/questions.json'), 'utf8'),
) as { question: string; a: string; b: string }[];

test('the console shows orders in the app’s states and whether a report gave its credit back', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  const setmeals = (await apiPost(request, user.token, '/Setmeal/number')).data;
  // Gives the id as a string, the form in which the payment and confirm calls below send it.
  const order = async (index: number) =>
    String(
      (
        await apiPost(request, user.token, '/Order/number_setmeal', {
          number_id: setmeals[index].id,
        })
      ).data.order_id,
    );
  // Replaced by the next package: 已取消. Its payment reported of unknown outcome: 确认中.
  await order(0);
  const confirming = await order(1);
  const params = await apiPost(request, user.token, '/pay/getPayParameters', {
    id: confirming,
    payType: 'wapAlipay',
  });
  await request.post(`${baseURL()}/sandbox/pay`, {
    form: { provider: 'alipay', payload: params.data.payload, outcome: '6004' },
  });
  await apiPost(request, user.token, '/Order/confirm', { id: confirming });

  // The process id makes the stem this run's own, so the feedback list can be filtered down to its
  // report.
  const stem = `驾驶人第${process.pid}次在高速公路上行驶时，可以怎样？`;
  const found = await apiPost(request, user.token, '/Ques/searchTopic', {
    img: `kwpmra/mb/refund-tag-${process.pid}`,
    text: JSON.stringify([seeded!.question, `A、${seeded!.a}`, `B、${seeded!.b}`]),
    facility: '{}',
  });
  // Checked before reporting, because the refund expected next presupposes a search that found
  // something.
  expect(found.data.lists.length).toBeGreaterThan(0);
  expect(
    (await apiPost(request, user.token, '/ques/reportTopic', { id: found.data.id })).data.refunded,
  ).toBe(true);
  const unmatched = await apiPost(request, user.token, '/Ques/searchTopic', {
    img: `kwpmra/mb/no-refund-tag-${process.pid}`,
    text: JSON.stringify([stem]),
    facility: '{}',
  });
  await apiPost(request, user.token, '/ques/reportTopic', { id: unmatched.data.id });

  await consoleSignIn(page, 'admin');
  await page.getByRole('menuitem', { name: '订单' }).click();
  // With only this user's orders listed, a package name is enough to identify a row.
  await page.getByLabel('手机号').fill(user.phone);
  await page.getByLabel('手机号').press('Enter');
  await expect(
    page.getByRole('row').filter({ hasText: setmeals[1].name }).getByText('确认中'),
  ).toBeVisible();
  await expect(
    page.getByRole('row').filter({ hasText: setmeals[0].name }).getByText('已取消'),
  ).toBeVisible();
  await snap(page, 'console-order-states');

  await page.getByRole('menuitem', { name: '搜题反馈' }).click();
  // The seeded question is the same in every run and may be listed more than once, so the first
  // entry is taken.
  const reported = page.getByRole('listitem').filter({ hasText: seeded!.question }).first();
  await expect(reported).toContainText('退回次数：已退回');
  // A search that matched nothing took no credit, so its report returns none.
  await expect(page.getByRole('listitem').filter({ hasText: stem })).toContainText(
    '退回次数：未退回',
  );
  await snap(page, 'console-feedback-refund');
});
