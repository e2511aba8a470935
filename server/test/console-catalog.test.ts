import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, login, post, staffSignIn, type StaffClient, type TestApp } from './helpers';

describe('console: packages, tasks and app versions', () => {
  let t: TestApp;
  let admin: StaffClient;
  let editor: StaffClient;
  before(async () => {
    t = await createTestApp();
    admin = await staffSignIn(t, 'admin');
    editor = await staffSignIn(t, 'editor');
  });
  after(() => t.close());

  test('an editor is refused every package, task and version endpoint', async () => {
    for (const [method, url, body] of [
      ['GET', '/admin/api/packages'],
      ['POST', '/admin/api/packages', {}],
      ['PUT', '/admin/api/packages/1', {}],
      ['GET', '/admin/api/tasks'],
      ['PUT', '/admin/api/tasks/1', {}],
      ['GET', '/admin/api/versions'],
      ['POST', '/admin/api/versions', {}],
    ] as const) {
      const reply = await editor.request(method, url, body);
      assert.equal(reply.status, 403, `${method} ${url}`);
    }
  });

  test('a price change reaches the package sheet and leaves existing orders as they were', async () => {
    const token = await login(t);
    const packages = await admin.request('GET', '/admin/api/packages');
    const first = packages.data[0];
    const placed = await post(
      t.app,
      '/api/Order/number_setmeal',
      { number_id: String(first.id) },
      token,
    );
    assert.equal(placed.data.price, (first.priceFen / 100).toFixed(2));

    for (const [price, message] of [
      ['9.999', '价格格式错误，最多两位小数'],
      ['abc', '价格格式错误，最多两位小数'],
      ['0', '价格不能低于0.01元'],
      ['99999', '原价不能低于价格'],
    ]) {
      const refused = await admin.request('PUT', `/admin/api/packages/${first.id}`, {
        name: first.name,
        num: first.num,
        price,
        initPrice: '199.00',
      });
      assert.equal(refused.message, message);
    }
    const saved = await admin.request('PUT', `/admin/api/packages/${first.id}`, {
      name: first.name,
      num: first.num,
      price: '6.6',
      initPrice: '19.90',
      sort: first.sort,
      enabled: true,
    });
    assert.equal(saved.code, 1);
    const sheet = await post(t.app, '/api/Setmeal/number', {}, token);
    assert.equal(sheet.data.find((row) => row.id === String(first.id))?.price, '6.60');

    const order = await admin.request('GET', `/admin/api/orders/${placed.data.order_id}`);
    assert.equal(order.data.priceFen, first.priceFen);
    const mine = await post(t.app, '/api/Order/list', {}, token);
    assert.equal(mine.data.lists[0].price, (first.priceFen / 100).toFixed(2));

    const audit = await admin.request('GET', '/admin/api/audit?action=package.update');
    assert.equal(audit.data.items[0].before?.priceFen, first.priceFen);
    assert.equal(audit.data.items[0].after?.priceFen, 660);

    const created = await admin.request('POST', '/admin/api/packages', {
      name: '5次体验',
      num: 5,
      price: '1',
      initPrice: '2',
      enabled: false,
    });
    assert.equal(created.code, 1);
    const offSale = await post(t.app, '/api/Setmeal/number', {}, token);
    assert.ok(!offSale.data.some((row: { name: string }) => row.name === '5次体验'));
  });

  test('task rewards, daily limits and the switch reach the app', async () => {
    const token = await login(t);
    const tasks = await admin.request('GET', '/admin/api/tasks');
    const share = tasks.data.find((task) => task.mode === '2');
    assert.ok(share);
    const phoneTask = tasks.data.find((task) => task.mode === '5');
    assert.ok(phoneTask);
    assert.equal(phoneTask.editable, false);
    const refused = await admin.request('PUT', `/admin/api/tasks/${phoneTask.id}`, {
      reward: 5,
      dailyLimit: 1,
      enabled: true,
    });
    assert.equal(refused.message, '该任务不能修改');

    const saved = await admin.request('PUT', `/admin/api/tasks/${share.id}`, {
      reward: 2,
      dailyLimit: 5,
      enabled: true,
    });
    assert.equal(saved.code, 1);
    const listed = await post(t.app, '/api/tasks/getTasks', {}, token);
    const appShare = listed.data.find((task) => task.mode === '2');
    assert.ok(appShare);
    assert.equal(appShare.num, '2');
    assert.equal(appShare.tasks_num, '5');
    assert.equal(appShare.desc, '每天分享给好友，每次赠送2次搜题，每天最多5次');
    const signIn = tasks.data.find((task) => task.mode === '1');
    assert.ok(signIn);
    await admin.request('PUT', `/admin/api/tasks/${signIn.id}`, {
      reward: 3,
      dailyLimit: 1,
      enabled: true,
    });
    const described = (await admin.request('GET', '/admin/api/tasks')).data.find(
      (task) => task.mode === '1',
    );
    assert.ok(described);
    assert.equal(described.description, '每天签到一次，赠送3次搜题');

    await admin.request('PUT', `/admin/api/tasks/${share.id}`, {
      reward: 2,
      dailyLimit: 5,
      enabled: false,
    });
    const off = await post(t.app, '/api/tasks/getTasks', {}, token);
    assert.ok(!off.data.some((task) => task.mode === '2'));
  });

  test('a published version is what the upgrade check answers at once', async () => {
    const fields = {
      platform: '1',
      version: '1.3.0',
      number: 13,
      content: '修复了已知问题',
      url: 'https://example.com/tarvel-1.3.0.apk',
      forced: false,
    };
    for (const [change, message] of [
      [{ url: 'ftp://x' }, '下载地址须以 http:// 或 https:// 开头'],
      [{ version: 'v1' }, '版本号格式错误，例如 1.2.0'],
      [{ content: ' ' }, '请填写更新说明'],
    ] as const) {
      const refused = await admin.request('POST', '/admin/api/versions', {
        ...fields,
        ...change,
      });
      assert.equal(refused.message, message);
    }
    assert.equal((await admin.request('POST', '/admin/api/versions', fields)).code, 1);
    const repeat = await admin.request('POST', '/admin/api/versions', fields);
    assert.equal(repeat.message, '该平台已发布过这个构建号');

    const check = await t.app.inject({
      method: 'POST',
      url: '/upgrade/api/version/check',
      payload: { appid: 'tarvel', version: '1.0.0', number: '1', platform: '1' },
    });
    assert.deepEqual(check.json().data, {
      title: 'APP升级',
      number: '13',
      url: fields.url,
      content: fields.content,
      forced_update: 0,
    });
    const ios = await t.app.inject({
      method: 'POST',
      url: '/upgrade/api/version/check',
      payload: { appid: 'tarvel', version: '1.0.0', number: '1', platform: '2' },
    });
    assert.equal(ios.json().data, null);
    const versions = await admin.request('GET', '/admin/api/versions');
    assert.equal(versions.data[0].number, 13);
  });
});
