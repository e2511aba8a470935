import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config';

const LIVE = {
  PAY_PROVIDER: 'live',
  ALIPAY_APP_ID: '2021000000000001',
  ALIPAY_PRIVATE_KEY: 'private',
  ALIPAY_PUBLIC_KEY: 'public',
  SMS_PROVIDER: 'aliyun',
  ALIYUN_SMS_ACCESS_KEY_ID: 'id',
  ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
  ALIYUN_SMS_SIGN_NAME: 'Tarvel',
  ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
  QINIU_ACCESS_KEY: 'ak',
  QINIU_SECRET_KEY: 'sk',
};

function refusals(env: Record<string, string>): string[] {
  try {
    loadConfig(env);
    return [];
  } catch (error) {
    assert.ok(error instanceof ConfigError);
    return error.message.split('\n');
  }
}

describe('production mode', () => {
  test('without NODE_ENV=production the local stand-ins need no setting', () => {
    assert.deepEqual(refusals({}), []);
  });

  test('refuses each local stand-in with one line naming its setting', () => {
    const lines = refusals({ NODE_ENV: 'production' });
    assert.equal(lines.length, 3);
    for (const [line, setting, allow] of [
      [lines[0], 'PAY_PROVIDER=sandbox', 'ALLOW_SANDBOX_PAY=true'],
      [lines[1], 'SMS_PROVIDER=console', 'ALLOW_CONSOLE_SMS=true'],
      [lines[2], 'QINIU_ACCESS_KEY', 'ALLOW_LOCAL_UPLOADS=true'],
    ] as const) {
      assert.ok(line?.includes(setting), line);
      assert.ok(line?.includes(allow), line);
    }
  });

  for (const [name, allowed, left] of [
    ['the sandbox cashier', { ALLOW_SANDBOX_PAY: 'true' }, ['SMS_PROVIDER', 'QINIU']],
    ['the console SMS provider', { ALLOW_CONSOLE_SMS: 'true' }, ['PAY_PROVIDER', 'QINIU']],
    ['the local uploads', { ALLOW_LOCAL_UPLOADS: 'true' }, ['PAY_PROVIDER', 'SMS_PROVIDER']],
  ] as const) {
    test(`allows ${name} by its own setting only`, () => {
      const lines = refusals({ NODE_ENV: 'production', ...allowed });
      assert.equal(lines.length, 2);
      left.forEach((setting, index) => assert.ok(lines[index]?.includes(setting), lines[index]));
    });
  }

  test('starts with real providers, or with every stand-in allowed', () => {
    assert.deepEqual(refusals({ NODE_ENV: 'production', ...LIVE }), []);
    assert.deepEqual(
      refusals({
        NODE_ENV: 'production',
        ALLOW_SANDBOX_PAY: 'true',
        ALLOW_CONSOLE_SMS: 'true',
        ALLOW_LOCAL_UPLOADS: 'true',
      }),
      [],
    );
  });
});
