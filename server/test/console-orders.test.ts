import { isOk } from '@tarvel/contract';
import assert from 'node:assert/strict';
import { createCipheriv, randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { alipaySignContent } from '../src/pay/alipay';
import {
  createTestApp,
  login,
  payText,
  post,
  staffSignIn,
  type StaffClient,
  type TestApp,
} from './helpers';
import { rsaKeys, sign, verify } from './rsa';

async function userInfo(t: TestApp, token: string) {
  return (await post(t.app, '/api/user/info', {}, token)).data;
}

/** Orders the first package and answers the order with the user's id. */
async function placeOrder(t: TestApp, token: string) {
  const packages = await post(t.app, '/api/Setmeal/number', {}, token);
  const setmeal = packages.data[0];
  const reply = await post(t.app, '/api/Order/number_setmeal', { number_id: setmeal.id }, token);
  assert.equal(reply.code, 1);
  return { orderId: reply.data.order_id as number, setmeal };
}

async function payInSandbox(t: TestApp, token: string, orderId: number) {
  const params = await post(
    t.app,
    '/api/pay/getPayParameters',
    { id: String(orderId), payType: 'appAlipay' },
    token,
  );
  const paid = await t.app.inject({
    method: 'POST',
    url: '/sandbox/pay',
    payload: new URLSearchParams({
      provider: 'alipay',
      payload: payText(params.data),
      outcome: '9000',
    }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  assert.equal(paid.json().code, 1);
}

async function search(t: TestApp, token: string) {
  return post(
    t.app,
    '/api/Ques/searchTopic',
    {
      img: 'kwpmra/mb/17000000000001234',
      text: JSON.stringify([
        '判断题',
        '驾驶人在驾驶机动车时可以拨打手持电话。',
        'A.正确',
        'B.错误',
      ]),
      facility: JSON.stringify({ model: 'test', appDebug: 'false' }),
    },
    token,
  );
}

describe('console: orders, sandbox refunds and the daily report', () => {
  let t: TestApp;
  let admin: StaffClient;
  let editor: StaffClient;
  before(async () => {
    t = await createTestApp({ SEARCH_REFRESH_MS: '0' });
    admin = await staffSignIn(t, 'admin');
    editor = await staffSignIn(t, 'editor');
  });
  after(() => t.close());

  test('an editor is refused every order and report endpoint', async () => {
    for (const [method, url, body] of [
      ['GET', '/admin/api/orders'],
      ['GET', '/admin/api/orders/1'],
      ['POST', '/admin/api/orders/1/refund', {}],
      ['GET', '/admin/api/reports/daily?from=2026-01-01&to=2026-01-31'],
      ['GET', '/admin/api/reports/daily.csv?from=2026-01-01&to=2026-01-31'],
    ] as const) {
      const reply = await editor.request(method, url, body);
      assert.equal(reply.status, 403, `${method} ${url}`);
    }
  });

  test('the list filters by status, provider and phone; the page shows every state change', async () => {
    const phone = `139${String(Date.now()).slice(-8)}`;
    const token = await login(t, phone);
    const paid = await placeOrder(t, token);
    await payInSandbox(t, token, paid.orderId);
    const open = await placeOrder(t, token);

    const mine = await admin.request('GET', `/admin/api/orders?phone=${phone}`);
    assert.deepEqual(
      mine.data.items.map((item: { id: number; status: string }) => [item.id, item.status]),
      [
        [open.orderId, 'pending'],
        [paid.orderId, 'paid'],
      ],
    );
    assert.equal(mine.data.items[0].phone, `${phone.slice(0, 3)}****${phone.slice(-4)}`);
    const paidOnly = await admin.request(
      'GET',
      `/admin/api/orders?phone=${phone}&status=paid&provider=alipay`,
    );
    assert.deepEqual(
      paidOnly.data.items.map((item: { id: number }) => item.id),
      [paid.orderId],
    );
    const bad = await admin.request('GET', '/admin/api/orders?status=lost');
    assert.equal(bad.message, '订单状态不正确');

    const detail = await admin.request('GET', `/admin/api/orders/${paid.orderId}`);
    assert.equal(detail.data.priceFen, Math.round(Number(paid.setmeal.price) * 100));
    assert.equal(detail.data.provider, 'alipay');
    assert.ok(detail.data.providerTradeNo);
    assert.deepEqual(
      detail.data.events.map((event: { event: string }) => event.event),
      ['created', 'paymentStarted', 'paid'],
    );
  });

  test('a sandbox refund takes back the unused credits once; a repeat changes nothing', async () => {
    const token = await login(t);
    const { orderId, setmeal } = await placeOrder(t, token);
    await payInSandbox(t, token, orderId);
    const before = Number((await userInfo(t, token)).number);

    const first = await admin.request('POST', `/admin/api/orders/${orderId}/refund`, {});
    assert.equal(first.code, 1);
    assert.equal(first.message, '退款成功');
    assert.equal(Number((await userInfo(t, token)).number), before - Number(setmeal.num));
    const again = await admin.request('POST', `/admin/api/orders/${orderId}/refund`, {
      refundAnyway: true,
    });
    assert.equal(again.code, 1);
    assert.equal(Number((await userInfo(t, token)).number), before - Number(setmeal.num));

    const detail = await admin.request('GET', `/admin/api/orders/${orderId}`);
    assert.equal(detail.data.status, 'refunded');
    assert.ok(detail.data.refund);
    assert.equal(detail.data.refund.status, 'succeeded');
    assert.equal(detail.data.refund.mode, 'sandbox');
    assert.equal(detail.data.refund.creditsTaken, Number(setmeal.num));
    const userId = Number((await userInfo(t, token)).id);
    const ledger = await admin.request('GET', `/admin/api/users/${userId}/credits`);
    const refunds = ledger.data.items.filter((row: { reason: string }) => row.reason === 'refund');
    assert.deepEqual(
      refunds.map((row: { delta: number }) => row.delta),
      [-Number(setmeal.num)],
    );
    const unpaid = await placeOrder(t, token);
    const refused = await admin.request('POST', `/admin/api/orders/${unpaid.orderId}/refund`, {});
    assert.equal(refused.message, '只有已支付的订单可以退款');
  });

  test('spent credits refuse the refund unless "refund anyway" is ticked, which is audited', async () => {
    const token = await login(t);
    const { orderId } = await placeOrder(t, token);
    await payInSandbox(t, token, orderId);
    // Spend every credit, the sign-up grant and the package's.
    let searched = await search(t, token);
    while (isOk(searched)) searched = await search(t, token);
    assert.equal((await userInfo(t, token)).number, '0');

    const refused = await admin.request('POST', `/admin/api/orders/${orderId}/refund`, {});
    assert.equal(refused.code, 0);
    assert.equal(refused.message, '该订单的次数已被使用，勾选“仍然退款”后才能退款');
    assert.equal((await admin.request('GET', `/admin/api/orders/${orderId}`)).data.refund, null);

    const forced = await admin.request('POST', `/admin/api/orders/${orderId}/refund`, {
      refundAnyway: true,
    });
    assert.equal(forced.code, 1);
    assert.equal((await userInfo(t, token)).number, '0');
    const audit = await admin.request('GET', '/admin/api/audit?action=order.refund');
    assert.equal(audit.data.items[0].staffName, admin.name);
    assert.equal(audit.data.items[0].after?.refundAnyway, true);
    assert.equal(audit.data.items[0].after?.creditsTaken, 0);
  });

  test('the daily report sums paid, refunded and net per provider, also as CSV', async () => {
    const token = await login(t);
    const kept = await placeOrder(t, token);
    await payInSandbox(t, token, kept.orderId);
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const report = await admin.request('GET', `/admin/api/reports/daily?from=${today}&to=${today}`);
    const row = report.data.find((entry) => entry.provider === 'alipay');
    assert.ok(row);
    assert.equal(row.day, today);
    assert.ok(row.paidFen > 0 && row.refundedFen > 0);
    assert.equal(row.netFen, row.paidFen - row.refundedFen);

    const csv = await t.app.inject({
      method: 'GET',
      url: `/admin/api/reports/daily.csv?from=${today}&to=${today}`,
      headers: { cookie: admin.cookie },
    });
    assert.match(csv.headers['content-type'] as string, /^text\/csv/);
    const lines = csv.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    assert.equal(lines[0], '日期,支付渠道,收款金额(元),退款金额(元),净收入(元)');
    assert.equal(
      lines[1],
      `${today},支付宝,${(row.paidFen / 100).toFixed(2)},${(row.refundedFen / 100).toFixed(2)},${(row.netFen / 100).toFixed(2)}`,
    );
    const reversed = await admin.request(
      'GET',
      `/admin/api/reports/daily?from=${today}&to=2000-01-01`,
    );
    assert.equal(reversed.message, '结束日期不能早于开始日期');
  });
});

describe('console: live refunds against local fakes of the providers', () => {
  const merchant = rsaKeys();
  const alipay = rsaKeys();
  const platform = rsaKeys();
  const apiV3Key = randomBytes(16).toString('hex');
  const calls: { url: string; body: string; authorization?: string }[] = [];
  /** What the fake Alipay answers to the next refund: its code and message. */
  let alipayAnswer = { code: '10000', msg: 'Success' };
  let t: TestApp;
  let admin: StaffClient;

  const platformHeaders = (body: string) => {
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(8).toString('hex');
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': 'PLATFORM-SERIAL',
      'wechatpay-signature': sign(`${timestamp}\n${nonce}\n${body}\n`, platform.privatePem),
    };
  };

  const fakeProviders = (async (
    url: string,
    init: { headers: Record<string, string>; body: string },
  ) => {
    calls.push({ url, body: init.body, authorization: init.headers.authorization });
    if (url.startsWith('https://openapi.alipay.com')) {
      const fields = Object.fromEntries(new URLSearchParams(init.body));
      const biz = JSON.parse(fields.biz_content!);
      const response = JSON.stringify({
        ...alipayAnswer,
        ...(alipayAnswer.code === '10000'
          ? { trade_no: '2026010522001400000000000009', fund_change: 'Y' }
          : { sub_msg: '交易状态不合法' }),
        out_trade_no: biz.out_trade_no,
        refund_fee: biz.refund_amount,
      });
      const body = `{"alipay_trade_refund_response":${response},"sign":"${sign(response, alipay.privatePem)}"}`;
      return new Response(body, { status: 200 });
    }
    const request = JSON.parse(init.body);
    const answer = request.out_trade_no
      ? JSON.stringify({
          refund_id: '50000000382019052709732678859',
          out_refund_no: request.out_refund_no,
          status: request.out_refund_no ? 'PROCESSING' : 'SUCCESS',
        })
      : JSON.stringify({ prepay_id: 'wx201410272009395522657a690389285100' });
    return new Response(answer, { status: 200, headers: platformHeaders(answer) });
  }) as unknown as typeof fetch;

  before(async () => {
    t = await createTestApp(
      {
        PAY_PROVIDER: 'live',
        ALIPAY_APP_ID: '2021000000000001',
        ALIPAY_PRIVATE_KEY: merchant.privatePem,
        ALIPAY_PUBLIC_KEY: alipay.publicPem,
        WECHAT_APP_ID: 'wx1234567890abcdef',
        WECHAT_PAY_MCH_ID: '1900000001',
        WECHAT_PAY_PRIVATE_KEY: merchant.privatePem,
        WECHAT_PAY_CERT_SERIAL: 'MERCHANT-SERIAL',
        WECHAT_PAY_API_V3_KEY: apiV3Key,
        WECHAT_PAY_PLATFORM_PUBLIC_KEY: platform.publicPem,
        WECHAT_PAY_PLATFORM_SERIAL: 'PLATFORM-SERIAL',
      },
      { fetch: fakeProviders },
    );
    admin = await staffSignIn(t, 'admin');
  });
  after(() => t.close());

  async function payWithAlipay(token: string, orderId: number) {
    const params = await post(
      t.app,
      '/api/pay/getPayParameters',
      { id: String(orderId), payType: 'appAlipay' },
      token,
    );
    const biz = JSON.parse(new URLSearchParams(payText(params.data)).get('biz_content')!);
    const notification: Record<string, string> = {
      app_id: '2021000000000001',
      out_trade_no: biz.out_trade_no,
      trade_no: '2026010522001400000000000001',
      trade_status: 'TRADE_SUCCESS',
      total_amount: biz.total_amount,
      charset: 'utf-8',
      sign_type: 'RSA2',
    };
    const forged = { ...notification, sign: sign('forged', merchant.privatePem) };
    notification.sign = sign(alipaySignContent(notification, true), alipay.privatePem);
    for (const form of [forged, notification]) {
      await t.app.inject({
        method: 'POST',
        url: '/notify/alipay',
        payload: new URLSearchParams(form).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    }
    return biz.out_trade_no as string;
  }

  test('Alipay: a signed alipay.trade.refund; a refusal gives the credits back', async () => {
    const token = await login(t);
    const { orderId } = await placeOrder(t, token);
    const orderNo = await payWithAlipay(token, orderId);
    const paidCredits = Number((await userInfo(t, token)).number);

    alipayAnswer = { code: '40004', msg: 'Business Failed' };
    const refused = await admin.request('POST', `/admin/api/orders/${orderId}/refund`, {});
    assert.equal(refused.message, '退款失败：交易状态不合法');
    assert.equal(Number((await userInfo(t, token)).number), paidCredits);
    assert.equal((await admin.request('GET', `/admin/api/orders/${orderId}`)).data.refund, null);

    alipayAnswer = { code: '10000', msg: 'Success' };
    const done = await admin.request('POST', `/admin/api/orders/${orderId}/refund`, {});
    assert.equal(done.message, '退款成功');
    const call = calls.at(-1)!;
    const fields = Object.fromEntries(new URLSearchParams(call.body));
    assert.equal(fields.method, 'alipay.trade.refund');
    assert.ok(verify(alipaySignContent(fields, false), fields.sign!, merchant.publicPem));
    const biz = JSON.parse(fields.biz_content!);
    assert.equal(biz.out_trade_no, orderNo);
    assert.match(biz.out_request_no, /^R\d{22}$/);

    const detail = await admin.request('GET', `/admin/api/orders/${orderId}`);
    assert.equal(detail.data.status, 'refunded');
    assert.equal(detail.data.refund?.mode, 'live');
    assert.deepEqual(
      detail.data.notifications.map((row: { verified: boolean; outcome: string }) => [
        row.verified,
        row.outcome,
      ]),
      [
        [false, 'unverified'],
        [true, 'paid'],
      ],
    );
    const callsBefore = calls.length;
    assert.equal((await admin.request('POST', `/admin/api/orders/${orderId}/refund`, {})).code, 1);
    assert.equal(calls.length, callsBefore);
  });

  test('forged notifications naming a real order are kept only up to a cap', async () => {
    const token = await login(t);
    const { orderId } = await placeOrder(t, token);
    const params = await post(
      t.app,
      '/api/pay/getPayParameters',
      { id: String(orderId), payType: 'appAlipay' },
      token,
    );
    const biz = JSON.parse(new URLSearchParams(payText(params.data)).get('biz_content')!);
    const forged = {
      out_trade_no: biz.out_trade_no,
      trade_status: 'TRADE_SUCCESS',
      total_amount: biz.total_amount,
      sign_type: 'RSA2',
      sign: sign('forged', merchant.privatePem),
    };
    for (let attempt = 0; attempt < 25; attempt += 1) {
      await t.app.inject({
        method: 'POST',
        url: '/notify/alipay',
        payload: new URLSearchParams(forged).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    }
    const detail = await admin.request('GET', `/admin/api/orders/${orderId}`);
    assert.equal(detail.data.notifications.length, 20);
    assert.equal(detail.data.status, 'pending');
  });

  test('WeChat Pay: the refund request, then its notification completes it once', async () => {
    const token = await login(t);
    const { orderId } = await placeOrder(t, token);
    await post(
      t.app,
      '/api/pay/getPayParameters',
      { id: String(orderId), payType: 'wxApp' },
      token,
    );
    const order = JSON.parse(calls.at(-1)!.body);
    const seal = (event: string, resource: object) => {
      const nonce = randomBytes(6).toString('hex');
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce));
      cipher.setAAD(Buffer.from(event));
      const sealed = Buffer.concat([
        cipher.update(JSON.stringify(resource)),
        cipher.final(),
        cipher.getAuthTag(),
      ]);
      return JSON.stringify({
        event_type: event,
        resource: {
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext: sealed.toString('base64'),
          associated_data: event,
          nonce,
        },
      });
    };
    const paid = seal('TRANSACTION.SUCCESS', {
      appid: 'wx1234567890abcdef',
      mchid: '1900000001',
      out_trade_no: order.out_trade_no,
      transaction_id: '4200000000202601050000000001',
      trade_state: 'SUCCESS',
      amount: { total: order.amount.total },
    });
    const notify = (url: string, body: string) =>
      t.app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: { 'content-type': 'application/json', ...platformHeaders(body) },
      });
    assert.equal((await notify('/notify/wechat', paid)).statusCode, 204);
    const paidCredits = Number((await userInfo(t, token)).number);

    const pending = await admin.request('POST', `/admin/api/orders/${orderId}/refund`, {});
    assert.equal(pending.message, '退款处理中');
    const call = calls.at(-1)!;
    assert.equal(call.url, 'https://api.mch.weixin.qq.com/v3/refund/domestic/refunds');
    const auth = Object.fromEntries(
      [...call.authorization!.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    const message = `POST\n/v3/refund/domestic/refunds\n${auth.timestamp}\n${auth.nonce_str}\n${call.body}\n`;
    assert.ok(verify(message, auth.signature!, merchant.publicPem));
    const refund = JSON.parse(call.body);
    assert.deepEqual(refund.amount, {
      refund: order.amount.total,
      total: order.amount.total,
      currency: 'CNY',
    });
    assert.match(refund.notify_url, /\/notify\/wechat\/refund$/);
    // The credits are taken when the refund is asked for, so they cannot be spent meanwhile.
    assert.ok(Number((await userInfo(t, token)).number) < paidCredits);
    assert.equal((await admin.request('GET', `/admin/api/orders/${orderId}`)).data.status, 'paid');

    const done = seal('REFUND.SUCCESS', {
      mchid: '1900000001',
      out_trade_no: order.out_trade_no,
      out_refund_no: refund.out_refund_no,
      refund_id: '50000000382019052709732678859',
      refund_status: 'SUCCESS',
    });
    const unsigned = await t.app.inject({
      method: 'POST',
      url: '/notify/wechat/refund',
      payload: done,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(unsigned.statusCode, 400);
    assert.equal((await notify('/notify/wechat/refund', done)).statusCode, 204);
    assert.equal((await notify('/notify/wechat/refund', done)).statusCode, 204);
    const afterRefund = Number((await userInfo(t, token)).number);
    assert.ok(afterRefund < paidCredits);

    const detail = await admin.request('GET', `/admin/api/orders/${orderId}`);
    assert.equal(detail.data.status, 'refunded');
    assert.deepEqual(
      detail.data.notifications.map((row: { kind: string; outcome: string }) => [
        row.kind,
        row.outcome,
      ]),
      [
        ['payment', 'paid'],
        ['refund', 'refunded'],
        ['refund', 'already-refunded'],
      ],
    );
  });
});

describe('console: refund figures, the dashboard net of refunds and the orders export', () => {
  let t: TestApp;
  let admin: StaffClient;
  before(async () => {
    t = await createTestApp({ SEARCH_REFRESH_MS: '0' });
    admin = await staffSignIn(t, 'admin');
  });
  after(() => t.close());

  test('the refund dialog gets the true figures, the refund answers them and keeps its reason', async () => {
    const packages = await admin.request('GET', '/admin/api/packages');
    const first = packages.data[0];
    const renamed = await admin.request('PUT', `/admin/api/packages/${first.id}`, {
      name: '=HYPERLINK("x")',
      num: first.num,
      price: (first.priceFen / 100).toFixed(2),
      initPrice: (first.initPriceFen / 100).toFixed(2),
      sort: first.sort,
      enabled: true,
    });
    assert.equal(renamed.code, 1, renamed.message);

    const buyer = await login(t);
    const kept = await login(t);
    const { orderId, setmeal } = await placeOrder(t, buyer);
    await payInSandbox(t, buyer, orderId);
    const other = await placeOrder(t, kept);
    await payInSandbox(t, kept, other.orderId);
    // The sign-up grant and one of the package's credits are spent.
    for (let spent = 0; spent < 4; spent += 1) assert.equal((await search(t, buyer)).code, 1);
    const bought = Number(setmeal.num);

    const figures = await admin.request('GET', `/admin/api/orders/${orderId}/refund`);
    assert.deepEqual(figures.data, {
      amountFen: first.priceFen,
      creditsBought: bought,
      creditsLeft: bought - 1,
      creditsToTake: bought - 1,
      creditsSpent: 1,
      needsRefundAnyway: true,
    });
    const refunded = await admin.request('POST', `/admin/api/orders/${orderId}/refund`, {
      refundAnyway: true,
      reason: '  用户误购  ',
    });
    assert.equal(refunded.code, 1, refunded.message);
    assert.match(refunded.data.refundNo, /^R/);
    assert.deepEqual(
      { ...refunded.data, refundNo: 'R' },
      {
        status: 'succeeded',
        refundNo: 'R',
        amountFen: first.priceFen,
        creditsTaken: bought - 1,
        forced: true,
      },
    );
    assert.equal(
      (await admin.request('GET', `/admin/api/orders/${orderId}/refund`)).message,
      '该订单已退款',
    );
    const audit = await admin.request(
      'GET',
      `/admin/api/audit?targetKind=order&targetId=${orderId}`,
    );
    assert.equal(audit.data.items[0].action, 'order.refund');
    assert.equal(audit.data.items[0].reason, '用户误购');

    const dashboard = await admin.request('GET', '/admin/api/dashboard');
    const { today } = dashboard.data;
    assert.deepEqual(
      [
        today.paidOrders,
        today.refundedOrders,
        today.refundsFen,
        today.revenueFen,
        today.soldCredits,
      ],
      [2, 1, first.priceFen, first.priceFen, 2 * bought - (bought - 1)],
    );
    assert.equal(dashboard.data.last30.revenueFen, first.priceFen);

    const csv = await t.app.inject({
      url: '/admin/api/orders/export?sort=id&order=asc&status=',
      headers: { cookie: admin.cookie },
    });
    assert.match(String(csv.headers['content-disposition']), /orders\.csv/);
    const lines = csv.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    assert.equal(
      lines[0],
      '订单ID,订单号,用户ID,手机号,套餐,次数,金额(元),状态,支付渠道,下单时间,支付时间',
    );
    assert.deepEqual(
      lines.slice(1).map((line) => line.split(',')[0]),
      [String(orderId), String(other.orderId)],
    );
    assert.ok(lines[1]!.includes(`"'=HYPERLINK(""x"")"`), lines[1]);
    assert.ok(lines[1]!.includes('已退款') && lines[2]!.includes('已支付'));

    const byPrice = await admin.request('GET', '/admin/api/orders?sort=id&order=asc');
    assert.deepEqual(
      byPrice.data.items.map((item: { id: number }) => item.id),
      [orderId, other.orderId],
    );
  });

  test('the sandbox cashier refuses to take a refunded order as paid again', async () => {
    const token = await login(t);
    const { orderId } = await placeOrder(t, token);
    const params = await post(
      t.app,
      '/api/pay/getPayParameters',
      { id: String(orderId), payType: 'appAlipay' },
      token,
    );
    const pay = () =>
      t.app.inject({
        method: 'POST',
        url: '/sandbox/pay',
        payload: new URLSearchParams({
          provider: 'alipay',
          payload: payText(params.data),
          outcome: '9000',
        }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    assert.equal((await pay()).json().code, 1);
    const refunded = await admin.request('POST', `/admin/api/orders/${orderId}/refund`, {
      refundAnyway: true,
    });
    assert.equal(refunded.code, 1, refunded.message);
    assert.equal((await pay()).json().message, '该订单已退款，请重新下单');
  });
});
