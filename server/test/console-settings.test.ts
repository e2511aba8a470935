import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, login, post, staffSignIn, type StaffClient, type TestApp } from './helpers';

describe('console: service settings', () => {
  let t: TestApp;
  let admin: StaffClient;
  let editor: StaffClient;
  before(async () => {
    t = await createTestApp();
    admin = await staffSignIn(t, 'admin');
    editor = await staffSignIn(t, 'editor');
  });
  after(() => t.close());

  test('an editor is refused; the phone, QR picture and free credits reach the app', async () => {
    assert.equal((await editor.request('GET', '/admin/api/service-settings')).status, 403);
    assert.equal((await editor.request('PUT', '/admin/api/service-settings', {})).status, 403);

    const current = await admin.request('GET', '/admin/api/service-settings');
    assert.equal(current.data.freeCredits, 3);
    for (const [change, message] of [
      [{ customerPhone: 'call me' }, '客服电话格式错误'],
      [{ customerWxImg: 'javascript:alert(1)' }, '客服二维码须是图片地址'],
      [{ freeCredits: -1 }, '新用户赠送次数不能小于0'],
    ] as const) {
      const refused = await admin.request('PUT', '/admin/api/service-settings', {
        ...current.data,
        ...change,
      });
      assert.equal(refused.message, message);
    }
    const saved = await admin.request('PUT', '/admin/api/service-settings', {
      customerPhone: '400-800-1234',
      customerWxImg: 'https://cdn.example.com/kefu.png',
      freeCredits: 5,
    });
    assert.equal(saved.code, 1);
    const config = await post(t.app, '/api/common/config', {});
    assert.equal(config.data.customer_phone, '400-800-1234');
    assert.equal(config.data.customerwx_img, 'https://cdn.example.com/kefu.png');

    const token = await login(t);
    assert.equal((await post(t.app, '/api/user/info', {}, token)).data.number, '5');
    const audit = await admin.request('GET', '/admin/api/audit?action=settings.update');
    assert.equal(audit.data.items[0].before?.freeCredits, 3);
    assert.equal(audit.data.items[0].after?.freeCredits, 5);
  });
});
