import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, post, type TestApp } from './helpers';

describe('news articles', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('pages of articles come newest first with links to pages this server serves', async () => {
    const first = await post(t.app, '/api/Information/officerInformation', {
      page: '1',
      limit: '20',
    });
    const second = await post(t.app, '/api/Information/officerInformation', {
      page: '2',
      limit: '20',
    });
    assert.equal(first.code, 1);
    assert.equal(first.data.count, 26);
    assert.equal(first.data.lists.length, 20);
    assert.equal(second.data.lists.length, 6);
    const all = [...first.data.lists, ...second.data.lists];
    const times = all.map((article: { publish_time: string }) => article.publish_time);
    assert.deepEqual(times, [...times].sort().reverse());
    const article = first.data.lists[0];
    assert.deepEqual(Object.keys(article), [
      'id',
      'title',
      'cate',
      'look_num',
      'publish_time',
      'url',
    ]);
    assert.equal(typeof article.id, 'number');
    assert.equal(typeof article.look_num, 'number');
    assert.match(article.publish_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal(article.url, `http://localhost:80/articles/${article.id}.html`);

    const page = await t.app.inject({ method: 'GET', url: new URL(article.url).pathname });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, new RegExp(article.title));
    assert.match(page.body, new RegExp(article.publish_time));
  });

  test('an article page escapes the title, keeps the body and counts the view', async () => {
    const list = await post(t.app, '/api/Information/officerInformation', {
      page: '2',
      limit: '20',
    });
    const article = list.data.lists.at(-1);
    assert.ok(article);
    const page = await t.app.inject({ method: 'GET', url: `/articles/${article.id}.html` });
    assert.match(page.body, /&lt;script&gt;标题&lt;\/script&gt;/);
    assert.match(page.body, /<strong>正文<\/strong>/);
    const again = await post(t.app, '/api/Information/officerInformation', {
      page: '2',
      limit: '20',
    });
    assert.equal(again.data.lists.at(-1)?.look_num, article.look_num + 1);
  });

  test('unknown article pages are a 404 page', async () => {
    for (const url of ['/articles/99999.html', '/articles/..%2Fapp.html', '/articles/1.htm']) {
      const page = await t.app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, 404, url);
    }
  });
});

describe('upgrade service', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  async function check(body: unknown) {
    const response = await t.app.inject({
      method: 'POST',
      url: '/upgrade/api/version/check',
      payload: body as object,
    });
    assert.equal(response.statusCode, 200);
    return response.json();
  }

  test('the seeded build is current, so build 1 gets no newer version', async () => {
    const reply = await check({ appid: 'tarvel', version: '1.0.0', number: '1', platform: '1' });
    assert.deepEqual(reply, { code: 1, message: '已是最新版本', data: null });
  });

  test('an older build is offered the newest version of its platform', async () => {
    const reply = await check({ appid: 'tarvel', version: '0.9.0', number: '0', platform: '2' });
    assert.equal(reply.code, 1);
    assert.deepEqual(Object.keys(reply.data), [
      'title',
      'number',
      'url',
      'content',
      'forced_update',
    ]);
    assert.equal(reply.data.number, '1');
    assert.equal(typeof reply.data.forced_update, 'number');
  });

  for (const body of [
    { appid: 'tarvel', number: 'x', platform: '1' },
    { appid: 'tarvel', number: '1', platform: '3' },
    {},
  ]) {
    test(`a malformed check ${JSON.stringify(body)} is refused in the envelope`, async () => {
      const reply = await check(body);
      assert.equal(reply.code, 0);
      assert.equal(reply.data, null);
    });
  }
});
