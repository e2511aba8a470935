import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, staffSignIn, type StaffClient, type TestApp } from './helpers';

const page = (t: TestApp, name: string) =>
  t.app.inject({ method: 'GET', url: `/kwpmra/${name}.html` });

describe('console: agreement, privacy and disclaimer pages', () => {
  let t: TestApp;
  let admin: StaffClient;
  let editor: StaffClient;
  before(async () => {
    t = await createTestApp();
    admin = await staffSignIn(t, 'admin');
    editor = await staffSignIn(t, 'editor');
  });
  after(() => t.close());

  test('an editor is refused, and an unknown page or an empty body gets a clear message', async () => {
    assert.equal((await editor.request('GET', '/admin/api/legal-pages/PrivacyPolicy')).status, 403);
    const refused = await editor.request('POST', '/admin/api/legal-pages/PrivacyPolicy', {
      markdown: '# 隐私政策',
    });
    assert.equal(refused.status, 403);
    assert.equal(
      (await admin.request('GET', '/admin/api/legal-pages/Download')).message,
      '页面不正确',
    );
    const empty = await admin.request('POST', '/admin/api/legal-pages/PrivacyPolicy', {
      markdown: '  ',
    });
    assert.equal(empty.message, '请填写正文');

    const fallback = await page(t, 'ServiceAgreement');
    assert.equal(fallback.statusCode, 200);
    assert.match(fallback.body, /服务协议/);
    assert.doesNotMatch(fallback.body, /第一版/);
    assert.match(String(fallback.headers['content-security-policy']), /default-src 'none'/);
  });

  test('a published version is served in the page frame, newest first in the history, audited', async () => {
    assert.equal((await page(t, 'Disclaimers')).statusCode, 404);
    const builtIn = (await admin.request('GET', '/admin/api/legal-pages/ServiceAgreement')).data;
    assert.equal(builtIn.inForce.source, 'builtIn');
    assert.ok(builtIn.inForce.markdown.length > 0);
    assert.doesNotMatch(builtIn.inForce.markdown, /<\/?(p|main|h\d)\b/);

    for (const markdown of [
      '# 服务协议\n\n第一版',
      '# 服务协议\n\n第二版 <script>alert(1)</script>\n\n[点此](javascript:alert(2))',
    ]) {
      const published = await admin.request('POST', '/admin/api/legal-pages/ServiceAgreement', {
        markdown,
      });
      assert.equal(published.code, 1);
    }
    const served = await page(t, 'ServiceAgreement');
    assert.equal(served.statusCode, 200);
    assert.match(String(served.headers['content-type']), /text\/html/);
    assert.match(String(served.headers['content-security-policy']), /default-src 'none'/);
    assert.match(served.body, /<link rel="stylesheet" href="\/kwpmra\/page.css" \/>/);
    assert.match(served.body, /<title>Tarvel服务协议<\/title>/);
    assert.match(served.body, /第二版/);
    assert.doesNotMatch(served.body, /<script|javascript:|第一版/);

    const history = await admin.request('GET', '/admin/api/legal-pages/ServiceAgreement');
    assert.deepEqual(
      history.data.items.map((item: { markdown: string }) => item.markdown.split('\n')[2]),
      ['第二版 <script>alert(1)</script>', '第一版'],
    );
    assert.equal(history.data.items[0].staffName, admin.name);
    assert.deepEqual(history.data.inForce, {
      markdown: history.data.items[0].markdown,
      source: 'published',
    });
    assert.equal(
      (await admin.request('GET', '/admin/api/legal-pages/PrivacyPolicy')).data.items.length,
      0,
    );

    const audit = await admin.request('GET', '/admin/api/audit?action=legal.publish');
    assert.equal(audit.data.items[0].target, 'legal:ServiceAgreement');
    assert.match(String(audit.data.items[0].before?.markdown), /第一版/);
    assert.match(String(audit.data.items[0].after?.markdown), /第二版/);

    const preview = await admin.request('POST', '/admin/api/legal-pages/Disclaimers/preview', {
      markdown: '**预览** <img src=x onerror=alert(1)>',
    });
    assert.match(preview.data.html, /<strong>预览<\/strong>/);
    assert.doesNotMatch(preview.data.html, /onerror/);
    assert.equal((await page(t, 'Disclaimers')).statusCode, 404, 'a preview publishes nothing');
  });
});
