import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { alipaySignContent } from '../src/pay/alipay';
import {
  createTestApp,
  login,
  manualClock,
  payText,
  post,
  webPaymentOf,
  type TestApp,
} from './helpers';
import { rsaKeys, sign, verify } from './rsa';

async function order(t: TestApp, token: string, index = 0) {
  const packages = await post(t.app, '/api/Setmeal/number', {}, token);
  const reply = await post(
    t.app,
    '/api/Order/number_setmeal',
    { number_id: packages.data[index].id },
    token,
  );
  assert.equal(reply.code, 1);
  return { setmeal: packages.data[index], order: reply.data };
}

const payParameters = (t: TestApp, token: string, id: number, payType: string) =>
  post(t.app, '/api/pay/getPayParameters', { id: String(id), payType }, token);

const status = async (t: TestApp, token: string, id: number) =>
  (await post(t.app, '/api/Order/status', { id: String(id) }, token)).data?.status;

describe('order status and the order list', () => {
  const clock = manualClock();
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ ORDER_TTL_MINUTES: '30' }, { now: clock.now });
  });
  after(() => t.close());

  const sandboxPay = (provider: string, payload: string, outcome: string) =>
    t.app.inject({
      method: 'POST',
      url: '/sandbox/pay',
      payload: new URLSearchParams({ provider, payload, outcome }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  test('an outcome not yet known leaves the order pending until the payment is confirmed', async () => {
    const token = await login(t);
    const { setmeal, order: created } = await order(t, token);
    const params = await payParameters(t, token, created.order_id, 'appAlipay');
    await sandboxPay('alipay', payText(params.data), '8000');
    const pending = await post(t.app, '/api/Order/status', { id: String(created.order_id) }, token);
    assert.equal(pending.code, 1);
    assert.deepEqual(Object.keys(pending.data), [
      'order_id',
      'order_no',
      'name',
      'num',
      'price',
      'status',
      'created_at',
      'paid_at',
      'expires_in',
    ]);
    assert.equal(pending.data.status, 'pending');
    assert.equal(pending.data.price, setmeal.price);
    assert.equal(pending.data.paid_at, '');
    await sandboxPay('alipay', payText(params.data), '9000');
    assert.equal(await status(t, token, created.order_id), 'paid');
  });

  test('only the user’s own orders, newest first, page by page, expiring with the clock', async () => {
    const owner = await login(t);
    const other = await login(t);
    const ids: number[] = [];
    for (const index of [0, 1, 2]) {
      ids.push((await order(t, owner, index)).order.order_id);
      clock.advance(60_000);
    }
    const foreign = await post(t.app, '/api/Order/status', { id: String(ids[0]) }, other);
    assert.equal(foreign.code, 0);
    assert.match(foreign.message, /订单不存在/);
    assert.deepEqual((await post(t.app, '/api/Order/list', {}, other)).data, {
      lists: [],
      count: 0,
    });

    const first = await post(t.app, '/api/Order/list', { page: '1', limit: '2' }, owner);
    assert.equal(first.data.count, 3);
    assert.deepEqual(
      first.data.lists.map((row: { order_id: number }) => row.order_id),
      [ids[2], ids[1]],
    );
    const second = await post(t.app, '/api/Order/list', { page: '2', limit: '2' }, owner);
    assert.deepEqual(
      second.data.lists.map((row: { order_id: number }) => row.order_id),
      [ids[0]],
    );
    assert.match(second.data.lists[0].created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // Each new package replaced the one before; the last was placed a minute ago and runs out
    // half a minute past its 30.
    const statuses = async () =>
      (await post(t.app, '/api/Order/list', {}, owner)).data.lists.map(
        (row: { status: string; expires_in: number }) => [row.status, row.expires_in],
      );
    assert.deepEqual(await statuses(), [
      ['pending', 29 * 60],
      ['cancelled', 0],
      ['cancelled', 0],
    ]);
    clock.advance(29.5 * 60_000);
    assert.deepEqual(await statuses(), [
      ['expired', 0],
      ['cancelled', 0],
      ['cancelled', 0],
    ]);
    assert.match((await payParameters(t, owner, ids[2]!, 'wapAlipay')).message, /已过期/);
    assert.match((await payParameters(t, owner, ids[0]!, 'wapAlipay')).message, /已取消/);

    for (const fields of [{ id: 'abc' }, {}, { id: '0' }] as Record<string, string>[]) {
      const bad = await post(t.app, '/api/Order/status', fields, owner);
      assert.equal(bad.code, 0);
      assert.match(bad.message, /订单/);
    }
    assert.equal((await post(t.app, '/api/Order/list', { page: '0' }, owner)).code, 0);
    assert.equal((await post(t.app, '/api/Order/list', {})).code, 405);
  });

  test('in the sandbox a browser pays both providers in the sandbox cashier', async () => {
    const token = await login(t);
    for (const [payType, provider, outcome] of [
      ['wapAlipay', 'alipay', '9000'],
      ['wxH5', 'wechat', '0'],
      ['wxNative', 'wechat', '0'],
    ] as const) {
      const { order: created } = await order(t, token);
      const params = await payParameters(t, token, created.order_id, payType);
      assert.equal(params.code, 1, payType);
      const sandbox = webPaymentOf(params.data, 'sandbox');
      assert.equal(sandbox.provider, provider);
      const page = await t.app.inject({
        method: 'GET',
        url: `/sandbox/cashier?provider=${provider}&payload=${encodeURIComponent(sandbox.payload)}`,
      });
      assert.match(page.body, new RegExp(`￥${created.price.replace('.', '\\.')}`));
      assert.equal((await sandboxPay(provider, sandbox.payload, outcome)).json().code, 1);
      assert.equal(await status(t, token, created.order_id), 'paid', payType);
    }
  });
});

describe('web payments with merchant keys', () => {
  const clock = manualClock(Date.now());
  const alipayMerchant = rsaKeys();
  const alipay = rsaKeys();
  const wechatMerchant = rsaKeys();
  const platform = rsaKeys();
  const requests: { url: string; authorization: string; body: string }[] = [];
  let answerSigned = true;
  let t: TestApp;

  const platformHeaders = (body: string) => {
    const timestamp = String(Math.floor(clock.now() / 1000));
    const nonce = randomBytes(8).toString('hex');
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': 'PLATFORM-SERIAL',
      'wechatpay-signature': sign(
        `${timestamp}\n${nonce}\n${body}\n`,
        answerSigned ? platform.privatePem : wechatMerchant.privatePem,
      ),
    };
  };

  /** WeChat Pay's order endpoints as the documentation describes their answers. */
  const fakeWechat = (async (
    url: string,
    init: { headers: Record<string, string>; body: string },
  ) => {
    requests.push({ url, authorization: init.headers.authorization!, body: init.body });
    const answer = url.endsWith('/h5')
      ? JSON.stringify({
          h5_url: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx2016&package=1',
        })
      : JSON.stringify({ code_url: 'weixin://wxpay/bizpayurl/up?pr=NwY5Mz9&groupid=00' });
    return new Response(answer, { status: 200, headers: platformHeaders(answer) });
  }) as unknown as typeof fetch;

  before(async () => {
    t = await createTestApp(
      {
        PAY_PROVIDER: 'live',
        PUBLIC_BASE_URL: 'https://tarvel.example',
        ALIPAY_APP_ID: '2021000000000001',
        ALIPAY_PRIVATE_KEY: alipayMerchant.privatePem,
        ALIPAY_PUBLIC_KEY: alipay.publicPem,
        ALIPAY_GATEWAY: 'https://openapi-sandbox.dl.alipaydev.com/gateway.do',
        WECHAT_APP_ID: 'wx1234567890abcdef',
        WECHAT_PAY_WEB_APP_ID: 'wxfedcba0987654321',
        WECHAT_PAY_MCH_ID: '1900000001',
        WECHAT_PAY_PRIVATE_KEY: wechatMerchant.privatePem,
        WECHAT_PAY_CERT_SERIAL: 'MERCHANT-SERIAL',
        WECHAT_PAY_API_V3_KEY: randomBytes(16).toString('hex'),
        WECHAT_PAY_PLATFORM_PUBLIC_KEY: platform.publicPem,
        WECHAT_PAY_PLATFORM_SERIAL: 'PLATFORM-SERIAL',
      },
      { fetch: fakeWechat, now: clock.now },
    );
  });
  after(() => t.close());

  test('Alipay wap: a gateway address whose RSA2 signature the gateway accepts', async () => {
    const token = await login(t);
    const { setmeal, order: created } = await order(t, token);
    const reply = await payParameters(t, token, created.order_id, 'wapAlipay');
    assert.equal(reply.code, 1);
    const url = new URL(webPaymentOf(reply.data, 'redirect').url);
    assert.equal(
      `${url.origin}${url.pathname}`,
      'https://openapi-sandbox.dl.alipaydev.com/gateway.do',
    );
    // What the gateway checks: the sorted parameters but sign, signed by the merchant's key.
    const fields = Object.fromEntries(url.searchParams);
    assert.ok(verify(alipaySignContent(fields, false), fields.sign!, alipayMerchant.publicPem));
    assert.equal(fields.method, 'alipay.trade.wap.pay');
    assert.equal(fields.sign_type, 'RSA2');
    assert.equal(fields.charset, 'utf-8');
    assert.equal(fields.version, '1.0');
    assert.match(fields.timestamp!, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal(fields.return_url, `https://tarvel.example/?payment_return=${created.order_id}`);
    assert.equal(fields.notify_url, 'https://tarvel.example/notify/alipay');
    const biz = JSON.parse(fields.biz_content!);
    assert.equal(biz.product_code, 'QUICK_WAP_WAY');
    assert.equal(biz.total_amount, setmeal.price);
    assert.equal(biz.quit_url, fields.return_url);
    assert.match(biz.time_expire, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // Alipay closes the unpaid trade: the order reads closed and can no longer be paid.
    const closure: Record<string, string> = {
      app_id: '2021000000000001',
      out_trade_no: biz.out_trade_no,
      trade_no: '2026010522001400000000000002',
      trade_status: 'TRADE_CLOSED',
      total_amount: setmeal.price,
      charset: 'utf-8',
      sign_type: 'RSA2',
    };
    const notify = (form: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/notify/alipay',
        payload: new URLSearchParams(form).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const forged = {
      ...closure,
      sign: sign(alipaySignContent(closure, true), alipayMerchant.privatePem),
    };
    assert.equal((await notify(forged)).body, 'failure');
    assert.equal(await status(t, token, created.order_id), 'pending');
    closure.sign = sign(alipaySignContent(closure, true), alipay.privatePem);
    assert.equal((await notify(closure)).body, 'success');
    assert.equal(await status(t, token, created.order_id), 'expired');
    assert.match((await payParameters(t, token, created.order_id, 'wapAlipay')).message, /已过期/);
  });

  test('WeChat Pay H5 and Native: signed orders at their endpoints, signed answers only', async () => {
    const token = await login(t);
    for (const [payType, path] of [
      ['wxH5', '/v3/pay/transactions/h5'],
      ['wxNative', '/v3/pay/transactions/native'],
    ] as const) {
      const { setmeal, order: created } = await order(t, token);
      const reply = await payParameters(t, token, created.order_id, payType);
      assert.equal(reply.code, 1, payType);
      const request = requests.at(-1)!;
      assert.equal(request.url, `https://api.mch.weixin.qq.com${path}`);
      const auth = Object.fromEntries(
        [...request.authorization.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
      );
      assert.match(request.authorization, /^WECHATPAY2-SHA256-RSA2048 /);
      assert.equal(auth.mchid, '1900000001');
      assert.equal(auth.serial_no, 'MERCHANT-SERIAL');
      const message = `POST\n${path}\n${auth.timestamp}\n${auth.nonce_str}\n${request.body}\n`;
      assert.ok(verify(message, auth.signature!, wechatMerchant.publicPem));
      const body = JSON.parse(request.body);
      assert.equal(body.appid, 'wxfedcba0987654321');
      assert.equal(body.mchid, '1900000001');
      assert.equal(body.amount.total, Math.round(Number(setmeal.price) * 100));
      assert.equal(body.notify_url, 'https://tarvel.example/notify/wechat');
      assert.match(body.time_expire, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/);
      if (payType === 'wxH5') {
        assert.deepEqual(body.scene_info, {
          payer_client_ip: '127.0.0.1',
          h5_info: { type: 'Wap' },
        });
        const redirect = new URL(webPaymentOf(reply.data, 'redirect').url);
        assert.equal(redirect.searchParams.get('prepay_id'), 'wx2016');
        assert.equal(
          redirect.searchParams.get('redirect_url'),
          `https://tarvel.example/?payment_return=${created.order_id}`,
        );
      } else {
        assert.equal(body.scene_info, undefined);
        assert.deepEqual(reply.data, {
          kind: 'qrcode',
          url: 'weixin://wxpay/bizpayurl/up?pr=NwY5Mz9&groupid=00',
        });
      }
    }

    answerSigned = false;
    const { order: created } = await order(t, token);
    const unsigned = await payParameters(t, token, created.order_id, 'wxNative');
    answerSigned = true;
    assert.equal(unsigned.code, 0);
    assert.match(unsigned.message, /微信支付暂不可用/);
  });
});
