import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { AlipaySdk } from 'alipay-sdk';
import { Aes, Formatter, Rsa } from 'wechatpay-axios-plugin';
import {
  createTestApp,
  login,
  manualClock,
  payText,
  post,
  staffSignIn,
  type StaffClient,
  type TestApp,
  webPaymentOf,
  wechatAppParameters,
} from './helpers';
import { rsaKeys, sign } from './rsa';

/**
 * Orders the first package on offer and returns that package too, because the tests compare its
 * price and credit count with what payment brings. The order id becomes a string so it fits
 * request bodies and admin paths alike.
 */
async function placeOrder(t: TestApp, token: string) {
  const setmeal = (await post(t.app, '/api/Setmeal/number', {}, token)).data[0];
  const reply = await post(t.app, '/api/Order/number_setmeal', { number_id: setmeal.id }, token);
  assert.equal(reply.code, 1);
  return { setmeal, orderId: String(reply.data.order_id) };
}

/**
 * Reads the balance afresh from the server. Number() matters because callers add to the result:
 * with strings, 5 plus 10 would come out as "510" instead of 15.
 */
async function credits(t: TestApp, token: string): Promise<number> {
  return Number((await post(t.app, '/api/user/info', {}, token)).data.number);
}

/**
 * The reply is returned unchecked, since some tests expect a refusal here; callers that need
 * success assert code 1 themselves.
 */
const payParameters = (t: TestApp, token: string, id: string, payType: string) =>
  post(t.app, '/api/pay/getPayParameters', { id, payType }, token);

const ALIPAY_APP_ID = '2021000000000001';
const WECHAT = { appId: 'wx1234567890abcdef', webAppId: 'wxfedcba0987654321', mchId: '1900000001' };

/** A loopback server for a provider's endpoint; answers its base address. */
function listen(server: http.Server): Promise<string> {
  // Port 0 lets the system pick a free port, so the address is known only once the listening
  // callback runs; that is why the promise resolves there.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

type Handler = (request: http.IncomingMessage, response: http.ServerResponse, body: string) => void;

/** A server whose handler gets each request with its whole body. */
function serverReadingBodies(handle: Handler): http.Server {
  // The handler waits for the end of the request because the signature checks need the complete
  // body. A request without a body, such as a WeChat Pay query, reaches the handler with an empty
  // string.
  return http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => handle(request, response, body));
  });
}

