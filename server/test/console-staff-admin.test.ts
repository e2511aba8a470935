import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  staffRequest,
  staffSignIn,
  type StaffClient,
  type TestApp,
} from './helpers';

describe('console: staff management', () => {
  let t: TestApp;
  let admin: StaffClient;
  let editor: StaffClient;
  before(async () => {
    t = await createTestApp();
    admin = await staffSignIn(t, 'admin');
    editor = await staffSignIn(t, 'editor');
  });
  after(() => t.close());

  test('an editor is refused every staff endpoint', async () => {
    for (const [method, url, body] of [
      ['GET', '/admin/api/staff'],
      ['POST', '/admin/api/staff', { name: 'sneaky', role: 'admin' }],
      ['PUT', `/admin/api/staff/${admin.id}/role`, { role: 'editor' }],
      ['POST', `/admin/api/staff/${admin.id}/password`],
      ['POST', `/admin/api/staff/${admin.id}/lock`],
      ['POST', `/admin/api/staff/${admin.id}/unlock`],
    ] as const) {
      const reply = await editor.request(method, url, body);
      assert.equal(reply.status, 403, `${method} ${url}`);
    }
  });

  test('an added account signs in with its one-time password; a reset gives a new one, ends its sessions and lifts its lock', async () => {
    const added = await admin.request('POST', '/admin/api/staff', {
      name: 'carol.ops',
      role: 'editor',
    });
    assert.equal(added.code, 1);
    const signIn = (password: string) =>
      staffRequest(t, {}, 'POST', '/admin/api/session', { name: 'carol.ops', password });
    const first = await signIn(added.data.password);
    assert.equal(first.data.staff.mustChangePassword, true);
    const duplicate = await admin.request('POST', '/admin/api/staff', {
      name: 'carol.ops',
      role: 'editor',
    });
    assert.equal(duplicate.message, '用户名 carol.ops 已存在');
    for (let attempt = 0; attempt < 5; attempt += 1) await signIn('wrong-pass-1');
    const stateOf = async () =>
      (await admin.request('GET', '/admin/api/staff')).data.find((row) => row.name === 'carol.ops')
        ?.state;
    assert.equal(await stateOf(), 'tooManyFailures');

    const reset = await admin.request('POST', `/admin/api/staff/${added.data.id}/password`);
    assert.notEqual(reset.data.password, added.data.password);
    assert.equal((await signIn(added.data.password)).message, '用户名或密码错误');
    const cookie = first.setCookie!.split(';')[0]!;
    assert.equal((await staffRequest(t, { cookie }, 'GET', '/admin/api/session')).status, 401);
    assert.equal((await signIn(reset.data.password)).code, 1);
    assert.equal(await stateOf(), 'active');

    const list = await admin.request('GET', '/admin/api/staff');
    assert.ok(!JSON.stringify(list.data).includes('password'));
    const audit = await admin.request('GET', '/admin/api/audit?action=staff.resetPassword');
    assert.equal(audit.data.items[0].target, `staff:${added.data.id}`);
    assert.ok(!JSON.stringify(audit.data).includes(reset.data.password));
  });

  test('a locked account cannot sign in and its sessions end; unlocked it can', async () => {
    const target = await staffSignIn(t, 'editor');
    assert.equal((await admin.request('POST', `/admin/api/staff/${target.id}/lock`)).code, 1);
    assert.equal((await target.request('GET', '/admin/api/session')).status, 401);
    const refused = await staffRequest(t, {}, 'POST', '/admin/api/session', {
      name: target.name,
      password: target.password,
    });
    assert.equal(refused.message, '账号已停用，请联系管理员');
    assert.equal((await admin.request('POST', `/admin/api/staff/${target.id}/unlock`)).code, 1);
    const again = await staffRequest(t, {}, 'POST', '/admin/api/session', {
      name: target.name,
      password: target.password,
    });
    assert.equal(again.code, 1);
    assert.equal(
      (await admin.request('POST', `/admin/api/staff/${admin.id}/lock`)).message,
      '不能锁定自己的账号',
    );
  });
});

describe('console: the audit log of role changes', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('a role change keeps its reason; the log filters by day, action and target', async () => {
    const admin = await staffSignIn(t, 'admin');
    const other = await staffSignIn(t, 'editor');
    const changed = await admin.request('PUT', `/admin/api/staff/${other.id}/role`, {
      role: 'admin',
      reason: '接手财务',
    });
    assert.equal(changed.code, 1);
    const day = (offset: number) =>
      new Date(Date.now() + 8 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
    const query = (filter: string) =>
      admin.request('GET', `/admin/api/audit?action=staff.changeRole&${filter}`);
    const today = await query(`from=${day(0)}&to=${day(0)}&targetKind=staff&targetId=${other.id}`);
    assert.deepEqual(
      today.data.items.map((entry) => [entry.reason, entry.before, entry.after]),
      [['接手财务', { role: 'editor' }, { role: 'admin' }]],
    );
    assert.equal((await query(`from=${day(1)}`)).data.total, 0);
    assert.equal((await query(`to=${day(-1)}`)).data.total, 0);
    assert.equal((await query(`from=${day(1)}&to=${day(0)}`)).message, '结束日期不能早于开始日期');
    const actions = await admin.request('GET', '/admin/api/audit/actions');
    assert.ok(actions.data.includes('staff.changeRole') && actions.data.includes('staff.signIn'));
  });
});

describe('console: the last admin', () => {
  let solo: TestApp;
  before(async () => {
    solo = await createTestApp();
  });
  after(() => solo.close());

  test('the last admin cannot demote or lock themself, and a role change applies at once', async () => {
    const only = await staffSignIn(solo, 'admin');
    const demote = await only.request('PUT', `/admin/api/staff/${only.id}/role`, {
      role: 'editor',
    });
    assert.equal(demote.message, '至少需要保留一名可用的管理员');
    const second = await staffSignIn(solo, 'admin');
    // With two admins, one may demote the other, but then not the last one left.
    const demoted = await only.request('PUT', `/admin/api/staff/${second.id}/role`, {
      role: 'editor',
    });
    assert.equal(demoted.code, 1);
    assert.equal((await second.request('GET', '/admin/api/session')).status, 401);
    const stillAdmin = await only.request('PUT', `/admin/api/staff/${only.id}/role`, {
      role: 'editor',
    });
    assert.equal(stillAdmin.message, '至少需要保留一名可用的管理员');
    const audit = await only.request('GET', '/admin/api/audit?action=staff.changeRole');
    assert.deepEqual(audit.data.items[0].after, { role: 'editor' });
  });
});
