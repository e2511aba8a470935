/*
 * Drives the payment flow end to end through requests injected into a test app: pick a package,
 * create an order, fetch payment parameters, report the payment, then compare the user's credits
 * before and after. With default settings the report comes from the sandbox cashier; with live
 * settings it arrives as a provider notification signed by keys generated here. The live blocks
 * hold both sides' key pairs, so they can check what the app signs and forge what it must refuse.
 * Tests in a block share one app but log in anew, which keeps their orders and credits apart.
 */
import assert from 'node:assert/strict';
import { createCipheriv, randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { alipaySignContent } from '../src/pay/alipay';
import { formatChinaTime } from '../src/util/time';
import {
  createTestApp,
  login,
  manualClock,
  payText,
  post,
  wechatAppParameters,
  type TestApp,
} from './helpers';
import { rsaKeys, sign, verify } from './rsa';

/**
 * Reads the package list first and orders by the id found there, so tests depend on a position in
 * the list and not on fixed ids. Returning the package with the order lets callers work out the
 * expected credits from `setmeal.num`.
 */
async function order(t: TestApp, token: string, index = 0) {
  const packages = await post(t.app, '/api/Setmeal/number', {}, token);
  const setmeal = packages.data[index];
  const reply = await post(t.app, '/api/Order/number_setmeal', { number_id: setmeal.id }, token);
  assert.equal(reply.code, 1);
  return { setmeal, order: reply.data };
}

/**
 * The balance is converted to a number because callers add to it; on a text value, `before + 10`
 * would join digits instead of summing.
 */
async function credits(t: TestApp, token: string): Promise<number> {
  return Number((await post(t.app, '/api/user/info', {}, token)).data.number);
}

describe('packages, orders and the sandbox cashier', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Sends the form the cashier page would post, with the outcome as text, and returns the parsed
  // JSON reply. The payload is whatever the parameter call handed out: the order string for
  // Alipay, the prepay id for WeChat.
  const sandboxPay = async (provider: string, payload: string, outcome: string) =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/sandbox/pay',
        payload: new URLSearchParams({ provider, payload, outcome }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    ).json();

  test('packages are text fields and an order fixes price and credits', async () => {
    const token = await login(t);
    const packages = await post(t.app, '/api/Setmeal/number', {}, token);
    // Later tests order at index 0, 1 and 2, so three packages are the minimum they need.
    assert.ok(packages.data.length >= 3);
    for (const setmeal of packages.data) {
      // Comparing the key lists fixes the order of the fields as well as their names, so adding or
      // moving a field fails here.
      assert.deepEqual(Object.keys(setmeal), [
        'id',
        'name',
        'num',
        'price',
        'init_price',
        'goodsId',
      ]);
      for (const value of Object.values(setmeal)) assert.equal(typeof value, 'string');
      assert.match(setmeal.price, /^\d+\.\d{2}$/);
    }
    const { setmeal, order: created } = await order(t, token, 1);
    assert.equal(typeof created.order_id, 'number');
    assert.equal(created.price, setmeal.price);
    assert.deepEqual(Object.keys(created), [
      'order_id',
      'price',
      'goodsId',
      'name',
      'num',
      'status',
      'expires_in',
    ]);
    assert.equal(created.name, setmeal.name);
    // The package gives `num` as text; converting the order's value lets it be compared whichever
    // type it has.
    assert.equal(String(created.num), setmeal.num);
    assert.equal(created.status, 'pending');
  });

  test('Alipay in the sandbox: the order string, the cashier page, credits added once', async () => {
    const token = await login(t);
    const { setmeal, order: created } = await order(t, token);
    const params = await post(
      t.app,
      '/api/pay/getPayParameters',
      { id: String(created.order_id), payType: 'appAlipay' },
      token,
    );
    assert.equal(params.code, 1);
    assert.match(payText(params.data), /^sandbox:/);

    const page = await t.app.inject({
      method: 'GET',
      url: `/sandbox/cashier?provider=alipay&payload=${encodeURIComponent(payText(params.data))}`,
    });
    assert.equal(page.statusCode, 200);
    for (const label of [
      '支付成功',
      '正在处理中',
      '支付失败',
      '重复请求',
      '用户中途取消',
      '网络连接出错',
      '支付结果未知',
      'tarvel-sandbox-pay',
    ]) {
      assert.match(page.body, new RegExp(label));
    }
    // The dot is escaped so that it matches only a dot: 12.50 becomes `12\.50`, while a bare dot
    // would also accept 12x50.
    assert.match(page.body, new RegExp(`￥${setmeal.price.replace('.', '\\.')}`));

    // Cancelling comes first on purpose: the same payload is paid right after it, which shows that
    // a cancelled attempt leaves the order open.
    const cancelled = await sandboxPay('alipay', payText(params.data), '6001');
    assert.deepEqual(cancelled.data, { resultStatus: '6001', memo: '用户中途取消', result: '' });
    const before = await credits(t, token);
    const paid = await sandboxPay('alipay', payText(params.data), '9000');
    assert.equal(paid.code, 1);
    assert.equal(paid.data.resultStatus, '9000');
    assert.equal(await credits(t, token), before + Number(setmeal.num));
    // A repeated success still answers code 1, so the caller sees a paid order and not an error,
    // but the balance must stay where the first report left it.
    const repeated = await sandboxPay('alipay', payText(params.data), '9000');
    assert.equal(repeated.code, 1);
    assert.equal(await credits(t, token), before + Number(setmeal.num));

    const again = await post(
      t.app,
      '/api/pay/getPayParameters',
      { id: String(created.order_id), payType: 'appAlipay' },
      token,
    );
    assert.equal(again.code, 0);
    assert.match(again.message, /已支付/);
  });

  test('WeChat Pay in the sandbox: the app parameters, then the outcome codes', async () => {
    const token = await login(t);
    const { setmeal, order: created } = await order(t, token, 2);
    const params = await post(
      t.app,
      '/api/pay/getPayParameters',
      { id: String(created.order_id), payType: 'wxApp' },
      token,
    );
    assert.deepEqual(Object.keys(params.data), [
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
    ]);
    const wechatApp = wechatAppParameters(params.data);
    assert.match(wechatApp.prepayid, /^sandbox_/);
    assert.equal(typeof wechatApp.timestamp, 'number');
    // The outcome goes out as the text "-2" and must come back as the number -2.
    assert.deepEqual((await sandboxPay('wechat', wechatApp.prepayid, '-2')).data, {
      errCode: -2,
      errStr: '用户取消',
    });
    const before = await credits(t, token);
    assert.deepEqual((await sandboxPay('wechat', wechatApp.prepayid, '0')).data, {
      errCode: 0,
      errStr: '',
    });
    assert.equal(await credits(t, token), before + Number(setmeal.num));
  });

  test('concurrent success reports add the credits once', async () => {
    const token = await login(t);
    const { setmeal, order: created } = await order(t, token);
    const params = await post(
      t.app,
      '/api/pay/getPayParameters',
      { id: String(created.order_id), payType: 'appAlipay' },
      token,
    );
    const before = await credits(t, token);
    // Five reports are in flight together, so checking for an unpaid order and adding credits must
    // act as one step. If two requests both saw the order as pending, a package of 10 would add
    // 20.
    await Promise.all(
      Array.from({ length: 5 }, () => sandboxPay('alipay', payText(params.data), '9000')),
    );
    assert.equal(await credits(t, token), before + Number(setmeal.num));
  });

  test('payment parameters only for the user’s own order; forged payloads do nothing', async () => {
    const owner = await login(t);
    const other = await login(t);
    const { order: created } = await order(t, owner);
    const foreign = await post(
      t.app,
      '/api/pay/getPayParameters',
      { id: String(created.order_id), payType: 'appAlipay' },
      other,
    );
    // Another user's order is answered as one that does not exist, so the reply does not reveal
    // that the id is in use.
    assert.equal(foreign.code, 0);
    assert.match(foreign.message, /订单不存在/);
    // The first payload has the prefix of a genuine Alipay one but names no known payment, the
    // second has the WeChat prefix, and the third has neither. A familiar prefix must not be
    // enough to pay.
    for (const payload of ['sandbox:payment=' + 'a'.repeat(32), 'sandbox_zz', 'anything']) {
      const reply = await sandboxPay('alipay', payload, '9000');
      assert.equal(reply.code, 0);
    }
    const badPayType = await post(
      t.app,
      '/api/pay/getPayParameters',
      { id: String(created.order_id), payType: 'cash' },
      owner,
    );
    assert.equal(badPayType.code, 0);
    const unknownPackage = await post(
      t.app,
      '/api/Order/number_setmeal',
      { number_id: '9999' },
      owner,
    );
    assert.equal(unknownPackage.code, 0);
  });
});