/** The fields of an `Authorization: WECHATPAY2-SHA256-RSA2048 k="v",…` header. */
function authorizationFields(header: string): Record<string, string> {
  assert.match(header, /^WECHATPAY2-SHA256-RSA2048 /);
  // Turns mchid="1900000001",serial_no="MERCHANT-SERIAL" into { mchid: '1900000001', serial_no:
  // 'MERCHANT-SERIAL' }. Values run to the closing quote, so the =, + and / of a base64 signature
  // survive. Field order is lost, so comparisons built on this ignore it.
  return Object.fromEntries([...header.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/**
 * The providers' official SDKs stand on the other side: Alipay's `alipay-sdk` checks what we
 * sign and signs what Alipay sends; WeChat Pay's `wechatpay-axios-plugin` helpers run a loopback
 * WeChat Pay API that verifies our requests and signs its answers and notifications.
 */
describe("payments against the providers' SDKs", () => {
  // There is one key pair per signer: the merchant towards Alipay, Alipay, the merchant towards
  // WeChat Pay, and the WeChat Pay platform. A checking side gets the public half. Signing with
  // the merchant's key where the provider's belongs therefore gives a well-formed signature that
  // must still fail.
  const alipayMerchant = rsaKeys();
  const alipay = rsaKeys();
  const wechatMerchant = rsaKeys();
  const platform = rsaKeys();
  // 16 random bytes written as hex make 32 characters, which is the 32-byte key length that
  // AES-256-GCM requires.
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

  // Holds just the requests that passed the signature check, so a new entry here already proves
  // that the app signed correctly.
  const wechatRequests: { path: string; authorization: string; body: string }[] = [];
  let wechatApi: http.Server;
  // Unlike the WeChat Pay log, this one records refused calls as well, with the SDK's verdict
  // beside them, so tests have to assert `authentic` themselves.
  const alipayRequests: { fields: Record<string, string>; authentic: boolean }[] = [];
  let alipayGateway: http.Server;
  let alipayGatewayUrl: string;
  /** The key the loopback gateway signs Alipay's answers with: Alipay's, unless a test forges. */
  let alipayAnswerKey = alipay.privatePem;
  let t: TestApp;
  let admin: StaffClient;
  /** Moved by hand so the server's checks come due when a test says; near real time, as the
   * providers' signatures carry real time stamps. */
  const clock = manualClock(Date.now());

  /** The key the loopback API signs its answers with: the platform's, unless a test forges them. */
  let answerKey = platform.privatePem;

  // Signs timestamp, nonce and body together, so the headers fit exactly one body text. Tests use
  // this by sending a changed body with the headers of the unchanged one. Each call draws a new
  // nonce, so signing the same body twice gives different headers.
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

  /** WeChat Pay's transactions as its API knows them, by our order number. */
  const wechatTrades = new Map<string, Record<string, unknown> & { trade_state: string }>();

  /** An answer of WeChat Pay's API (status, body or null for none) to a verified request. */
  function wechatAnswer(method: string, path: string, body: string): [number, object | null] {
    // Matches the query and the close, which share a prefix. For
    // /v3/pay/transactions/out-trade-no/A1?mchid=1900000001 group 1 is A1; for …/A1/close it is A1
    // as well. Paths that place an order, such as /v3/pay/transactions/app, do not match and fall
    // through.
    const byOrderNo =
      /^\/v3\/pay\/transactions\/out-trade-no\/([^/?]+)(\/close|\?mchid=(\d+))$/.exec(path);
    if (byOrderNo) {
      const trade = wechatTrades.get(decodeURIComponent(byOrderNo[1]!));
      if (!trade) return [404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' }];
      // GET is the query; whatever gets past this line is treated as a close.
      if (method === 'GET') return [200, trade];
      // A paid trade must not be closed, or its payment would disappear from the provider's view.
      // Other states, CLOSED included, move to CLOSED, so repeating a close gets 204 again.
      if (trade.trade_state === 'SUCCESS')
        return [400, { code: 'ORDERPAID', message: '订单已支付' }];
      trade.trade_state = 'CLOSED';
      return [204, null];
    }
    // The refund is accepted but left in progress, so the app can learn of its completion only
    // from a later notification. The refund number is echoed from the request because the app
    // chose it.
    if (path === '/v3/refund/domestic/refunds') {
      return [
        200,
        {
          refund_id: '50000000382019052709732678859',
          out_refund_no: JSON.parse(body).out_refund_no,
          status: 'PROCESSING',
        },
      ];
    }
    // Whatever is left places an order. The trade is stored as unpaid with the total from the
    // request, so a later query reports the very amount the app asked for. The path's ending then
    // decides the form of the answer: a prepay id for the app, a web address for H5, a code
    // address for Native.
    const order = JSON.parse(body);
    wechatTrades.set(order.out_trade_no, {
      appid: order.appid,
      mchid: order.mchid,
      out_trade_no: order.out_trade_no,
      trade_state: 'NOTPAY',
      trade_state_desc: '订单未支付',
      amount: { total: order.amount.total, currency: 'CNY' },
    });
    // Every order gets a prepay id of its own.
    if (path.endsWith('/app')) return [200, { prepay_id: `wx${randomBytes(16).toString('hex')}` }];
    if (path.endsWith('/h5')) {
      return [
        200,
        { h5_url: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx2016' },
      ];
    }
    return [200, { code_url: 'weixin://wxpay/bizpayurl/up?pr=NwY5Mz9&groupid=00' }];
  }

  /** WeChat Pay's order and refund endpoints: refuse what the SDK cannot verify, sign answers. */
  function startWechatApi(): Promise<string> {
    wechatApi = serverReadingBodies((request, response, body) => {
      const path = request.url ?? '';
      const authorization = request.headers.authorization ?? '';
      const auth = authorizationFields(authorization);
      // Rebuilds the signed text from what actually arrived. The path includes the query string,
      // so the mchid parameter of an order query is covered by the signature too.
      const message = Formatter.request(
        request.method!,
        path,
        auth.timestamp!,
        auth.nonce_str!,
        body,
      );
      // A valid signature is not enough: the merchant number and certificate serial named in the
      // header must also be the configured ones.
      const authentic =
        auth.mchid === WECHAT.mchId &&
        auth.serial_no === 'MERCHANT-SERIAL' &&
        Rsa.verify(message, auth.signature!, wechatMerchant.publicPem);
      if (authentic) wechatRequests.push({ path, authorization, body });
      const [status, answer] = !authentic
        ? [401, { code: 'SIGN_ERROR', message: '签名错误' }]
        : wechatAnswer(request.method!, path, body);
      // Serialised once, because the text that is signed must be the text that is sent. For a 204
      // the signature covers the empty string, and no content type is set.
      const text = answer === null ? '' : JSON.stringify(answer);
      // Refusals are signed as well. answerKey is read when the answer is written, so a test can
      // switch it between two requests without restarting the server.
      response.writeHead(status, {
        ...(answer === null ? {} : { 'content-type': 'application/json' }),
        ...platformHeaders(text, answerKey),
      });
      response.end(text);
    });
    return listen(wechatApi);
  }

  /** Alipay's trades as its gateway knows them, by our order number. */
  const alipayTrades = new Map<string, { status: string; amount: string }>();

  /** The gateway's answer to a call the SDK found to be the merchant's, as Alipay documents it. */
  function alipayAnswer(method: string, biz: Record<string, string>): object {
    const trade = alipayTrades.get(biz.out_trade_no ?? '');
    const missing = {
      code: '40004',
      msg: 'Business Failed',
      sub_code: 'ACQ.TRADE_NOT_EXIST',
      sub_msg: '交易不存在',
    };
    // Refunds land in the default branch, which reports success without looking at the trade map.
    // The refund test therefore needs no entry there, while queries and closes do.
    switch (method) {
      case 'alipay.trade.query':
        return trade
          ? {
              code: '10000',
              msg: 'Success',
              trade_no: '2026010522001400000000000010',
              out_trade_no: biz.out_trade_no,
              buyer_logon_id: 'tar***@example.com',
              trade_status: trade.status,
              total_amount: trade.amount,
              send_pay_date: '2026-01-05 10:00:00',
            }
          : missing;
      case 'alipay.trade.close':
        if (!trade) return missing;
        // Only a trade still waiting for the buyer can be closed. A second close finds
        // TRADE_CLOSED and gets the status error, which a later test uses to prove that the first
        // close took effect.
        if (trade.status !== 'WAIT_BUYER_PAY') {
          return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR' };
        }
        trade.status = 'TRADE_CLOSED';
        return { code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no };
      default:
        return {
          code: '10000',
          msg: 'Success',
          trade_no: '2026010522001400000000000009',
          out_trade_no: biz.out_trade_no,
          buyer_logon_id: 'tar***@example.com',
          fund_change: 'Y',
          refund_fee: biz.refund_amount,
        };
    }
  }

  /**
   * Alipay's gateway: the SDK's check decides whether a request is the merchant's; the answer is
   * signed as Alipay signs it, over the exact text of its response object.
   */
  async function startAlipayGateway(): Promise<void> {
    alipayGateway = serverReadingBodies((request, response, body) => {
      const query = new URL(request.url ?? '/', 'http://localhost').searchParams;
      // Parameters may come in the address, in the form body or in both, and the signature spans
      // them all, so they are merged before the check. On a duplicate name the body's value wins.
      const fields = {
        ...Object.fromEntries(query),
        ...Object.fromEntries(new URLSearchParams(body)),
      };
      const authentic = alipaySide.checkNotifySignV2(fields);
      alipayRequests.push({ fields, authentic });
      const biz = JSON.parse(fields.biz_content ?? '{}');
      const answer = !authentic
        ? { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' }
        : alipayAnswer(fields.method!, biz);
      // This exact string is both signed and pasted into the envelope below. Building the envelope
      // by hand keeps the signed text unchanged, down to the last character.
      const content = JSON.stringify(answer);
      // Alipay names the response object after the method: alipay.trade.query becomes
      // alipay_trade_query_response. The HTTP status is 200 even for a refusal, which shows only
      // in the code field.
      const name = `${fields.method!.replace(/\./g, '_')}_response`;
      response.writeHead(200, { 'content-type': 'text/html;charset=utf-8' });
      response.end(`{"${name}":${content},"sign":"${sign(content, alipayAnswerKey)}"}`);
    });
    alipayGatewayUrl = `${await listen(alipayGateway)}/gateway.do`;
  }

  before(async () => {
    // Must finish before the app is created, because alipayGatewayUrl is read while the settings
    // object is being built. The WeChat Pay address is awaited inside that object.
    await startAlipayGateway();
    t = await createTestApp(
      {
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
        ALIPAY_GATEWAY: alipayGatewayUrl,
      },
      { now: clock.now },
    );
    admin = await staffSignIn(t, 'admin');
  });
  after(async () => {
    // The app goes first so that it stops calling the providers; closing a server waits for its
    // open connections to end.
    await t.close();
    await new Promise((resolve) => wechatApi.close(resolve));
    await new Promise((resolve) => alipayGateway.close(resolve));
  });

  /** Our Authorization header has the very fields the SDK writes for the same request. */
  function assertSdkAuthorization(
    request: { path: string; authorization: string; body: string },
    method = 'POST',
  ) {
    // Timestamp and nonce are taken from our own header, so the SDK signs the very same message.
    // SHA256-RSA2048 signing here has no random part, so equal input gives an equal signature and
    // the fields can be compared outright.
    const auth = authorizationFields(request.authorization);
    const message = Formatter.request(
      method,
      request.path,
      auth.timestamp!,
      auth.nonce_str!,
      request.body,
    );
    const sdkHeader = Formatter.authorization(
      WECHAT.mchId,
      auth.nonce_str!,
      Rsa.sign(message, wechatMerchant.privatePem),
      auth.timestamp!,
      'MERCHANT-SERIAL',
    );
    assert.deepEqual(auth, authorizationFields(sdkHeader), request.path);
  }

  /** Alipay's notification that a trade is paid, signed by the SDK with Alipay's key. */
  function alipayPaid(outTradeNo: string, amount: string): Record<string, string> {
    // sdkExecute is used here as a signer: it turns names such as outTradeNo into out_trade_no,
    // adds the common parameters and signs the lot. The signed query string is then split into
    // form fields ready to post as a notification.
    const signed = alipaySide.sdkExecute('alipay.trade.app.pay', {
      notifyTime: '2026-01-05 10:00:00',
      notifyType: 'trade_status_sync',
      notifyId: 'ac05099524730693a8b330c5ecf72da9786',
      outTradeNo,
      tradeNo: '2026010522001400000000000001',
      tradeStatus: 'TRADE_SUCCESS',
      totalAmount: amount,
      buyerPayAmount: amount,
      gmtPayment: '2026-01-05 10:00:00',
      // An empty field: the SDK's signature covers it, as its check does.
      body: '',
    });
    return Object.fromEntries(new URLSearchParams(signed));
  }

  /** A WeChat Pay notification: the resource sealed with the APIv3 key by the SDK's helper. */
  function wechatNotification(event: string, resource: object, key = apiV3Key): string {
    // Twelve characters are the 96-bit nonce AES-GCM works with here.
    const nonce = Formatter.nonce(12);
    // The associated data is not encrypted but is covered by the GCM tag, so the value sent in
    // associated_data must be the one used to seal. REFUND.SUCCESS gives "refund",
    // TRANSACTION.SUCCESS gives "transaction".
    const aad = event.startsWith('REFUND.') ? 'refund' : 'transaction';
    return JSON.stringify({
      id: 'EV-2018022511223320873',
      create_time: '2026-01-05T10:00:00+08:00',
      event_type: event,
      resource_type: 'encrypt-resource',
      summary: event.startsWith('REFUND.') ? '退款成功' : '支付成功',
      resource: {
        original_type: aad,
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: Aes.AesGcm.encrypt(JSON.stringify(resource), key, nonce, aad),
        associated_data: aad,
        nonce,
      },
    });
  }

  // By default the headers match the body. A test passes headers of its own to pair a body with a
  // signature made for another one, or to deliver the same signed message again.
  function notifyWechat(url: string, body: string, headers = platformHeaders(body)) {
    return t.app.inject({
      method: 'POST',
      url,
      payload: body,
      headers: { 'content-type': 'application/json', ...headers },
    });
  }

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
    const fields = Object.fromEntries(new URLSearchParams(payText(app.data)));
    assert.ok(alipaySide.checkNotifySignV2(fields));
    // The untouched sign field no longer fits once the notification address differs, which shows
    // that this field is covered by the signature.
    assert.ok(!alipaySide.checkNotifySignV2({ ...fields, notify_url: 'https://evil.example/' }));

    // Feeds our own business content, address and timestamp back into the SDK as the merchant.
    // With the same key and input the signature must be identical, so the comparison below covers
    // sign as well. Snake-casing is off because the keys are already in their final form.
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
    const wapFields = Object.fromEntries(
      new URL(webPaymentOf(wap.data, 'redirect').url).searchParams,
    );
    assert.equal(wapFields.method, 'alipay.trade.wap.pay');
    assert.ok(alipaySide.checkNotifySignV2(wapFields));
  });

  test('Alipay: notifications the SDK signs pay the order once; a changed field is refused', async () => {
    const token = await login(t);
    const { setmeal, orderId } = await placeOrder(t, token);
    const app = await payParameters(t, token, orderId, 'appAlipay');
    // Alipay knows the order by the number inside biz_content, so notifications must quote that
    // one and not the order id of our API.
    const outTradeNo = JSON.parse(
      new URLSearchParams(payText(app.data)).get('biz_content')!,
    ).out_trade_no;

    const notification = alipayPaid(outTradeNo, setmeal.price);
    assert.ok(merchantSide.checkNotifySignV2(notification));

    // Each change replaces one field and keeps the original signature: a smaller amount, another
    // order number, another trade state. The SDK and the app must both refuse it.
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
    // A repeated delivery is acknowledged like the first but adds nothing. If the package holds 10
    // credits, the balance ends at before + 10, not before + 20.
    assert.equal((await notifyAlipay(notification)).body, 'success');
    assert.equal(await credits(t, token), before + Number(setmeal.num));
  });

  test('WeChat Pay: app, H5 and Native requests verify with the SDK; only signed answers count', async () => {
    const token = await login(t);
    // The mobile app pays under its own app id, while H5 and Native go under the web app id;
    // mixing them up would show in the appid check below.
    for (const [payType, path, appId] of [
      ['wxApp', '/v3/pay/transactions/app', WECHAT.appId],
      ['wxH5', '/v3/pay/transactions/h5', WECHAT.webAppId],
      ['wxNative', '/v3/pay/transactions/native', WECHAT.webAppId],
    ] as const) {
      const { orderId } = await placeOrder(t, token);
      // The log takes verified requests only, so growth by exactly one proves both that a single
      // request was sent and that its signature held.
      const before = wechatRequests.length;
      const reply = await payParameters(t, token, orderId, payType);
      assert.equal(reply.code, 1, `${payType}: ${reply.message}`);
      assert.equal(wechatRequests.length, before + 1, payType);
      const request = wechatRequests.at(-1)!;
      assert.equal(request.path, path);
      assertSdkAuthorization(request);
      assert.equal(JSON.parse(request.body).appid, appId);

      if (payType === 'wxApp') {
        const params = wechatAppParameters(reply.data);
        // The app order carries a second signature, for the phone's SDK, over app id, timestamp,
        // nonce and prepay id, one per line and in this order. It is made with the merchant's key,
        // not the platform's.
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
    // Restored before the assertions, so a failing one cannot leave the wrong key in place for
    // later tests.
    answerKey = platform.privatePem;
    assert.equal(forged.code, 0);
    assert.match(forged.message, /微信支付暂不可用/);
  });

  /** A paid WeChat Pay app order: placed through the loopback API, paid by a notification. */
  async function wechatTransaction(token: string, orderId: string) {
    assert.equal((await payParameters(t, token, orderId, 'wxApp')).code, 1);
    // Reads the order just sent, so this helper needs an order whose wxApp parameters were not
    // asked for before: a repeated call reuses the prepay and sends nothing.
    const order = JSON.parse(wechatRequests.at(-1)!.body);
    // Describes a successful payment without recording it. The loopback API still holds the trade
    // as NOTPAY until a test puts this object into wechatTrades or delivers it as a notification.
    return {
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
  }

  test('WeChat Pay: notifications the SDK encrypts and signs pay the order; a change is refused', async () => {
    const token = await login(t);
    const { setmeal, orderId } = await placeOrder(t, token);
    const transaction = await wechatTransaction(token, orderId);
    const body = wechatNotification('TRANSACTION.SUCCESS', transaction);
    const { ciphertext, nonce } = JSON.parse(body).resource;
    // Opening the resource with the SDK's own helper first confirms that the notification is well
    // formed, so a refusal further down is due to the change made there.
    assert.deepEqual(
      JSON.parse(Aes.AesGcm.decrypt(ciphertext, apiV3Key, nonce, 'transaction')),
      transaction,
    );

    const headers = platformHeaders(body);
    // Signs whatever payload it is given unless headers are passed, so the cases below can break
    // one layer at a time.
    const send = (payload: string, signed = platformHeaders(payload)) =>
      notifyWechat('/notify/wechat', payload, signed);
    // The summary lies outside the sealed resource, so decryption would still work; the old
    // signature over the whole body is what no longer fits.
    assert.equal((await send(body.replace('支付成功', '支付失败'), headers)).statusCode, 400);
    // Here the signature is right, but the resource was sealed with a key the app does not hold,
    // so the refusal comes from decryption.
    const otherKey = randomBytes(16).toString('hex');
    assert.equal(
      (await send(wechatNotification('TRANSACTION.SUCCESS', transaction, otherKey))).statusCode,
      400,
    );
    // Signed and sealed correctly, yet the total of 1 is not what the order costs; a genuine
    // message must still agree with the order.
    const cheaper = { ...transaction, amount: { ...transaction.amount, total: 1 } };
    assert.equal((await send(wechatNotification('TRANSACTION.SUCCESS', cheaper))).statusCode, 400);

    const before = await credits(t, token);
    assert.equal((await send(body, headers)).statusCode, 204);
    // The second delivery gets a new timestamp, nonce and signature for the same body, so it is
    // the paid order, not a repeated header, that prevents a second credit.
    assert.equal((await send(body)).statusCode, 204);
    assert.equal(await credits(t, token), before + Number(setmeal.num));
  });

  test('Alipay refunds: the SDK accepts our request and the gateway’s answer, as we do', async () => {
    const token = await login(t);
    const { setmeal, orderId } = await placeOrder(t, token);
    const app = await payParameters(t, token, orderId, 'appAlipay');
    const outTradeNo = JSON.parse(
      new URLSearchParams(payText(app.data)).get('biz_content')!,
    ).out_trade_no;
    // The order has to be paid first, or there would be nothing for the admin's refund to return.
    assert.equal((await notifyAlipay(alipayPaid(outTradeNo, setmeal.price))).body, 'success');

    // The SDK as the merchant's client shows that the gateway signs its answers as Alipay does.
    const sdkClient = new AlipaySdk({
      appId: ALIPAY_APP_ID,
      privateKey: alipayMerchant.privatePem,
      keyType: 'PKCS8',
      alipayPublicKey: alipay.publicPem,
      gateway: alipayGatewayUrl,
    });
    // Kept as a function because it is called twice, once with the gateway signing properly and
    // once with the wrong key.
    const sdkRefund = () =>
      sdkClient.exec(
        'alipay.trade.refund',
        { bizContent: { outTradeNo, refundAmount: setmeal.price, outRequestNo: 'R-SDK' } },
        { validateSign: true },
      );
    assert.equal((await sdkRefund()).code, '10000');

    // An answer that Alipay did not sign: the SDK throws, and our refund does not count.
    alipayAnswerKey = alipayMerchant.privatePem;
    await assert.rejects(sdkRefund(), /验签失败/);
    const forged = await admin.request('POST', `/admin/api/orders/${orderId}/refund`, {});
    alipayAnswerKey = alipay.privatePem;
    assert.equal(forged.code, 0);
    assert.match(forged.message, /未能送达/);

    // The same refund is asked for again and now succeeds, so an answer that could not be verified
    // must leave the order refundable.
    const done = await admin.request('POST', `/admin/api/orders/${orderId}/refund`, {});
    assert.equal(done.message, '退款成功');
    const request = alipayRequests.at(-1)!;
    assert.equal(request.fields.method, 'alipay.trade.refund');
    assert.ok(request.authentic);
    assert.equal(JSON.parse(request.fields.biz_content!).out_trade_no, outTradeNo);
    assert.equal(
      (await admin.request('GET', `/admin/api/orders/${orderId}`)).data.status,
      'refunded',
    );
  });

  test('WeChat Pay refunds: the request verifies with the SDK; its sealed notification completes it', async () => {
    const token = await login(t);
    const { orderId } = await placeOrder(t, token);
    const transaction = await wechatTransaction(token, orderId);
    const paid = wechatNotification('TRANSACTION.SUCCESS', transaction);
    assert.equal((await notifyWechat('/notify/wechat', paid)).statusCode, 204);

    const pending = await admin.request('POST', `/admin/api/orders/${orderId}/refund`, {});
    // The loopback API answered PROCESSING, so the admin is told the refund is under way, and the
    // order stays paid until the notification arrives.
    assert.equal(pending.message, '退款处理中');
    const request = wechatRequests.at(-1)!;
    assert.equal(request.path, '/v3/refund/domestic/refunds');
    assertSdkAuthorization(request);
    // The refund number is chosen by the app, so it is read from the request and quoted back in
    // the notification.
    const refund = JSON.parse(request.body);
    assert.equal(refund.out_trade_no, transaction.out_trade_no);

    const done = wechatNotification('REFUND.SUCCESS', {
      mchid: WECHAT.mchId,
      out_trade_no: transaction.out_trade_no,
      transaction_id: transaction.transaction_id,
      out_refund_no: refund.out_refund_no,
      refund_id: '50000000382019052709732678859',
      refund_status: 'SUCCESS',
      success_time: '2026-01-05T10:05:00+08:00',
      user_received_account: '支付用户零钱',
      amount: {
        total: refund.amount.total,
        refund: refund.amount.refund,
        payer_total: refund.amount.total,
        payer_refund: refund.amount.refund,
      },
    });
    const headers = platformHeaders(done);
    // Only the event name in the outer JSON changes, and the headers belong to the original text,
    // so the request is refused and the order remains paid. The unchanged body then passes with
    // those same headers.
    const changed = done.replace('"REFUND.SUCCESS"', '"REFUND.ABNORMAL"');
    assert.equal((await notifyWechat('/notify/wechat/refund', changed, headers)).statusCode, 400);
    assert.equal((await admin.request('GET', `/admin/api/orders/${orderId}`)).data.status, 'paid');
    assert.equal((await notifyWechat('/notify/wechat/refund', done, headers)).statusCode, 204);
    assert.equal(
      (await admin.request('GET', `/admin/api/orders/${orderId}`)).data.status,
      'refunded',
    );
  });

  const orderNoOf = (alipayOrderString: string) =>
    JSON.parse(new URLSearchParams(alipayOrderString).get('biz_content')!).out_trade_no as string;
  // The path selects between the ordinary status look and "confirm", which the app calls when it
  // does not know how the payment ended.
  const orderStatus = async (token: string, orderId: string, path = 'status') =>
    (await post(t.app, `/api/Order/${path}`, { id: orderId }, token)).data.status as string;

  test('Alipay: alipay.trade.query finds what a lost notification did not say; alipay.trade.close closes', async () => {
    const sdkClient = new AlipaySdk({
      appId: ALIPAY_APP_ID,
      privateKey: alipayMerchant.privatePem,
      keyType: 'PKCS8',
      alipayPublicKey: alipay.publicPem,
      gateway: alipayGatewayUrl,
    });
    const token = await login(t);
    const { setmeal, orderId } = await placeOrder(t, token);
    const outTradeNo = orderNoOf(
      payText((await payParameters(t, token, orderId, 'appAlipay')).data),
    );
    // An app order string goes to the phone and never touches the gateway, so the trade has to be
    // entered by hand. WeChat Pay orders enter their map by themselves, when the app places them.
    alipayTrades.set(outTradeNo, { status: 'WAIT_BUYER_PAY', amount: setmeal.price });

    // The app does not know the outcome: the server asks Alipay at once, as the SDK would.
    assert.equal(await orderStatus(token, orderId, 'confirm'), 'confirming');
    // Taken before the SDK makes its own query, which would otherwise be the last entry in the
    // log.
    const query = alipayRequests.at(-1)!;
    assert.equal(query.fields.method, 'alipay.trade.query');
    assert.ok(query.authentic);
    assert.deepEqual(JSON.parse(query.fields.biz_content!), { out_trade_no: outTradeNo });
    const sdkQuery = await sdkClient.exec(
      'alipay.trade.query',
      { bizContent: { outTradeNo } },
      { validateSign: true },
    );
    assert.equal(sdkQuery.tradeStatus, 'WAIT_BUYER_PAY');

    // Paid, and no notification came: the next look credits the order once.
    alipayTrades.get(outTradeNo)!.status = 'TRADE_SUCCESS';
    const before = await credits(t, token);
    // Moves time on so that the next look at the provider is due; the status call below then finds
    // the payment without any notification.
    clock.advance(2_000);
    assert.equal(await orderStatus(token, orderId), 'paid');
    // The late notification is acknowledged although the query has already settled the order, and
    // the balance check shows that it adds nothing.
    assert.equal((await notifyAlipay(alipayPaid(outTradeNo, setmeal.price))).body, 'success');
    assert.equal(await credits(t, token), before + Number(setmeal.num));

    // Another package replaces a payable order: Alipay is told to close it.
    const replaced = await placeOrder(t, token);
    const replacedNo = orderNoOf(
      payText((await payParameters(t, token, replaced.orderId, 'appAlipay')).data),
    );
    alipayTrades.set(replacedNo, { status: 'WAIT_BUYER_PAY', amount: setmeal.price });
    const packages = (await post(t.app, '/api/Setmeal/number', {}, token)).data;
    // Choosing the second package gives up the open order for the first one, so at least two
    // packages must be on offer. The close itself is sent by the scheduler run that follows.
    await post(t.app, '/api/Order/number_setmeal', { number_id: packages[1].id }, token);
    await t.scheduler.run();
    const close = alipayRequests.at(-1)!;
    assert.equal(close.fields.method, 'alipay.trade.close');
    assert.ok(close.authentic);
    assert.equal(JSON.parse(close.fields.biz_content!).out_trade_no, replacedNo);
    assert.equal(alipayTrades.get(replacedNo)!.status, 'TRADE_CLOSED');
    assert.equal(await orderStatus(token, replaced.orderId), 'cancelled');
    // Closing once more through the SDK gives the status error, which the gateway returns only for
    // a known trade that is no longer waiting for the buyer.
    const sdkClose = await sdkClient.exec(
      'alipay.trade.close',
      { bizContent: { outTradeNo: replacedNo } },
      { validateSign: true },
    );
    assert.equal(sdkClose.subCode, 'ACQ.TRADE_STATUS_ERROR');

    // Alipay closed a trade on its own: the scheduled look finds it and the order is over.
    const other = await login(t);
    // A second user is used, since another order by the first would replace the one still open
    // there.
    const closedAtAlipay = await placeOrder(t, other);
    const closedNo = orderNoOf(
      payText((await payParameters(t, other, closedAtAlipay.orderId, 'appAlipay')).data),
    );
    alipayTrades.set(closedNo, { status: 'TRADE_CLOSED', amount: setmeal.price });
    clock.advance(10_000);
    await t.scheduler.run();
    // A trade that Alipay ended by itself leaves the order "expired", whereas the one closed at
    // our request above became "cancelled".
    assert.equal(await orderStatus(other, closedAtAlipay.orderId), 'expired');
  });

  test('the same order again: WeChat Pay hands out the same prepay, Alipay a new string for the same trade', async () => {
    const token = await login(t);
    const { orderId } = await placeOrder(t, token);
    const before = wechatRequests.length;
    const first = await payParameters(t, token, orderId, 'wxApp');
    const again = await payParameters(t, token, orderId, 'wxApp');
    // The loopback API makes a random prepay id per request, so equal parameters are possible only
    // if the first prepay was kept. The unchanged request count confirms it.
    assert.deepEqual(again.data, first.data);
    assert.equal(wechatRequests.length, before + 1);
    const one = await payParameters(t, token, orderId, 'appAlipay');
    // The signed string carries a timestamp in whole seconds, so one second is enough to make the
    // second string differ while the order number stays the same.
    clock.advance(1_000);
    const two = await payParameters(t, token, orderId, 'appAlipay');
    assert.notEqual(two.data, one.data);
    assert.equal(orderNoOf(payText(two.data)), orderNoOf(payText(one.data)));
    assert.ok(
      alipaySide.checkNotifySignV2(Object.fromEntries(new URLSearchParams(payText(two.data)))),
    );
  });

  test('WeChat Pay: the query by out_trade_no and the close verify with the SDK; a query and a notification at once credit once', async () => {
    const token = await login(t);
    const { setmeal, orderId } = await placeOrder(t, token);
    const transaction = await wechatTransaction(token, orderId);
    // The trade is still NOTPAY at the loopback API, so asking WeChat Pay settles nothing yet.
    assert.equal(await orderStatus(token, orderId, 'confirm'), 'confirming');
    const query = wechatRequests.at(-1)!;
    assert.equal(
      query.path,
      `/v3/pay/transactions/out-trade-no/${transaction.out_trade_no}?mchid=${WECHAT.mchId}`,
    );
    // A query has no body, and the empty string still takes its place in the signed message; the
    // check below must also sign for GET instead of the default POST.
    assert.equal(query.body, '');
    assertSdkAuthorization(query, 'GET');

    // From here the query reports the same payment as the notification, so either route could
    // credit the order.
    wechatTrades.set(transaction.out_trade_no, transaction);
    const before = await credits(t, token);
    clock.advance(2_000);
    const paid = wechatNotification('TRANSACTION.SUCCESS', transaction);
    // Both routes run at the same time, and which one settles the order is left open. Both must
    // report success, and the balance may rise by one package only.
    const [notified, status] = await Promise.all([
      notifyWechat('/notify/wechat', paid),
      orderStatus(token, orderId),
    ]);
    assert.equal(notified.statusCode, 204);
    assert.equal(status, 'paid');
    assert.equal(await credits(t, token), before + Number(setmeal.num));

    const cancelled = await placeOrder(t, token);
    const open = await wechatTransaction(token, cancelled.orderId);
    assert.equal(
      (await post(t.app, '/api/Order/cancel', { id: cancelled.orderId }, token)).code,
      1,
    );
    // No scheduler run comes in between: cancelling sends the close as part of the user's own
    // request, unlike the replaced Alipay order.
    const close = wechatRequests.at(-1)!;
    assert.equal(close.path, `/v3/pay/transactions/out-trade-no/${open.out_trade_no}/close`);
    assert.deepEqual(JSON.parse(close.body), { mchid: WECHAT.mchId });
    assertSdkAuthorization(close);
    assert.equal(wechatTrades.get(open.out_trade_no)!.trade_state, 'CLOSED');
    assert.equal(await orderStatus(token, cancelled.orderId), 'cancelled');

    // WeChat Pay refused the payment: the order says so and can no longer be paid.
    const refused = await placeOrder(t, token);
    const failing = await wechatTransaction(token, refused.orderId);
    // Changes the stored trade in place. No notification is sent, so the scheduled look is what
    // brings the failure to the order.
    wechatTrades.get(failing.out_trade_no)!.trade_state = 'PAYERROR';
    clock.advance(10_000);
    await t.scheduler.run();
    assert.equal(await orderStatus(token, refused.orderId), 'failed');
    assert.match((await payParameters(t, token, refused.orderId, 'wxApp')).message, /支付失败/);
  });
});
