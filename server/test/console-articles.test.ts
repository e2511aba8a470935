import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, post, staffSignIn, type StaffClient, type TestApp } from './helpers';

const ARTICLE = {
  title: '新规解读：记分周期',
  cate: '政策',
  cover: 'articles/cover.png',
  markdown: '## 要点\n\n满分教育**七天**完成。',
  status: 'published',
  publishTime: Date.UTC(2026, 4, 1, 2, 0, 0),
};

async function appList(t: TestApp) {
  const reply = await post(t.app, '/api/Information/officerInformation', {
    page: '1',
    limit: '100',
  });
  return reply.data.lists as { id: number; title: string; url: string }[];
}

async function articlePage(t: TestApp, id: number) {
  return t.app.inject({ method: 'GET', url: `/articles/${id}.html` });
}

describe('console: articles', () => {
  let t: TestApp;
  let admin: StaffClient;
  let editor: StaffClient;
  before(async () => {
    t = await createTestApp();
    admin = await staffSignIn(t, 'admin');
    editor = await staffSignIn(t, 'editor');
  });
  after(() => t.close());

  test('an editor writes and publishes an article, which the app lists and opens, audited', async () => {
    const created = await editor.request('POST', '/admin/api/articles', ARTICLE);
    assert.equal(created.code, 1, created.message);
    assert.equal(created.message, '文章已发布');
    const id = created.data.id as number;

    const listed = (await appList(t)).find((article) => article.id === id);
    assert.equal(listed?.title, ARTICLE.title);
    const page = await articlePage(t, id);
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<h2>要点<\/h2>/);
    assert.match(page.body, /<strong>七天<\/strong>/);
    assert.match(page.body, /<img class="cover" src="\/img\/articles\/cover.png"/);

    const edited = await editor.request('PUT', `/admin/api/articles/${id}`, {
      ...ARTICLE,
      title: '新规解读（修订）',
    });
    assert.equal(edited.code, 1, edited.message);
    const detail = await editor.request('GET', `/admin/api/articles/${id}`);
    assert.equal(detail.data.title, '新规解读（修订）');
    assert.equal(detail.data.markdown, ARTICLE.markdown);
    assert.equal(detail.data.format, 'markdown');

    const audit = await admin.request('GET', '/admin/api/audit?action=article.update');
    assert.equal(audit.data.items[0].target, `article:${id}`);
    assert.equal(audit.data.items[0].before?.title, ARTICLE.title);
    assert.equal(audit.data.items[0].after?.title, '新规解读（修订）');
  });

  test('a draft reaches neither the list nor its page until it is published', async () => {
    const created = await editor.request('POST', '/admin/api/articles', {
      ...ARTICLE,
      title: '尚未发布的草稿',
      status: 'draft',
    });
    assert.equal(created.message, '草稿已保存');
    const id = created.data.id as number;
    assert.equal(
      (await appList(t)).some((article) => article.id === id),
      false,
    );
    assert.equal((await articlePage(t, id)).statusCode, 404);

    const drafts = await editor.request('GET', '/admin/api/articles?status=draft');
    assert.deepEqual(
      drafts.data.items.map((item: { id: number }) => item.id),
      [id],
    );

    await editor.request('PUT', `/admin/api/articles/${id}`, { ...ARTICLE, status: 'published' });
    assert.equal(
      (await appList(t)).some((article) => article.id === id),
      true,
    );
    await editor.request('PUT', `/admin/api/articles/${id}`, { ...ARTICLE, status: 'draft' });
    assert.equal((await articlePage(t, id)).statusCode, 404);
  });

  test('a script or a javascript: link in the Markdown never reaches the page', async () => {
    const markdown = [
      '正文开始',
      '<script>alert("x")</script>',
      '[点我](javascript:alert(1)) <a href="JaVaScRiPt:alert(2)">再点</a>',
      '<img src="https://example.com/a.png" onerror="alert(3)">',
      '<iframe src="https://example.com"></iframe>',
      '[官网](https://example.com/rules)',
    ].join('\n\n');
    const created = await editor.request('POST', '/admin/api/articles', { ...ARTICLE, markdown });
    const page = (await articlePage(t, created.data.id)).body;
    const preview = await editor.request('POST', '/admin/api/articles/preview', {
      ...ARTICLE,
      markdown,
    });
    for (const html of [page, preview.data.html as string]) {
      assert.doesNotMatch(html, /<script|javascript:|onerror|<iframe|alert\(/i);
      assert.match(html, /正文开始/);
      assert.match(html, /<a href="https:\/\/example.com\/rules"/);
      assert.match(html, /<img src="https:\/\/example.com\/a.png" \/>/);
    }
  });

  test('an article stored as HTML keeps its page and opens in the editor as its HTML', async () => {
    const seeded = (await appList(t)).find((article) => !article.title.startsWith('新规'));
    assert.ok(seeded, 'the seed has articles');
    const detail = await editor.request('GET', `/admin/api/articles/${seeded.id}`);
    assert.equal(detail.data.format, 'html');
    const page = await articlePage(t, seeded.id);
    assert.equal(page.statusCode, 200);
    assert.ok(page.body.includes(detail.data.markdown), 'the stored HTML is served as it is');
  });

  test('bad fields get a clear message and nothing is saved', async () => {
    const before = await editor.request('GET', '/admin/api/articles');
    for (const [change, message] of [
      [{ title: '  ' }, '请填写标题'],
      [{ markdown: '' }, '请填写正文'],
      [{ status: 'hidden' }, '状态不正确'],
      [{ cover: '../secret.png' }, '封面图片须是图片地址'],
      [{ publishTime: 'soon' }, '发布时间格式错误'],
    ] as const) {
      const reply = await editor.request('POST', '/admin/api/articles', { ...ARTICLE, ...change });
      assert.equal(reply.message, message);
    }
    const missing = await editor.request('PUT', '/admin/api/articles/999999', ARTICLE);
    assert.equal(missing.message, '文章不存在');
    const afterwards = await editor.request('GET', '/admin/api/articles');
    assert.equal(afterwards.data.total, before.data.total);
  });

  test('an editor may write articles but is refused the admin-only pages', async () => {
    for (const [method, url] of [
      ['GET', '/admin/api/service-settings'],
      ['GET', '/admin/api/packages'],
      ['GET', '/admin/api/audit'],
    ] as const) {
      assert.equal((await editor.request(method, url)).status, 403, `${method} ${url}`);
    }
    assert.equal((await editor.request('GET', '/admin/api/articles')).code, 1);
  });
});
