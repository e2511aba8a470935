import { isOk } from '@tarvel/contract';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  freshPhone,
  lastCode,
  login,
  manualClock,
  post,
  readOutbox,
  type TestApp,
} from './helpers';

describe('token codes', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  const cases: [string, string | undefined, number][] = [
    ['no token', undefined, 405],
    ['malformed token', 'abc', 406],
    ['unknown token', 'A'.repeat(43), 406],
  ];
  for (const [name, token, code] of cases) {
    test(`${name} answers ${code}`, async () => {
      const reply = await post(t.app, '/api/user/info', {}, token);
      assert.equal(reply.status, 200);
      assert.equal(reply.code, code);
    });
  }

  test('public endpoints answer without a token', async () => {
    for (const url of ['/api/common/config', '/api/Information/officerInformation']) {
      const reply = await post(t.app, url, { page: '1', limit: '20' });
      assert.notEqual(reply.code, 405, url);
    }
  });

  test('a valid token reaches the profile, whose fields are all text', async () => {
    const phone = freshPhone();
    const token = await login(t, phone);
    const reply = await post(t.app, '/api/user/info', {}, token);
    assert.equal(reply.code, 1);
    assert.deepEqual(Object.keys(reply.data), [
      'id',
      'name',
      'headimgurl',
      'phone',
      'token',
      'number',
      'cumul_number',
    ]);
    for (const value of Object.values(reply.data)) assert.equal(typeof value, 'string');
    assert.equal(reply.data.phone, phone);
    assert.equal(reply.data.number, '3');
  });
});

describe('signing out and token lifetime', () => {
  test('signing out ends the token on the server; other sign-ins keep theirs', async () => {
    const clock = manualClock();
    const t = await createTestApp({}, { now: clock.now });
    try {
      const phone = freshPhone();
      const token = await login(t, phone);
      clock.advance(61_000);
      const otherDevice = await login(t, phone);
      const reply = await post(t.app, '/api/auth/signOut', {}, token);
      assert.equal(reply.code, 1);
      assert.equal((await post(t.app, '/api/user/info', {}, token)).code, 406);
      assert.equal((await post(t.app, '/api/auth/signOut', {}, token)).code, 406);
      assert.equal((await post(t.app, '/api/user/info', {}, otherDevice)).code, 1);
    } finally {
      await t.close();
    }
  });

  test('a token lasts TOKEN_TTL_DAYS from its last use', async () => {
    const clock = manualClock();
    const t = await createTestApp({ TOKEN_TTL_DAYS: '2' }, { now: clock.now });
    const day = 24 * 3600_000;
    try {
      const used = await login(t);
      const idle = await login(t);
      for (let i = 0; i < 3; i += 1) {
        clock.advance(day + 3600_000);
        assert.equal((await post(t.app, '/api/user/info', {}, used)).code, 1, `day ${i + 1}`);
      }
      const expired = await post(t.app, '/api/user/info', {}, idle);
      assert.equal(expired.code, 406);
      assert.match(expired.message, /过期/);
      clock.advance(2 * day + 1);
      assert.equal((await post(t.app, '/api/user/info', {}, used)).code, 406);
    } finally {
      await t.close();
    }
  });
});

