import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import RPCClient from '@alicloud/pop-core';
import { AliyunSmsProvider } from '../src/sms/aliyun';
import { createTestApp, freshPhone, post } from './helpers';

interface Received {
  method: string;
  params: Record<string, string>;
}

/**
 * Alibaba Cloud's own RPC client (`@alicloud/pop-core`, signature version 1.0) is the reference:
 * for the same parameters our SendSms request must carry the same fields and signature.
 */
describe("Aliyun SMS against Alibaba Cloud's RPC client", () => {
  const settings = {
    accessKeyId: 'LTAI5tTest0000000001',
    accessKeySecret: randomBytes(15).toString('base64'),
    signName: '学法减分',
    templateCode: 'SMS_000001',
    endpoint: '',
  };
  const received: Received[] = [];
  let server: http.Server;
  let sdk: RPCClient;

  before(async () => {
    server = http.createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      received.push({ method: request.method!, params: Object.fromEntries(url.searchParams) });
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({ Code: 'OK', Message: 'OK', RequestId: 'F655A8D5', BizId: '9006197' }),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    settings.endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    sdk = new RPCClient({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint: settings.endpoint,
      apiVersion: '2017-05-25',
    });
  });
  after(() => new Promise((resolve) => server.close(resolve)));

  /** What the SDK sends for SendSms, as Alibaba Cloud's samples call it. */
  async function sdkRequest(phone: string, code: string, timestamp: string, nonce: string) {
    await sdk.request(
      'SendSms',
      {
        RegionId: 'cn-hangzhou',
        PhoneNumbers: phone,
        SignName: settings.signName,
        TemplateCode: settings.templateCode,
        TemplateParam: JSON.stringify({ code }),
        Timestamp: timestamp,
        SignatureNonce: nonce,
      },
      { method: 'GET' },
    );
    return received.at(-1)!;
  }

  test('for the same parameters, nonce and timestamp our request equals the SDK’s', async () => {
    const provider = new AliyunSmsProvider(settings);
    for (const [phone, code, nonce] of [
      ['13912345678', '042137', 'f5c0bd3e-8f6a-4f7e-9d44-1f3c8e2b7a10'],
      ['8613912345678', '999999', "n!'()*~ ."],
    ] as const) {
      const at = new Date('2026-01-05T02:00:00.123Z');
      const ours = Object.fromEntries(
        new URL(provider.buildRequestUrl(phone, code, at, nonce)).searchParams,
      );
      const theirs = await sdkRequest(phone, code, '2026-01-05T02:00:00Z', nonce);
      assert.equal(theirs.method, 'GET');
      assert.deepEqual(ours, theirs.params);
    }
  });

  test('a login code reaches the endpoint with every field the SDK sends, signed alike', async () => {
    const t = await createTestApp({
      SMS_PROVIDER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_ID: settings.accessKeyId,
      ALIYUN_SMS_ACCESS_KEY_SECRET: settings.accessKeySecret,
      ALIYUN_SMS_SIGN_NAME: settings.signName,
      ALIYUN_SMS_TEMPLATE_CODE: settings.templateCode,
      ALIYUN_SMS_ENDPOINT: settings.endpoint,
    });
    try {
      const phone = freshPhone();
      assert.equal((await post(t.app, '/api/common/code', { phone })).code, 1);
      const ours = received.at(-1)!;
      assert.equal(ours.method, 'GET');
      assert.equal(ours.params.PhoneNumbers, phone);
      const { code } = JSON.parse(ours.params.TemplateParam!);
      assert.match(code, /^\d{6}$/);
      const theirs = await sdkRequest(
        phone,
        code,
        ours.params.Timestamp!,
        ours.params.SignatureNonce!,
      );
      assert.deepEqual(ours.params, theirs.params);
    } finally {
      await t.close();
    }
  });
});
