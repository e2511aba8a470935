import assert from 'node:assert/strict';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { AlipaySdk } from 'alipay-sdk';
import { Aes, Formatter, Rsa } from 'wechatpay-axios-plugin';
import { createTestApp, login, post, type TestApp } from './helpers';

function rsaKeys() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  return { privatePem: privateKey, publicPem: publicKey };
}

async function placeOrder(t: TestApp, token: string) {
  const setmeal = (await post(t.app, '/api/Setmeal/number', {}, token)).data[0];
  const reply = await post(t.app, '/api/Order/number_setmeal', { number_id: setmeal.id }, token);
  assert.equal(reply.code, 1);
  return { setmeal, orderId: String(reply.data.order_id) };
}

async function credits(t: TestApp, token: string): Promise<number> {
  return Number((await post(t.app, '/api/user/info', {}, token)).data.number);
}

const payParameters = (t: TestApp, token: string, id: string, payType: string) =>
  post(t.app, '/api/pay/getPayParameters', { id, payType }, token);

const ALIPAY_APP_ID = '2021000000000001';
const WECHAT = { appId: 'wx1234567890abcdef', webAppId: 'wxfedcba0987654321', mchId: '1900000001' };

/** The fields of an `Authorization: WECHATPAY2-SHA256-RSA2048 k="v",…` header. */
function authorizationFields(header: string): Record<string, string> {
  assert.match(header, /^WECHATPAY2-SHA256-RSA2048 /);
  return Object.fromEntries([...header.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/**
 * The providers' official SDKs stand on the other side: Alipay's `alipay-sdk` checks what we
 * sign and signs what Alipay sends; WeChat Pay's `wechatpay-axios-plugin` helpers run a loopback
 * WeChat Pay API that verifies our requests and signs its answers and notifications.
 */
describe("payments against the providers' SDKs", () => {
  const alipayMerchant = rsaKeys();
  const alipay = rsaKeys();
  const wechatMerchant = rsaKeys();
  const platform = rsaKeys();
  const apiV3Key = randomBytes(16).toString('hex');
  /** Alipay's side: checks the merchant's signatures, signs with Alipay's key. */
  const alipaySide = new AlipaySdk({
    appId: ALIPAY_APP_ID,
    privateKey: alipay.privatePem,
    keyType: 'PKCS8',
    alipayPublicKey: alipayMerchant.publicPem,
  });
  /** The merchant's side as the SDK would run it. */
  const merchantSide = new AlipaySdk({
    appId: ALIPAY_APP_ID,
    privateKey: alipayMerchant.privatePem,
    keyType: 'PKCS8',
    alipayPublicKey: alipay.publicPem,
  });

  const wechatRequests: { path: string; authorization: string; body: string }[] = [];
  let wechatApi: http.Server;
  let t: TestApp;

  /** The key the loopback API signs its answers with: the platform's, unless a test forges them. */
  let answerKey = platform.privatePem;

  function platformHeaders(body: string, key = platform.privatePem): Record<string, string> {
    const timestamp = Formatter.timestamp();
    const nonce = Formatter.nonce();
    return {
      'wechatpay-timestamp': String(timestamp),
      'wechatpay-nonce': nonce,
      'wechatpay-serial': 'PLATFORM-SERIAL',
      'wechatpay-signature': Rsa.sign(Formatter.response(timestamp, nonce, body), key),
    };
  }

  /** WeChat Pay's order endpoints: refuse what the SDK cannot verify, sign every answer. */
  function startWechatApi(): Promise<string> {
    wechatApi = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        const path = request.url ?? '';
        const authorization = request.headers.authorization ?? '';
        const auth = authorizationFields(authorization);
        const message = Formatter.request(
          request.method!,
          path,
          auth.timestamp!,
          auth.nonce_str!,
          body,
        );
        const authentic =
          auth.mchid === WECHAT.mchId &&
          auth.serial_no === 'MERCHANT-SERIAL' &&
          Rsa.verify(message, auth.signature!, wechatMerchant.publicPem);
        const answer = !authentic
          ? { code: 'SIGN_ERROR', message: '签名错误' }
          : path.endsWith('/app')
            ? { prepay_id: 'wx201410272009395522657a690389285100' }
            : path.endsWith('/h5')
              ? { h5_url: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx2016' }
              : { code_url: 'weixin://wxpay/bizpayurl/up?pr=NwY5Mz9&groupid=00' };
        if (authentic) wechatRequests.push({ path, authorization, body });
        const text = JSON.stringify(answer);
        response.writeHead(authentic ? 200 : 401, {
          'content-type': 'application/json',
          ...platformHeaders(text, answerKey),
        });
        response.end(text);
      });
    });
    return new Promise((resolve) =>
      wechatApi.listen(0, '127.0.0.1', () =>
        resolve(`http://127.0.0.1:${(wechatApi.address() as AddressInfo).port}`),
      ),
    );
  }

  before(async () => {
    t = await createTestApp({
      PAY_PROVIDER: 'live',
      PUBLIC_BASE_URL: 'https://tarvel.example',
      ALIPAY_APP_ID,
      ALIPAY_PRIVATE_KEY: alipayMerchant.privatePem,
      ALIPAY_PUBLIC_KEY: alipay.publicPem,
      WECHAT_APP_ID: WECHAT.appId,
      WECHAT_PAY_WEB_APP_ID: WECHAT.webAppId,
      WECHAT_PAY_MCH_ID: WECHAT.mchId,
      WECHAT_PAY_PRIVATE_KEY: wechatMerchant.privatePem,
      WECHAT_PAY_CERT_SERIAL: 'MERCHANT-SERIAL',
      WECHAT_PAY_API_V3_KEY: apiV3Key,
      WECHAT_PAY_PLATFORM_PUBLIC_KEY: platform.publicPem,
      WECHAT_PAY_PLATFORM_SERIAL: 'PLATFORM-SERIAL',
      WECHAT_PAY_API_BASE: await startWechatApi(),
    });
  });
  after(async () => {
    await t.close();
    await new Promise((resolve) => wechatApi.close(resolve));
  });

  function notifyAlipay(form: Record<string, string>) {
    return t.app.inject({
      method: 'POST',
      url: '/notify/alipay',
      payload: new URLSearchParams(form).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  }

  test('Alipay: the app order string equals the SDK’s, and it and the wap address verify', async () => {
    const token = await login(t);
    const { orderId } = await placeOrder(t, token);
    const app = await payParameters(t, token, orderId, 'appAlipay');
    assert.equal(app.code, 1);
    const fields = Object.fromEntries(new URLSearchParams(app.data));
    assert.ok(alipaySide.checkNotifySignV2(fields));
    assert.ok(!alipaySide.checkNotifySignV2({ ...fields, notify_url: 'https://evil.example/' }));

    const sdkOrder = merchantSide.sdkExecute(
      'alipay.trade.app.pay',
      {
        bizContent: JSON.parse(fields.biz_content!),
        notifyUrl: fields.notify_url,
        format: fields.format,
        timestamp: fields.timestamp,
      },
      { bizContentAutoSnakeCase: false },
    );
    const sdkFields = Object.fromEntries(new URLSearchParams(sdkOrder));
    assert.deepEqual(sdkFields, fields);

    const wap = await payParameters(t, token, orderId, 'wapAlipay');
    assert.equal(wap.code, 1);
    const wapFields = Object.fromEntries(new URL(wap.data.url).searchParams);
    assert.equal(wapFields.method, 'alipay.trade.wap.pay');
    assert.ok(alipaySide.checkNotifySignV2(wapFields));
  });

  test('Alipay: notifications the SDK signs pay the order once; a changed field is refused', async () => {
    const token = await login(t);
    const { setmeal, orderId } = await placeOrder(t, token);
    const app = await payParameters(t, token, orderId, 'appAlipay');
    const outTradeNo = JSON.parse(new URLSearchParams(app.data).get('biz_content')!).out_trade_no;

    const signed = alipaySide.sdkExecute('alipay.trade.app.pay', {
      notifyTime: '2026-01-05 10:00:00',
      notifyType: 'trade_status_sync',
      notifyId: 'ac05099524730693a8b330c5ecf72da9786',
      outTradeNo,
      tradeNo: '2026010522001400000000000001',
      tradeStatus: 'TRADE_SUCCESS',
      totalAmount: setmeal.price,
      buyerPayAmount: setmeal.price,
      gmtPayment: '2026-01-05 10:00:00',
      // An empty field: the SDK's signature covers it, as its check does.
      body: '',
    });
    const notification = Object.fromEntries(new URLSearchParams(signed));
    assert.ok(merchantSide.checkNotifySignV2(notification));

    const changes: Record<string, string>[] = [
      { total_amount: '0.01' },
      { out_trade_no: `${outTradeNo}1` },
      { trade_status: 'TRADE_CLOSED' },
    ];
    for (const changed of changes) {
      assert.ok(!merchantSide.checkNotifySignV2({ ...notification, ...changed }));
      assert.equal((await notifyAlipay({ ...notification, ...changed })).body, 'failure');
    }
    const before = await credits(t, token);
    assert.equal((await notifyAlipay(notification)).body, 'success');
    assert.equal((await notifyAlipay(notification)).body, 'success');
    assert.equal(await credits(t, token), before + Number(setmeal.num));
  });

  test('WeChat Pay: app, H5 and Native requests verify with the SDK; only signed answers count', async () => {
    const token = await login(t);
    for (const [payType, path, appId] of [
      ['wxApp', '/v3/pay/transactions/app', WECHAT.appId],
      ['wxH5', '/v3/pay/transactions/h5', WECHAT.webAppId],
      ['wxNative', '/v3/pay/transactions/native', WECHAT.webAppId],
    ] as const) {
      const { orderId } = await placeOrder(t, token);
      const before = wechatRequests.length;
      const reply = await payParameters(t, token, orderId, payType);
      assert.equal(reply.code, 1, `${payType}: ${reply.message}`);
      assert.equal(wechatRequests.length, before + 1, payType);
      const request = wechatRequests.at(-1)!;
      assert.equal(request.path, path);
      const auth = authorizationFields(request.authorization);
      const sdkHeader = Formatter.authorization(
        WECHAT.mchId,
        auth.nonce_str!,
        Rsa.sign(
          Formatter.request('POST', path, auth.timestamp!, auth.nonce_str!, request.body),
          wechatMerchant.privatePem,
        ),
        auth.timestamp!,
        'MERCHANT-SERIAL',
      );
      assert.deepEqual(auth, authorizationFields(sdkHeader), payType);
      assert.equal(JSON.parse(request.body).appid, appId);

      if (payType === 'wxApp') {
        const params = reply.data;
        const message = Formatter.joinedByLineFeed(
          params.appid,
          String(params.timestamp),
          params.noncestr,
          params.prepayid,
        );
        assert.ok(Rsa.verify(message, params.sign, wechatMerchant.publicPem));
      }
    }

    // An answer that the platform did not sign is refused, as the SDK's verifier refuses it.
    answerKey = wechatMerchant.privatePem;
    const { orderId } = await placeOrder(t, token);
    const forged = await payParameters(t, token, orderId, 'wxNative');
    answerKey = platform.privatePem;
    assert.equal(forged.code, 0);
    assert.match(forged.message, /微信支付暂不可用/);
  });

  test('WeChat Pay: notifications the SDK encrypts and signs pay the order; a change is refused', async () => {
    const token = await login(t);
    const { setmeal, orderId } = await placeOrder(t, token);
    assert.equal((await payParameters(t, token, orderId, 'wxApp')).code, 1);
    const order = JSON.parse(wechatRequests.at(-1)!.body);

    const notification = (transaction: object, key = apiV3Key) => {
      const nonce = Formatter.nonce(12);
      return JSON.stringify({
        id: 'EV-2018022511223320873',
        create_time: '2026-01-05T10:00:00+08:00',
        event_type: 'TRANSACTION.SUCCESS',
        resource_type: 'encrypt-resource',
        summary: '支付成功',
        resource: {
          original_type: 'transaction',
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext: Aes.AesGcm.encrypt(JSON.stringify(transaction), key, nonce, 'transaction'),
          associated_data: 'transaction',
          nonce,
        },
      });
    };
    const send = (body: string, headers = platformHeaders(body)) =>
      t.app.inject({
        method: 'POST',
        url: '/notify/wechat',
        payload: body,
        headers: { 'content-type': 'application/json', ...headers },
      });
    const transaction = {
      appid: WECHAT.appId,
      mchid: WECHAT.mchId,
      out_trade_no: order.out_trade_no,
      transaction_id: '4200000000202601050000000001',
      trade_type: 'APP',
      trade_state: 'SUCCESS',
      trade_state_desc: '支付成功',
      success_time: '2026-01-05T10:00:00+08:00',
      payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
      amount: { total: order.amount.total, payer_total: order.amount.total, currency: 'CNY' },
    };
    const body = notification(transaction);
    const decrypted = JSON.parse(
      Aes.AesGcm.decrypt(
        JSON.parse(body).resource.ciphertext,
        apiV3Key,
        JSON.parse(body).resource.nonce,
        'transaction',
      ),
    );
    assert.deepEqual(decrypted, transaction);

    const headers = platformHeaders(body);
    assert.equal((await send(body.replace('支付成功', '支付失败'), headers)).statusCode, 400);
    assert.equal(
      (await send(notification(transaction, randomBytes(16).toString('hex')))).statusCode,
      400,
    );
    const cheaper = notification({ ...transaction, amount: { ...transaction.amount, total: 1 } });
    assert.equal((await send(cheaper)).statusCode, 400);

    const before = await credits(t, token);
    assert.equal((await send(body, headers)).statusCode, 204);
    assert.equal((await send(body)).statusCode, 204);
    assert.equal(await credits(t, token), before + Number(setmeal.num));
  });
});
