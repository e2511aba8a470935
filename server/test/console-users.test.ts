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
  staffSignIn,
  type StaffClient,
  type TestApp,
} from './helpers';

const TF_LINES = ['判断题', '1.驾驶人在驾驶机动车时可以', '拨打手持电话。', 'A.正确', 'B.错误'];

function search(t: TestApp, token: string) {
  return post(
    t.app,
    '/api/Ques/searchTopic',
    {
      img: 'kwpmra/mb/17000000000001234',
      text: JSON.stringify(TF_LINES),
      facility: JSON.stringify({ model: 'test', appDebug: 'false' }),
    },
    token,
  );
}

async function userInfo(t: TestApp, token: string) {
  return post(t.app, '/api/user/info', {}, token);
}

describe('console: users and credits', () => {
  const clock = manualClock();
  let t: TestApp;
  let admin: StaffClient;
  let editor: StaffClient;
  before(async () => {
    t = await createTestApp({ SEARCH_REFRESH_MS: '0' }, { now: clock.now });
    admin = await staffSignIn(t, 'admin');
    editor = await staffSignIn(t, 'editor');
  });
  after(() => t.close());

  async function signUp(phone = freshPhone()) {
    const token = await login(t, phone);
    const id = Number((await userInfo(t, token)).data.id);
    return { phone, token, id };
  }

  test('an editor is refused every user endpoint', async () => {
    const { id } = await signUp();
    for (const [method, url, body] of [
      ['GET', '/admin/api/users'],
      ['GET', `/admin/api/users/${id}`],
      ['GET', `/admin/api/users/${id}/credits`],
      ['POST', `/admin/api/users/${id}/phone`],
      ['POST', `/admin/api/users/${id}/credits`, { delta: 5, reason: '补偿' }],
      ['POST', `/admin/api/users/${id}/disable`],
      ['POST', `/admin/api/users/${id}/enable`],
      ['POST', `/admin/api/users/${id}/cancel`],
    ] as const) {
      const reply = await editor.request(method, url, body);
      assert.equal(reply.status, 403, `${method} ${url}`);
      assert.equal(reply.message, '没有权限执行此操作');
    }
  });

  test('search by the full number shows it masked; revealing it is audited', async () => {
    const { phone, id, token } = await signUp();
    const partial = await admin.request('GET', `/admin/api/users?phone=${phone.slice(0, 7)}`);
    assert.equal(partial.code, 0);
    assert.equal(partial.message, '请输入正确的手机号');

    const found = await admin.request('GET', `/admin/api/users?phone=${phone}`);
    assert.equal(found.data.total, 1);
    assert.equal(found.data.items[0].id, id);
    assert.equal(found.data.items[0].phone, `${phone.slice(0, 3)}****${phone.slice(-4)}`);
    assert.ok(!JSON.stringify(found.data).includes(phone));

    // A search ten minutes after sign-in is seen at once, though the token's use is written hourly.
    clock.advance(10 * 60_000);
    assert.equal((await search(t, token)).code, 1);
    const detail = await admin.request('GET', `/admin/api/users/${id}`);
    assert.equal(detail.data.lastActiveAt, clock.now());
    assert.equal(detail.data.credits, 2);
    assert.equal(detail.data.totalCredits, 3);
    assert.equal(detail.data.state, 'active');
    assert.ok(!JSON.stringify(detail.data).includes(phone));

    const revealed = await admin.request('POST', `/admin/api/users/${id}/phone`);
    assert.equal(revealed.data.phone, phone);
    const audit = await admin.request('GET', '/admin/api/audit?action=user.revealPhone');
    assert.equal(audit.data.items[0].target, `user:${id}`);
    assert.equal(audit.data.items[0].staffName, admin.name);

    const missing = await admin.request('GET', '/admin/api/users/999999');
    assert.equal(missing.message, '用户不存在');
  });

  test('an adjustment is one ledger entry with its reason and never goes below zero', async () => {
    const { token, id } = await signUp();
    for (const [body, message] of [
      [{ delta: 5 }, '请填写调整原因'],
      [{ delta: 5, reason: '   ' }, '请填写调整原因'],
      [{ delta: 0, reason: '补偿' }, '调整次数不能为0'],
      [{ delta: 'x', reason: '补偿' }, '调整次数格式错误'],
      [{ delta: -4, reason: '误发' }, '剩余次数不足，扣减后不能小于0'],
    ] as const) {
      const reply = await admin.request('POST', `/admin/api/users/${id}/credits`, body);
      assert.equal(reply.code, 0);
      assert.equal(reply.message, message);
    }
    const added = await admin.request('POST', `/admin/api/users/${id}/credits`, {
      delta: 7,
      reason: '客服补偿',
    });
    assert.deepEqual(added.data, { credits: 10, totalCredits: 10 });
    const taken = await admin.request('POST', `/admin/api/users/${id}/credits`, {
      delta: -10,
      reason: '误发收回',
    });
    assert.deepEqual(taken.data, { credits: 0, totalCredits: 10 });
    assert.equal((await userInfo(t, token)).data.number, '0');

    const ledger = await admin.request('GET', `/admin/api/users/${id}/credits`);
    assert.deepEqual(
      ledger.data.items.map((row: { delta: number; reason: string; note: string | null }) => [
        row.delta,
        row.reason,
        row.note,
      ]),
      [
        [-10, 'adjust', '误发收回'],
        [7, 'adjust', '客服补偿'],
        [3, 'signup', null],
      ],
    );
    const audit = await admin.request('GET', '/admin/api/audit?action=user.adjustCredits');
    assert.deepEqual(audit.data.items[0].after, { credits: 0, delta: -10, reason: '误发收回' });
  });

  test('a removal beside concurrent searches never takes the balance below zero', async () => {
    const { token, id } = await signUp();
    await admin.request('POST', `/admin/api/users/${id}/credits`, { delta: 3, reason: '活动' });
    // Six credits; eight searches and a removal of three race for them.
    const [removal, ...searches] = await Promise.all([
      admin.request('POST', `/admin/api/users/${id}/credits`, { delta: -3, reason: '收回' }),
      ...Array.from({ length: 8 }, () => search(t, token)),
    ]);
    const charged = searches.filter((reply) => isOk(reply)).length;
    const removed = isOk(removal) ? 3 : 0;
    // Whatever the order, every credit goes exactly once and none is taken twice.
    assert.equal(charged + removed, 6);
    const detail = await admin.request('GET', `/admin/api/users/${id}`);
    assert.equal(detail.data.credits, 0);
    const ledger = await admin.request('GET', `/admin/api/users/${id}/credits?pageSize=100`);
    const sum = ledger.data.items.reduce(
      (total: number, row: { delta: number }) => total + row.delta,
      0,
    );
    assert.equal(sum, detail.data.credits);
  });

  test('a disabled account gets 407 and cannot sign in; re-enabled it signs in again', async () => {
    const { phone, token, id } = await signUp();
    assert.equal((await admin.request('POST', `/admin/api/users/${id}/disable`)).code, 1);
    const refused = await userInfo(t, token);
    assert.equal(refused.code, 407);
    assert.equal(refused.message, '账号已停用，请联系客服');
    assert.equal(
      (await admin.request('POST', `/admin/api/users/${id}/disable`)).message,
      '该账号已停用',
    );

    clock.advance(61_000);
    await post(t.app, '/api/common/code', { phone });
    const login = await post(t.app, '/api/auth/loginPhone', {
      phone,
      code: lastCode(t.dataDir, phone),
    });
    assert.equal(login.code, 0);
    assert.equal(login.message, '账号已停用，请联系客服');

    assert.equal((await admin.request('POST', `/admin/api/users/${id}/enable`)).code, 1);
    // The old token ended with the disabling; a new sign-in works.
    assert.equal((await userInfo(t, token)).code, 406);
    clock.advance(61_000);
    const again = await signUp(phone);
    assert.equal(again.id, id);
    const audit = await admin.request('GET', '/admin/api/audit?action=user.disable');
    assert.deepEqual(audit.data.items[0].after, { state: 'disabled' });
  });

  test('cancelling on request has the app’s own effects', async () => {
    const { phone, token, id } = await signUp();
    assert.equal((await admin.request('POST', `/admin/api/users/${id}/cancel`)).code, 1);
    const refused = await userInfo(t, token);
    assert.equal(refused.code, 407);
    assert.equal(refused.message, '账号已注销');
    const detail = await admin.request('GET', `/admin/api/users/${id}`);
    assert.equal(detail.data.state, 'cancelled');
    assert.equal(detail.data.phone, '');
    assert.equal(
      (await admin.request('POST', `/admin/api/users/${id}/cancel`)).message,
      '该账号已注销',
    );
    // The number is free again, and a new account gets no second sign-up grant.
    clock.advance(61_000);
    const fresh = await signUp(phone);
    assert.notEqual(fresh.id, id);
    assert.equal((await userInfo(t, fresh.token)).data.number, '0');
  });
});