describe('SMS codes and login', () => {
  let t: TestApp;
  const clock = manualClock();
  before(async () => {
    t = await createTestApp(
      { SMS_DAILY_LIMIT_PER_PHONE: '3', SMS_HOURLY_LIMIT_PER_IP: '1000' },
      { now: clock.now },
    );
  });
  after(() => t.close());

  for (const phone of ['', '12345', '23912345678', '1391234567x', '139123456789']) {
    test(`the number "${phone}" is refused before anything is sent`, async () => {
      const reply = await post(t.app, '/api/common/code', { phone });
      assert.equal(reply.code, 0);
      assert.match(reply.message, /手机号/);
    });
  }

  test('a code is 6 digits, goes to the outbox and logs in once', async () => {
    const phone = freshPhone();
    const sent = await post(t.app, '/api/common/code', { phone });
    assert.equal(sent.code, 1);
    const code = lastCode(t.dataDir, phone);
    assert.match(code, /^\d{6}$/);
    const entry = readOutbox(t.dataDir).at(-1)!;
    assert.deepEqual(Object.keys(entry), ['phone', 'code', 'at']);

    const first = await post(t.app, '/api/auth/loginPhone', { phone, code });
    assert.equal(first.code, 1);
    assert.match(first.data.token, /^[A-Za-z0-9_-]{43}$/);
    const again = await post(t.app, '/api/auth/loginPhone', { phone, code });
    assert.equal(again.code, 0);
  });

  test('a second login of the same number is the same user with a new token', async () => {
    const phone = freshPhone();
    const first = await login(t, phone);
    clock.advance(61_000);
    const second = await login(t, phone);
    assert.notEqual(first, second);
    const a = await post(t.app, '/api/user/info', {}, first);
    const b = await post(t.app, '/api/user/info', {}, second);
    assert.equal(a.data.id, b.data.id);
  });

  test('one code per 60 seconds, and only the latest code counts', async () => {
    const phone = freshPhone();
    assert.equal((await post(t.app, '/api/common/code', { phone })).code, 1);
    const firstCode = lastCode(t.dataDir, phone);
    clock.advance(30_000);
    const early = await post(t.app, '/api/common/code', { phone });
    assert.equal(early.code, 0);
    assert.match(early.message, /30秒/);
    clock.advance(30_000);
    assert.equal((await post(t.app, '/api/common/code', { phone })).code, 1);
    const secondCode = lastCode(t.dataDir, phone);
    if (firstCode !== secondCode) {
      const stale = await post(t.app, '/api/auth/loginPhone', { phone, code: firstCode });
      assert.equal(stale.code, 0);
    }
    const fresh = await post(t.app, '/api/auth/loginPhone', { phone, code: secondCode });
    assert.equal(fresh.code, 1);
  });

  test('concurrent requests for one number send one code', async () => {
    const phone = freshPhone();
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => post(t.app, '/api/common/code', { phone })),
    );
    assert.equal(replies.filter((reply) => isOk(reply)).length, 1);
  });

  test('a code expires after 5 minutes', async () => {
    const phone = freshPhone();
    await post(t.app, '/api/common/code', { phone });
    const code = lastCode(t.dataDir, phone);
    clock.advance(5 * 60_000 + 1);
    const reply = await post(t.app, '/api/auth/loginPhone', { phone, code });
    assert.equal(reply.code, 0);
    assert.match(reply.message, /过期/);
  });

  test('five wrong tries void the code', async () => {
    const phone = freshPhone();
    await post(t.app, '/api/common/code', { phone });
    const code = lastCode(t.dataDir, phone);
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      messages.push((await post(t.app, '/api/auth/loginPhone', { phone, code: wrong })).message);
    }
    assert.equal(messages[0], '验证码错误');
    assert.match(messages[4]!, /次数过多/);
    const right = await post(t.app, '/api/auth/loginPhone', { phone, code });
    assert.equal(right.code, 0);
  });

  test('the daily cap per number holds across the day and resets the next day', async () => {
    const phone = freshPhone();
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await post(t.app, '/api/common/code', { phone })).code, 1);
      clock.advance(61_000);
    }
    const capped = await post(t.app, '/api/common/code', { phone });
    assert.equal(capped.code, 0);
    assert.match(capped.message, /上限/);
    clock.advance(24 * 3_600_000);
    assert.equal((await post(t.app, '/api/common/code', { phone })).code, 1);
  });

  for (const [fields, pattern] of [
    [{ phone: '13900000000' }, /验证码/],
    [{ phone: '13900000000', code: '12ab56' }, /6位/],
    [{ code: '123456' }, /手机号/],
  ] as const) {
    test(`login with ${JSON.stringify(fields)} is refused clearly`, async () => {
      const reply = await post(t.app, '/api/auth/loginPhone', fields);
      assert.equal(reply.code, 0);
      assert.match(reply.message, pattern);
    });
  }
});

describe('hourly cap per client address', () => {
  test('more codes than the cap from one address are refused', async () => {
    const t = await createTestApp({ SMS_HOURLY_LIMIT_PER_IP: '2' });
    try {
      const codes = [];
      for (let i = 0; i < 3; i += 1) {
        codes.push((await post(t.app, '/api/common/code', { phone: freshPhone() })).code);
      }
      assert.deepEqual(codes, [1, 1, 0]);
    } finally {
      await t.close();
    }
  });
});
