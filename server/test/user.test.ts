/*
 * Sends profile edits, device reports and account cancellation to a test app and checks the
 * replies by their envelope code and message. The profile tests share one app, created before the
 * first and closed after the last, and each logs in for its own token. After an edit they read the
 * profile back, because the reply alone doesn't show what was stored. The cancellation test builds
 * a separate app, since it moves the clock by hand and then opens the database to inspect the
 * remaining rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db';
import { sha256Hex } from '../src/util/crypto';
import {
  createTestApp,
  freshPhone,
  lastCode,
  login,
  manualClock,
  post,
  type TestApp,
} from './helpers';

describe('profile', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  async function profile(token: string) {
    return (await post(t.app, '/api/user/info', {}, token)).data;
  }

  test('changing only the nickname keeps the number and needs no code', async () => {
    const token = await login(t);
    const before = await profile(token);
    const reply = await post(
      t.app,
      '/api/user/editUser',
      { name: '  新昵称 ', phone: before.phone, code: '', headimgurl: '' },
      token,
    );
    assert.equal(reply.code, 1);
    const after = await profile(token);
    // The name was sent with two spaces in front and one behind; the stored one has none.
    assert.equal(after.name, '新昵称');
    assert.equal(after.phone, before.phone);
  });

  // The pattern ties each refusal to its reason, so a row can't pass because some other check
  // failed. The 21 characters are one over the limit. The last avatar path gets a different
  // message from the rows above it: its form is accepted, but no such file is found.
  for (const [field, value, pattern] of [
    ['name', '', /昵称/],
    ['name', '长'.repeat(21), /20/],
    ['headimgurl', 'http://example.com/a.png', /头像/],
    ['headimgurl', 'kwpmra/mb/../../etc/passwd', /头像/],
    ['headimgurl', 'other/prefix/1.png', /头像/],
    ['headimgurl', 'kwpmra/mb/16999999999991234', /不存在/],
  ] as const) {
    test(`an edit with ${field} "${value.slice(0, 30)}" is refused`, async () => {
      const token = await login(t);
      const current = await profile(token);
      // The computed key comes last and so replaces the acceptable value of the same name, leaving
      // one bad field per request.
      const fields = { name: 'ok', phone: current.phone, code: '', headimgurl: '', [field]: value };
      const reply = await post(t.app, '/api/user/editUser', fields, token);
      assert.equal(reply.code, 0);
      assert.match(reply.message, pattern);
      assert.deepEqual(await profile(token), current);
    });
  }

  test('text that is not well-formed Unicode is refused; characters are counted, not halves', async () => {
    const token = await login(t);
    const current = await profile(token);
    // The name goes into the JSON text unescaped, so it must not contain a quote. The doubled
    // backslashes below reach the server as one, and its JSON parser turns the escape into a lone
    // surrogate.
    const editJson = (name: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/user/editUser',
        // Written as JSON escapes, the way a client can send half of a UTF-16 pair.
        payload: `{"name":"${name}","phone":"${current.phone}","code":"","headimgurl":""}`,
        headers: { 'content-type': 'application/json', 'QOK-TOKEN': token },
      });
    // A high half alone, a low half alone, and both halves in the wrong order, which don't form a
    // pair either.
    for (const name of ['x\\ud800y', '\\udc00', 'ab\\ude00\\ud83d']) {
      const reply = (await editJson(name)).json();
      assert.equal(reply.code, 0, name);
      assert.match(reply.message, /无法识别的字符/);
    }
    assert.deepEqual(await profile(token), current);

    // Each pair of escapes is one car, so this name has 20 characters but a string length of 40. A
    // limit that used the length would refuse it.
    const twenty = '\\ud83d\\ude97'.repeat(20);
    assert.equal((await editJson(twenty)).json().code, 1);
    assert.equal((await profile(token)).name, '🚗'.repeat(20));
    const reply = (await editJson(`${twenty}\\ud83d\\ude97`)).json();
    assert.equal(reply.code, 0);
    assert.match(reply.message, /20/);

    const upgrade = await t.app.inject({
      method: 'POST',
      url: '/upgrade/api/version/check',
      payload: '{"appid":"tarvel\\udfff","number":"1","platform":"1"}',
      headers: { 'content-type': 'application/json' },
    });
    assert.match(upgrade.json().message, /无法识别的字符/);
  });

  test('an https avatar address is accepted', async () => {
    const token = await login(t);
    const current = await profile(token);
    const headimgurl = 'https://cdn.example.com/avatar.png';
    const reply = await post(
      t.app,
      '/api/user/editUser',
      { name: current.name, phone: current.phone, code: '', headimgurl },
      token,
    );
    assert.equal(reply.code, 1);
    assert.equal((await profile(token)).headimgurl, headimgurl);
  });

  test('a new number needs a valid code for that number and must be free', async () => {
    const token = await login(t);
    const current = await profile(token);
    const newPhone = freshPhone();
    const fields = { name: current.name, phone: newPhone, code: '', headimgurl: '' };

    const withoutCode = await post(t.app, '/api/user/editUser', fields, token);
    assert.match(withoutCode.message, /验证码/);

    await post(t.app, '/api/common/code', { phone: newPhone });
    // A fixed guess could equal the real code by chance, so the second value stands in when the
    // code is 000000.
    const wrong = lastCode(t.dataDir, newPhone) === '000000' ? '111111' : '000000';
    const wrongCode = await post(t.app, '/api/user/editUser', { ...fields, code: wrong }, token);
    assert.equal(wrongCode.code, 0);
    assert.equal((await profile(token)).phone, current.phone);

    // No new code was requested, so this also shows that one wrong attempt doesn't use up the code
    // already sent.
    const code = lastCode(t.dataDir, newPhone);
    const accepted = await post(t.app, '/api/user/editUser', { ...fields, code }, token);
    assert.equal(accepted.code, 1);
    assert.equal((await profile(token)).phone, newPhone);

    const otherToken = await login(t);
    const other = await profile(otherToken);
    // No code was requested for this attempt, yet the message must be the one about the number
    // being taken.
    const taken = await post(
      t.app,
      '/api/user/editUser',
      { name: other.name, phone: newPhone, code: '123456', headimgurl: '' },
      otherToken,
    );
    assert.equal(taken.code, 0);
    assert.match(taken.message, /已被/);
  });

  test('device reports must be a JSON object', async () => {
    const token = await login(t);
    const good = await post(
      t.app,
      '/api/user/facility',
      { facility: JSON.stringify({ model: 'Pixel', appDebug: 'false' }) },
      token,
    );
    assert.equal(good.code, 1);
    // Text that can't be parsed, valid JSON that is a list, and an empty string.
    for (const facility of ['not json', '[1,2]', '']) {
      const bad = await post(t.app, '/api/user/facility', { facility }, token);
      assert.equal(bad.code, 0, facility);
    }
  });
});

describe('account cancellation', () => {
  test('revokes the tokens and frees the number for a new account', async () => {
    const clock = manualClock();
    const t = await createTestApp({}, { now: clock.now });
    try {
      const phone = freshPhone();
      const token = await login(t, phone);
      const before = (await post(t.app, '/api/user/info', {}, token)).data;
      assert.equal((await post(t.app, '/api/User/logout', {}, token)).code, 1);
      assert.equal((await post(t.app, '/api/user/info', {}, token)).code, 407);

      // Moves the app's time on by more than a minute before the same number logs in again,
      // without a real wait.
      clock.advance(61_000);
      const again = await login(t, phone);
      const after = (await post(t.app, '/api/user/info', {}, again)).data;
      assert.notEqual(after.id, before.id);
      assert.equal(after.phone, phone);
      assert.equal(before.number, '3');
      assert.equal(after.number, '0', 'the free credits come once per number');

      // Only a keyed hash of the number is kept once its account is gone.
      assert.equal((await post(t.app, '/api/User/logout', {}, again)).code, 1);
      // A second handle on the app's own database shows what is stored, not what the routes
      // report. It is closed before the app is.
      const database = openDatabase({ dataDir: t.dataDir, databaseUrl: t.config.databaseUrl });
      try {
        // Two accounts were created with this number but there is one grant, which is why the
        // second started with 0.
        const grants = await database.db.selectFrom('signup_grants').selectAll().execute();
        assert.equal(grants.length, 1);
        assert.match(grants[0]!.phone_hash, /^[0-9a-f]{64}$/);
        // A plain SHA-256 also has 64 hex digits and would pass the pattern. Phone numbers are few
        // enough to hash one by one, so an unkeyed hash would reveal the number.
        assert.notEqual(grants[0]!.phone_hash, sha256Hex(phone));
        const users = await database.db.selectFrom('users').select('phone').execute();
        // Both cancelled accounts keep their row and lose the number.
        assert.deepEqual(users, [{ phone: null }, { phone: null }]);
      } finally {
        await database.close();
      }
    } finally {
      await t.close();
    }
  });
});
