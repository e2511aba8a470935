import { isOk } from '@tarvel/contract';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createStaff,
  createTestApp,
  login,
  manualClock,
  post,
  staffRequest,
  staffSignIn,
  type TestApp,
} from './helpers';

const SESSION = '/admin/api/session';

function cookieOf(setCookie: string | undefined): string {
  if (!setCookie) throw new Error('no session cookie');
  return setCookie.split(';')[0]!;
}

describe('console sign-in and sessions', () => {
  const clock = manualClock();
  let t: TestApp;
  before(async () => {
    // Below the per-minute request limit of the sign-in route, so the failure count is what refuses.
    t = await createTestApp(
      { TRUST_PROXY: '127.0.0.1', STAFF_SIGN_IN_FAILURES_PER_IP: '10' },
      { now: clock.now },
    );
  });
  after(() => t.close());

  test('a one-time password signs in, must be changed first, and then the new one works', async () => {
    const account = await createStaff(t, 'admin');
    const reply = await staffRequest(t, {}, 'POST', SESSION, account);
    assert.equal(reply.code, 1);
    assert.equal(reply.data.staff.mustChangePassword, true);
    assert.match(reply.setCookie!, /HttpOnly/);
    assert.match(reply.setCookie!, /SameSite=Strict/);
    assert.match(reply.setCookie!, /Path=\/admin/);
    assert.doesNotMatch(reply.setCookie!, /Secure/);
    const session = { cookie: cookieOf(reply.setCookie), csrfToken: reply.data.csrfToken };

    const blocked = await staffRequest(t, session, 'GET', '/admin/api/audit');
    assert.equal(blocked.status, 403);
    assert.equal(blocked.message, '请先修改初始密码');

    for (const [next, message] of [
      ['short1', '密码至少10位'],
      ['onlyletterslong', '密码需同时包含字母和数字'],
      [`${account.name}12345678`, '密码不能包含用户名'],
    ]) {
      const refused = await staffRequest(t, session, 'POST', '/admin/api/password', {
        current: account.password,
        next,
      });
      assert.equal(refused.message, message);
    }
    const wrongCurrent = await staffRequest(t, session, 'POST', '/admin/api/password', {
      current: 'not-it-123',
      next: 'Fresh-pass-2026',
    });
    assert.equal(wrongCurrent.message, '当前密码错误，还可再试4次');

    const changed = await staffRequest(t, session, 'POST', '/admin/api/password', {
      current: account.password,
      next: 'Fresh-pass-2026',
    });
    assert.equal(changed.code, 1);
    assert.equal(changed.data.staff.mustChangePassword, false);
    assert.equal((await staffRequest(t, session, 'GET', '/admin/api/audit')).code, 1);

    const old = await staffRequest(t, {}, 'POST', SESSION, account);
    assert.equal(old.message, '用户名或密码错误');
    const fresh = await staffRequest(t, {}, 'POST', SESSION, {
      name: account.name,
      password: 'Fresh-pass-2026',
    });
    assert.equal(fresh.code, 1);
  });

  test('the cookie is Secure when the console is reached over HTTPS', async () => {
    const account = await createStaff(t, 'editor');
    const reply = await staffRequest(t, {}, 'POST', SESSION, account, {
      'x-forwarded-proto': 'https',
    });
    assert.match(reply.setCookie!, /Secure/);
  });

  test('wrong passwords lock a name for that address only, and an unknown name reads the same', async () => {
    const account = await createStaff(t, 'editor');
    const address = { 'x-forwarded-for': '203.0.113.7' };
    const elsewhere = { 'x-forwarded-for': '203.0.113.8' };
    const tries = async (name: string) => {
      const replies = [];
      for (let attempt = 1; attempt <= 6; attempt += 1) {
        const password = attempt === 6 && name === account.name ? account.password : 'wrong-pass-1';
        const reply = await staffRequest(t, {}, 'POST', SESSION, { name, password }, address);
        replies.push(`${reply.status} ${reply.message}`);
      }
      return replies;
    };
    const expected = [
      ...Array<string>(4).fill('200 用户名或密码错误'),
      '429 登录失败次数过多，请15分钟后再试',
      '429 登录失败次数过多，请15分钟后再试',
    ];
    assert.deepEqual(await tries(account.name), expected, 'even the right password is refused');
    assert.deepEqual(await tries('nobody-here'), expected, 'an unknown name answers alike');

    const holder = await staffRequest(t, {}, 'POST', SESSION, account, elsewhere);
    assert.equal(holder.code, 1, "a stranger's guesses do not lock the holder out");
    clock.advance(15 * 60_000 + 1);
    assert.equal((await staffRequest(t, {}, 'POST', SESSION, account, address)).code, 1);
  });

  test('a burst of guesses is counted before any password is checked', async () => {
    const account = await createStaff(t, 'editor');
    const address = { 'x-forwarded-for': '203.0.113.20' };
    const burst = [
      ...Array.from({ length: 19 }, () => ({ name: account.name, password: 'wrong-pass-1' })),
      account,
    ].map((fields) => staffRequest(t, {}, 'POST', SESSION, fields, address));
    const replies = await Promise.all(burst);
    assert.equal(replies.filter((reply) => isOk(reply)).length, 0);
    assert.equal(replies.at(-1)!.status, 429);
    assert.equal(replies.filter((reply) => reply.status === 200).length, 4, 'four were checked');
  });

  test('the current password of a password change has a guess limit that ends the session', async () => {
    const staff = await staffSignIn(t, 'editor');
    const guess = () =>
      staff.request('POST', '/admin/api/password', {
        current: 'guess-1234',
        next: 'Other-pass-2026',
      });
    const messages = [];
    for (let attempt = 1; attempt <= 5; attempt += 1) messages.push((await guess()).message);
    assert.deepEqual(messages, [
      '当前密码错误，还可再试4次',
      '当前密码错误，还可再试3次',
      '当前密码错误，还可再试2次',
      '当前密码错误，还可再试1次',
      '当前密码错误次数过多，请重新登录',
    ]);
    assert.equal((await staff.request('GET', SESSION)).status, 401);
    const again = await staffRequest(t, {}, 'POST', SESSION, {
      name: staff.name,
      password: staff.password,
    });
    assert.equal(again.code, 1, 'the password itself still works');
  });

  test('an address with too many recent failures is refused', async () => {
    const ip = { 'x-forwarded-for': '198.51.100.9' };
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await staffRequest(t, {}, 'POST', SESSION, { name: `nobody${attempt}`, password: 'x' }, ip);
    }
    const account = await createStaff(t, 'editor');
    const refused = await staffRequest(t, {}, 'POST', SESSION, account, ip);
    assert.equal(refused.status, 429);
    assert.equal(refused.message, '登录失败次数过多，请15分钟后再试');
    const elsewhere = await staffRequest(t, {}, 'POST', SESSION, account, {
      'x-forwarded-for': '198.51.100.10',
    });
    assert.equal(elsewhere.code, 1);
  });

  test('a session ends after idle time, measured from its last request, and on sign-out', async () => {
    const staff = await staffSignIn(t, 'editor');
    clock.advance(50_000);
    assert.equal((await staff.request('GET', SESSION)).code, 1);
    clock.advance(29 * 60_000 + 50_000);
    assert.equal((await staff.request('GET', SESSION)).code, 1, 'used 29 min 50 s ago');
    clock.advance(29 * 60_000);
    assert.equal((await staff.request('GET', SESSION)).code, 1);
    clock.advance(29 * 60_000);
    assert.equal((await staff.request('GET', SESSION)).code, 1, 'each request keeps it alive');
    clock.advance(31 * 60_000);
    const expired = await staff.request('GET', SESSION);
    assert.equal(expired.status, 401);
    assert.equal(expired.message, '登录已过期，请重新登录');

    const other = await staffSignIn(t, 'editor');
    assert.equal((await other.request('DELETE', SESSION)).code, 1);
    assert.equal((await other.request('GET', SESSION)).status, 401);
  });

  test('state-changing requests without the CSRF token are refused', async () => {
    const staff = await staffSignIn(t, 'admin');
    for (const csrfToken of [undefined, 'f'.repeat(64)]) {
      const refused = await staffRequest(t, { cookie: staff.cookie, csrfToken }, 'DELETE', SESSION);
      assert.equal(refused.status, 403);
      assert.equal(refused.message, '页面已过期，请刷新后重试');
    }
    assert.equal((await staff.request('GET', SESSION)).code, 1, 'the session is still open');
  });

  test('the app token never opens the console and a staff session never opens the app API', async () => {
    const appToken = await login(t);
    const withAppToken = await staffRequest(t, {}, 'GET', SESSION, undefined, {
      'QOK-TOKEN': appToken,
    });
    assert.equal(withAppToken.status, 401);

    const staff = await staffSignIn(t, 'admin');
    const cookieOnApi = await t.app.inject({
      method: 'POST',
      url: '/api/user/info',
      headers: { cookie: staff.cookie },
    });
    assert.equal(cookieOnApi.json().code, 405);
    const staffTokenAsAppToken = staff.cookie.split('=')[1]!;
    assert.equal((await post(t.app, '/api/user/info', {}, staffTokenAsAppToken)).code, 406);
  });

  test('sign-ins and password changes are in the audit log, which only admins read', async () => {
    const editor = await staffSignIn(t, 'editor');
    const refused = await editor.request('GET', '/admin/api/audit');
    assert.equal(refused.status, 403);
    assert.equal(refused.message, '没有权限执行此操作');

    const admin = await staffSignIn(t, 'admin');
    const log = await admin.request('GET', `/admin/api/audit?staffName=${editor.name}`);
    assert.deepEqual(
      log.data.items.map((entry: { action: string }) => entry.action),
      ['staff.changePassword', 'staff.signIn'],
    );
  });
});

describe('console pages', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('/admin serves the console, its files and its routes; unknown API paths answer 404', async () => {
    for (const url of ['/admin', '/admin/questions/12']) {
      const page = await t.app.inject({ url });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /console fixture/);
      assert.equal(page.headers['cache-control'], 'no-cache');
    }
    const asset = await t.app.inject({ url: '/admin/assets/app-1234.js' });
    assert.match(String(asset.headers['cache-control']), /immutable/);
    const climbing = await t.app.inject({ url: '/admin/..%2F..%2Fpackage.json' });
    assert.match(climbing.body, /console fixture/);
    const unknown = await t.app.inject({ url: '/admin/api/nothing' });
    assert.equal(unknown.statusCode, 404);
    assert.equal(unknown.json().code, 404);
  });
});
