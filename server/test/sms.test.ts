import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import { AliyunSmsProvider, signRpcRequest } from '../src/sms/aliyun';
import type { SmsProvider } from '../src/sms/types';
import { createTestApp, freshPhone, post } from './helpers';

const settings = {
  accessKeyId: 'LTAI-test',
  accessKeySecret: randomBytes(15).toString('base64'),
  signName: '学法减分',
  templateCode: 'SMS_000001',
  endpoint: 'https://dysmsapi.aliyuncs.com',
};

describe('Aliyun SMS request signing', () => {
  test('matches the published example of the RPC signature', () => {
    const signature = signRpcRequest(
      'GET',
      {
        Timestamp: '2016-02-23T12:46:24Z',
        Format: 'XML',
        AccessKeyId: 'testid',
        Action: 'DescribeRegions',
        SignatureMethod: 'HMAC-SHA1',
        SignatureNonce: '3ee8c1b8-83d3-44af-a94f-4e0ad82fd6cf',
        Version: '2014-05-26',
        SignatureVersion: '1.0',
      },
      'testsecret',
    );
    assert.equal(signature, 'OLeaidS1JvxuMvnyHOwuJ+uX5qY=');
  });

  test('the SendSms address carries a signature over every other parameter', () => {
    const provider = new AliyunSmsProvider(settings);
    const url = new URL(
      provider.buildRequestUrl('13912345678', '042137', new Date('2026-01-05T02:00:00Z'), 'n-1'),
    );
    const params = Object.fromEntries(url.searchParams);
    const { Signature, ...signed } = params;
    assert.equal(signed.Action, 'SendSms');
    assert.equal(signed.TemplateParam, '{"code":"042137"}');
    assert.equal(signed.Timestamp, '2026-01-05T02:00:00Z');
    assert.equal(Signature, signRpcRequest('GET', signed, settings.accessKeySecret));
  });

  test('a refusal by the service is an error', async () => {
    const refusing = new AliyunSmsProvider(settings, async () => ({
      ok: true,
      status: 200,
      json: async () => ({ Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: 'limit' }),
    }));
    await assert.rejects(refusing.sendCode('13912345678', '123456'), /BUSINESS_LIMIT_CONTROL/);
    const accepting = new AliyunSmsProvider(settings, async () => ({
      ok: true,
      status: 200,
      json: async () => ({ Code: 'OK' }),
    }));
    await accepting.sendCode('13912345678', '123456');
  });
});

describe('a failing SMS provider', () => {
  test('the user is told and the unsent code cannot be used', async () => {
    const sent: string[] = [];
    const failing: SmsProvider = {
      name: 'failing',
      async sendCode(_phone, code) {
        sent.push(code);
        throw new Error('network down');
      },
    };
    const t = await createTestApp({}, { sms: failing });
    try {
      const phone = freshPhone();
      const reply = await post(t.app, '/api/common/code', { phone });
      assert.equal(reply.code, 0);
      assert.match(reply.message, /发送失败/);
      const login = await post(t.app, '/api/auth/loginPhone', { phone, code: sent[0]! });
      assert.equal(login.code, 0);
    } finally {
      await t.close();
    }
  });
});