describe('Alipay with merchant keys', () => {
  // Two separate pairs, because each direction has its own signer: the app signs order strings
  // with the merchant key, and notifications must carry a signature from the Alipay key. The app
  // receives just the merchant's private half and Alipay's public half.
  const merchant = rsaKeys();
  const alipay = rsaKeys();
  let t: TestApp;
  before(async () => {
    // The private key is passed on one line, with each line break written as a backslash and an n,
    // as environment variables often hold it. The app has to restore the breaks before it can
    // sign, while the public key arrives with real ones.
    t = await createTestApp({
      PAY_PROVIDER: 'live',
      ALIPAY_APP_ID: '2021000000000001',
      ALIPAY_PRIVATE_KEY: merchant.privatePem.replace(/\n/g, '\\n'),
      ALIPAY_PUBLIC_KEY: alipay.publicPem,
    });
  });
  after(() => t.close());

  function notify(fields: Record<string, string>) {
    return t.app.inject({
      method: 'POST',
      url: '/notify/alipay',
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  }

  test('the order string is signed with RSA2 and a signed notification pays the order once', async () => {
    const token = await login(t);
    const { setmeal, order: created } = await order(t, token);
    const params = await post(
      t.app,
      '/api/pay/getPayParameters',
      { id: String(created.order_id), payType: 'appAlipay' },
      token,
    );
    const fields = Object.fromEntries(new URLSearchParams(payText(params.data)));
    assert.equal(fields.method, 'alipay.trade.app.pay');
    assert.equal(fields.sign_type, 'RSA2');
    // Parsing has already undone the URL encoding, and the signature is checked over these plain
    // values. `fields` still contains `sign`, which the content builder has to leave out, since a
    // signature cannot cover itself. Its flag is false for requests and true for notifications.
    assert.ok(verify(alipaySignContent(fields, false), fields.sign!, merchant.publicPem));
    const biz = JSON.parse(fields.biz_content!);
    assert.equal(biz.total_amount, setmeal.price);
    assert.equal(biz.product_code, 'QUICK_MSECURITY_PAY');
    assert.match(fields.notify_url!, /\/notify\/alipay$/);

    const notification: Record<string, string> = {
      app_id: '2021000000000001',
      out_trade_no: biz.out_trade_no,
      trade_no: '2026010522001400000000000001',
      trade_status: 'TRADE_SUCCESS',
      total_amount: setmeal.price,
      notify_time: '2026-01-05 10:00:00',
      charset: 'utf-8',
      sign_type: 'RSA2',
    };
    notification.sign = sign(alipaySignContent(notification, true), alipay.privatePem);

    // The amount changes after signing, so the old signature no longer fits the fields.
    const tampered = await notify({ ...notification, total_amount: '0.01' });
    assert.equal(tampered.body, 'failure');
    // Every field is right and the signature is well formed, but it comes from the merchant's own
    // key. Checking against the wrong public key would let this one through.
    const forged = {
      ...notification,
      sign: sign(alipaySignContent(notification, true), merchant.privatePem),
    };
    assert.equal((await notify(forged)).body, 'failure');

    const before = await credits(t, token);
    assert.equal((await notify(notification)).body, 'success');
    // The second delivery must also answer `success`, because Alipay keeps resending a
    // notification until it reads that word. Credits are still added once.
    assert.equal((await notify(notification)).body, 'success');
    assert.equal(await credits(t, token), before + Number(setmeal.num));
  });

  test('a payment the provider reports after the order expired is refused', async () => {
    const token = await login(t);
    const { setmeal, order: created } = await order(t, token);
    const params = await post(
      t.app,
      '/api/pay/getPayParameters',
      { id: String(created.order_id), payType: 'appAlipay' },
      token,
    );
    const biz = JSON.parse(
      Object.fromEntries(new URLSearchParams(payText(params.data))).biz_content!,
    );
    // Builds a correctly signed notification whose payment time is the only thing that varies, so
    // the two replies below can differ only because of `gmt_payment`.
    const paidAt = (ms: number) => {
      const notification: Record<string, string> = {
        app_id: '2021000000000001',
        out_trade_no: biz.out_trade_no,
        trade_no: '2026010522001400000000000002',
        trade_status: 'TRADE_SUCCESS',
        total_amount: setmeal.price,
        gmt_payment: formatChinaTime(ms),
        sign_type: 'RSA2',
      };
      notification.sign = sign(alipaySignContent(notification, true), alipay.privatePem);
      return notification;
    };
    const before = await credits(t, token);
    // The payment time lies 31 minutes ahead although the notice arrives at once, so the refusal
    // rests on the time the provider states and not on arrival. The refusal must leave the order
    // payable, as the next notice pays it.
    assert.equal((await notify(paidAt(Date.now() + 31 * 60_000))).body, 'failure');
    assert.equal(await credits(t, token), before);
    // Paid in time but reported late still counts: the buyer's money has moved.
    assert.equal((await notify(paidAt(Date.now()))).body, 'success');
    assert.equal(await credits(t, token), before + Number(setmeal.num));
  });

  test('WeChat Pay is refused clearly when it is not configured', async () => {
    const token = await login(t);
    const { order: created } = await order(t, token);
    // This app runs live with Alipay settings alone, so asking for WeChat must give a readable
    // refusal naming that method.
    const reply = await post(
      t.app,
      '/api/pay/getPayParameters',
      { id: String(created.order_id), payType: 'wxApp' },
      token,
    );
    assert.equal(reply.code, 0);
    assert.match(reply.message, /微信支付/);
  });
});

describe('WeChat Pay with merchant keys', () => {
  const merchant = rsaKeys();
  const platform = rsaKeys();
  // Sixteen random bytes written as hex give 32 characters. Those characters are themselves the
  // key bytes, 32 for AES-256; decoding the hex first would leave only 16.
  const apiV3Key = randomBytes(16).toString('hex');
  const requests: { url: string; authorization: string; body: string }[] = [];
  let t: TestApp;

  // Signs timestamp, nonce and body, each followed by a line feed, the last one included. Used
  // both for the faked API answers and for notifications, so the body passed in must be exactly
  // the text that is sent. The serial has to equal the configured platform serial.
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

  // Replaces `fetch` in the app: it records each request for later checks and answers with a fixed
  // prepay id. The answer is signed by the platform key, as a genuine one would be.
  const fakeWechat = (async (
    url: string,
    init: { headers: Record<string, string>; body: string },
  ) => {
    requests.push({ url, authorization: init.headers.authorization!, body: init.body });
    const answer = JSON.stringify({ prepay_id: 'wx201410272009395522657a690389285100' });
    return new Response(answer, { status: 200, headers: platformHeaders(answer) });
  }) as unknown as typeof fetch;

  before(async () => {
    t = await createTestApp(
      {
        PAY_PROVIDER: 'live',
        WECHAT_APP_ID: 'wx1234567890abcdef',
        WECHAT_PAY_MCH_ID: '1900000001',
        WECHAT_PAY_PRIVATE_KEY: merchant.privatePem,
        WECHAT_PAY_CERT_SERIAL: 'MERCHANT-SERIAL',
        WECHAT_PAY_API_V3_KEY: apiV3Key,
        WECHAT_PAY_PLATFORM_PUBLIC_KEY: platform.publicPem,
        WECHAT_PAY_PLATFORM_SERIAL: 'PLATFORM-SERIAL',
      },
      { fetch: fakeWechat },
    );
  });
  after(() => t.close());

  function encryptedNotification(transaction: object) {
    // Six random bytes as hex make the 12-byte nonce usual for GCM. The nonce and the associated
    // data travel beside the ciphertext, and decryption fails if either differs from what was used
    // here.
    const nonce = randomBytes(6).toString('hex');
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce));
    cipher.setAAD(Buffer.from('transaction'));
    // The 16-byte authentication tag goes after the ciphertext, so 100 bytes of JSON become 116
    // before base64. The tag exists only once `final` has run, so the order of these three entries
    // matters.
    const sealed = Buffer.concat([
      cipher.update(JSON.stringify(transaction)),
      cipher.final(),
      cipher.getAuthTag(),
    ]);
    return JSON.stringify({
      id: 'EV-2018022511223320873',
      event_type: 'TRANSACTION.SUCCESS',
      resource_type: 'encrypt-resource',
      resource: {
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: sealed.toString('base64'),
        associated_data: 'transaction',
        nonce,
      },
    });
  }

  test('the order request and the app parameters are signed with the merchant key', async () => {
    const token = await login(t);
    const { setmeal, order: created } = await order(t, token);
    const reply = await post(
      t.app,
      '/api/pay/getPayParameters',
      { id: String(created.order_id), payType: 'wxApp' },
      token,
    );
    assert.equal(reply.code, 1);
    const request = requests.at(-1)!;
    assert.equal(request.url, 'https://api.mch.weixin.qq.com/v3/pay/transactions/app');
    const auth = Object.fromEntries(
      [...request.authorization.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    assert.match(request.authorization, /^WECHATPAY2-SHA256-RSA2048 /);
    assert.equal(auth.mchid, '1900000001');
    assert.equal(auth.serial_no, 'MERCHANT-SERIAL');
    // Rebuilds the signed text from the request itself: method, path without the host, timestamp,
    // nonce and body, each closed by a line feed.
    const message = `POST\n/v3/pay/transactions/app\n${auth.timestamp}\n${auth.nonce_str}\n${request.body}\n`;
    assert.ok(verify(message, auth.signature!, merchant.publicPem));
    const body = JSON.parse(request.body);
    // WeChat counts in fen. Rounding is needed because 19.90 * 100 gives 1989.9999999999998 in
    // floating point, not 1990.
    assert.equal(body.amount.total, Math.round(Number(setmeal.price) * 100));

    const params = wechatAppParameters(reply.data);
    assert.equal(params.prepayid, 'wx201410272009395522657a690389285100');
    assert.equal(params.partnerid, '1900000001');
    // The app's signature covers these four values in this order; the other parameters are not
    // part of it.
    const appMessage = `${params.appid}\n${params.timestamp}\n${params.noncestr}\n${params.prepayid}\n`;
    assert.ok(verify(appMessage, params.sign, merchant.publicPem));

    const transaction = {
      appid: 'wx1234567890abcdef',
      mchid: '1900000001',
      out_trade_no: body.out_trade_no,
      transaction_id: '4200000000202601050000000001',
      trade_state: 'SUCCESS',
      amount: { total: body.amount.total, payer_total: body.amount.total, currency: 'CNY' },
    };
    const notification = encryptedNotification(transaction);
    const send = (headers: Record<string, string>, payload = notification) =>
      t.app.inject({
        method: 'POST',
        url: '/notify/wechat',
        payload,
        headers: { 'content-type': 'application/json', ...headers },
      });

    const unsigned = await send({});
    assert.equal(unsigned.statusCode, 400);
    // Timestamp, nonce and serial are all in order here; only the signature is wrong, so the
    // refusal must come from verifying it.
    const wrongKey = platformHeaders(notification);
    wrongKey['wechatpay-signature'] = sign('x', merchant.privatePem);
    assert.equal((await send(wrongKey)).statusCode, 400);

    const before = await credits(t, token);
    // Each delivery is signed afresh with a new nonce, so the second is not a byte-for-byte
    // replay. Adding credits once must therefore depend on the order or transaction, not on
    // headers seen before.
    assert.equal((await send(platformHeaders(notification))).statusCode, 204);
    assert.equal((await send(platformHeaders(notification))).statusCode, 204);
    assert.equal(await credits(t, token), before + Number(setmeal.num));
  });
});

describe('an expired order', () => {
  test('cannot be paid on the sandbox cashier either', async () => {
    const clock = manualClock(Date.now());
    const t = await createTestApp({}, { now: clock.now });
    try {
      const token = await login(t);
      const { order: created } = await order(t, token);
      const params = await post(
        t.app,
        '/api/pay/getPayParameters',
        { id: String(created.order_id), payType: 'appAlipay' },
        token,
      );
      // The parameters were fetched while the order was still open, so a payload obtained in time
      // does not keep it payable. Moving the injected clock avoids a real half-hour wait.
      clock.advance(30 * 60_000);
      const before = await credits(t, token);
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
      assert.equal(paid.json().code, 0);
      assert.match(paid.json().message, /已过期/);
      assert.equal(await credits(t, token), before);
    } finally {
      await t.close();
    }
  });
});