describe('console: the users list sorted, exported and changed with reasons', () => {
  let t: TestApp;
  let admin: StaffClient;
  before(async () => {
    t = await createTestApp({ SEARCH_REFRESH_MS: '0' });
    admin = await staffSignIn(t, 'admin');
  });
  after(() => t.close());

  test('sorting by credits, a CSV of the list with formulas neutralised, reasons in the audit', async () => {
    const rich = await login(t);
    const poor = await login(t);
    const poorInfo = (await userInfo(t, poor)).data;
    assert.equal((await search(t, poor)).code, 1);
    const renamed = await post(
      t.app,
      '/api/user/editUser',
      { name: '@SUM(1+1)', phone: poorInfo.phone },
      poor,
    );
    assert.equal(renamed.code, 1, renamed.message);
    const richId = Number((await userInfo(t, rich)).data.id);
    const poorId = Number(poorInfo.id);

    const ascending = await admin.request('GET', '/admin/api/users?sort=credits&order=asc');
    assert.deepEqual(
      ascending.data.items.map((item: { id: number }) => item.id),
      [poorId, richId],
    );
    const csv = await t.app.inject({
      url: '/admin/api/users/export?sort=id&order=desc',
      headers: { cookie: admin.cookie },
    });
    const lines = csv.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    assert.equal(lines[0], '用户ID,手机号,昵称,剩余次数,累计次数,状态,注册时间');
    assert.equal(
      lines[1]!.split(',').slice(0, 6).join(','),
      `${poorId},${poorInfo.phone.slice(0, 3)}****${poorInfo.phone.slice(-4)},'@SUM(1+1),2,3,正常`,
    );
    assert.equal(lines.length, 3);

    for (const [action, url] of [
      ['user.disable', `/admin/api/users/${richId}/disable`],
      ['user.enable', `/admin/api/users/${richId}/enable`],
      ['user.cancel', `/admin/api/users/${richId}/cancel`],
    ]) {
      assert.equal((await admin.request('POST', url!, { reason: `因为${action}` })).code, 1);
      const entry = (await admin.request('GET', `/admin/api/audit?action=${action}`)).data.items[0];
      assert.deepEqual(
        [entry.reason, entry.targetKind, entry.targetId],
        [`因为${action}`, 'user', String(richId)],
      );
    }
    const missing = await admin.request('GET', '/admin/api/users/999999');
    assert.deepEqual([missing.status, missing.code, missing.message], [404, 404, '用户不存在']);
  });
});
