import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { endpoint, endpointName, endpoints, text, type AnyEndpoint } from '@tarvel/contract';
import { renderApiReference } from '@tarvel/contract/src/docs';
import { renderAnswerShapes } from '@tarvel/contract/src/shapes';
import Fastify, { type RouteOptions } from 'fastify';
import { z } from 'zod';
import { envelopeText, ok } from '../src/http/envelope';
import { envelopeErrorHandler } from '../src/http/errors';
import { route, routeDownload } from '../src/http/route';
import { createTestApp } from './helpers';

const ROOT = path.join(__dirname, '..', '..');

/** Routes that are not JSON endpoints, so not in the contract, each with its reason. */
const OUTSIDE_CONTRACT: Record<string, string> = {
  'POST /notify/alipay': "Alipay's payment notification, answered in Alipay's own form",
  'POST /notify/wechat': "WeChat Pay's payment notification, answered in its own form",
  'POST /notify/wechat/refund': "WeChat Pay's refund notification, answered in its own form",
  'GET /sandbox/cashier': 'the local cashier page (HTML), only with PAY_PROVIDER=sandbox',
  'POST /sandbox/pay': "the local cashier's own form, only with PAY_PROVIDER=sandbox",
  'POST /qiniu': 'the local store speaking the Qiniu upload protocol',
  'POST /qiniu/buckets/:bucket/objects/:encodedKey/uploads': 'Qiniu resumable upload',
  'PUT /qiniu/buckets/:bucket/objects/:encodedKey/uploads/:uploadId/:partNumber': 'Qiniu part',
  'POST /qiniu/buckets/:bucket/objects/:encodedKey/uploads/:uploadId': 'Qiniu completion',
  'DELETE /qiniu/buckets/:bucket/objects/:encodedKey/uploads/:uploadId': 'Qiniu abort',
  'GET /img/*': 'pictures of the local store and the seed',
  'GET /articles/:file': 'article pages (HTML)',
  'GET /kwpmra/ServiceAgreement.html': 'the published agreement page (HTML)',
  'GET /kwpmra/PrivacyPolicy.html': 'the published privacy page (HTML)',
  'GET /kwpmra/Disclaimers.html': 'the published disclaimer page (HTML)',
  'GET /kwpmra/*': 'the built-in legal pages (HTML)',
  'GET /': "the web app's page",
  'GET /*': "the web app's files",
  'GET /distribution/:code': 'the download page of a shared link (HTML)',
  'GET /admin': "the operator console's page",
  'GET /admin/*': "the operator console's files",
  'GET /healthz': "the load balancer's liveness probe, outside the envelope",
  'GET /readyz': "the load balancer's readiness probe, outside the envelope",
  'GET /metrics': 'Prometheus metrics in their text format',
  'POST /__test/clock': "moves the server's clock, only under NODE_ENV=test",
  'POST /__test/refreshErrorRates': 'runs the error-rate refresh now, only under NODE_ENV=test',
};

const JSON_PREFIXES = ['/api', '/upgrade/api', '/admin/api'] as const;

function key(method: string, url: string): string {
  return `${method} ${url}`;
}

interface Registered {
  key: string;
  entry: AnyEndpoint | undefined;
}

async function registeredRoutes(): Promise<Registered[]> {
  const seen: Registered[] = [];
  const onRoute = (options: RouteOptions) => {
    for (const method of [options.method].flat()) {
      // Fastify adds a HEAD route beside every GET route by itself.
      if (method === 'HEAD') continue;
      seen.push({ key: key(method, options.url), entry: options.config?.contract });
    }
  };
  const server = await createTestApp({ PAY_PROVIDER: 'sandbox' }, { onRoute });
  await server.close();
  return seen;
}

describe('the contract and the routes', async () => {
  const routes = await registeredRoutes();
  const contractKeys = new Set(
    endpoints.map((entry) => key(entry.method, entry.prefix + entry.path)),
  );

  test('every route registered from an entry is that entry, in the contract list', () => {
    for (const { key: routeKey, entry } of routes.filter((route) => route.entry)) {
      assert.equal(routeKey, key(entry!.method, entry!.prefix + entry!.path));
      assert.ok(endpoints.includes(entry!), `${routeKey}: its entry is missing from the index`);
    }
  });

  test('every entry has its route', () => {
    const served = new Set(routes.filter((route) => route.entry).map((route) => route.key));
    const unserved = [...contractKeys].filter((entryKey) => !served.has(entryKey));
    assert.deepEqual(unserved, []);
  });

  test('every other route is a listed exception', () => {
    const unlisted = routes
      .filter((route) => !route.entry)
      .map((route) => route.key)
      .filter((routeKey) => !(routeKey in OUTSIDE_CONTRACT));
    assert.deepEqual(unlisted, [], 'add the route to the contract (see contract/README.md)');
  });

  test('every listed exception still exists', () => {
    const registered = new Set(routes.map((route) => route.key));
    const stale = Object.keys(OUTSIDE_CONTRACT).filter((routeKey) => !registered.has(routeKey));
    assert.deepEqual(stale, []);
  });

  test('the exceptions are none of the JSON prefixes', () => {
    const inside = Object.keys(OUTSIDE_CONTRACT).filter((routeKey) =>
      JSON_PREFIXES.some((prefix) => routeKey.split(' ')[1]!.startsWith(`${prefix}/`)),
    );
    assert.deepEqual(inside, []);
  });
});

function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(path.join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter(
      (file) => file.isFile() && /\.tsx?$/.test(file.name) && !/\.test\.tsx?$/.test(file.name),
    )
    .map((file) => path.join(file.parentPath, file.name));
}

/** Paths called with the app's client, directly or through the helpers of `contract_http.ts`. */
function appCalls(): string[] {
  const calls: string[] = [];
  for (const file of sourceFiles('app/src')) {
    const source = fs.readFileSync(file, 'utf8');
    if (/QoHttp\.shared\(\)|\b(?:postTo|postInQueryTo|postAndRead)\(/.test(source)) {
      const callPattern =
        /(?:\.post|\bpostTo|\bpostInQueryTo|\bpostAndRead)\(\s*['"`]([^'"`$]+)['"`]/g;
      for (const match of source.matchAll(callPattern)) {
        calls.push(`/api${match[1]}`);
      }
    }
    for (const match of source.matchAll(/\$\{Qolib\.upgradeBaseUrl\}([^'"`$]+)[`'"]/g)) {
      calls.push(`/upgrade/api${match[1]}`);
    }
  }
  return calls;
}

/** "POST /admin/api/users/:id/phone" → a pattern every call of that route matches. */
function routePattern(routeKey: string): RegExp {
  const escaped = routeKey
    .split(/(:\w+)/)
    .map((part) => (part.startsWith(':') ? ':' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${escaped}$`);
}

// The console calls the entries themselves (console/src/api/client.ts), so only the app's paths are
// checked here.
describe('the clients call only routes of the contract', () => {
  const contractKeys = endpoints.map((entry) => key(entry.method, entry.prefix + entry.path));
  const known = (call: string) =>
    contractKeys.some((routeKey) => routePattern(routeKey).test(call));

  test('the app', () => {
    const calls = appCalls();
    assert.ok(calls.includes('/api/user/info'), 'the scan finds the app calls');
    const unknown = calls.filter((call) => !known(`POST ${call}`));
    assert.deepEqual(unknown, []);
  });
});

test('server/API.md is generated from the contract (npm run docs:api)', () => {
  const committed = fs.readFileSync(path.join(ROOT, 'server', 'API.md'), 'utf8');
  assert.equal(committed, renderApiReference(), 'run `npm run docs:api` and commit server/API.md');
});

test("the app's answer shapes are generated from the contract (npm run shapes:app)", async () => {
  const file = path.join(ROOT, 'app', 'src', 'configs', 'entities', 'answer_shapes.ts');
  const prettier = await import('prettier');
  const options = { ...(await prettier.resolveConfig(file)), filepath: file };
  const expected = await prettier.format(renderAnswerShapes(), options);
  assert.equal(fs.readFileSync(file, 'utf8'), expected, 'run `npm run shapes:app`');
});

describe('text fields count characters as people do', () => {
  const nickname = text('昵称', { min: 2, max: 3 });
  for (const [value, accepted] of [
    ['驾驶', true],
    ['😀😀😀', true],
    ['𠀀𠀀𠀀𠀀', false],
    ['a😀', true],
    ['😀', false],
    ['\ud83d\ud83d\ud83d\ud83d', false],
    ['a\ude00b', true],
  ] as const) {
    test(`${JSON.stringify(value)} ${accepted ? 'fits' : 'does not fit'} 2 to 3`, () => {
      assert.equal(nickname.safeParse(value).success, accepted);
    });
  }
});

describe('registering an entry', () => {
  const probe = endpoint({
    method: 'POST',
    prefix: '/api',
    path: '/probe',
    summary: '试验',
    auth: 'public',
    request: z.object({ name: text('昵称', { max: 4 }) }),
    answer: z.strictObject({ greeting: z.string() }),
  });

  async function serve(answer: unknown) {
    const app = Fastify();
    await app.register(
      async (api) => {
        api.setErrorHandler(envelopeErrorHandler);
        route(api, probe, async () => ok(answer as { greeting: string }));
      },
      { prefix: '/api' },
    );
    return app;
  }

  const cases = [
    {
      name: 'a fitting answer passes',
      body: { name: '张三' },
      answer: { greeting: '你好' },
      status: 200,
      code: 1,
      message: '操作成功',
    },
    {
      name: 'fields are parsed into the Chinese message',
      body: { name: '张三丰张无忌' },
      answer: { greeting: '' },
      status: 200,
      code: 0,
      message: '昵称过长',
    },
    {
      name: 'a missing field is asked for',
      body: {},
      answer: { greeting: '' },
      status: 200,
      code: 0,
      message: '请填写昵称',
    },
    {
      name: 'a wrong type in the answer fails loudly',
      body: { name: '张三' },
      answer: { greeting: 1 },
      status: 500,
      code: 500,
      message: /POST \/api\/probe .* data\.greeting/,
    },
    {
      name: 'an undeclared key in the answer fails loudly',
      body: { name: '张三' },
      answer: { greeting: '', extra: 1 },
      status: 500,
      code: 500,
      message: /POST \/api\/probe .* data/,
    },
  ];
  for (const { name, body, answer, status, code, message } of cases) {
    test(name, async () => {
      const app = await serve(answer);
      const response = await app.inject({ method: 'POST', url: '/api/probe', payload: body });
      assert.equal(response.statusCode, status);
      const envelope = response.json();
      assert.equal(envelope.code, code);
      if (typeof message === 'string') assert.equal(envelope.message, message);
      else assert.match(envelope.message, message);
      await app.close();
    });
  }

  test('an entry with its fields in the address reads them there, and form fields too', async () => {
    const inQuery = { ...probe, fieldsIn: 'query' } as const;
    const app = Fastify();
    await app.register(
      async (api) => {
        api.setErrorHandler(envelopeErrorHandler);
        route(api, inQuery, async ({ fields }) => ok({ greeting: `你好${fields.name}` }));
      },
      { prefix: '/api' },
    );
    const requests = [
      { url: '/api/probe?name=%E5%BC%A0%E4%B8%89', payload: undefined, greeting: '你好张三' },
      { url: '/api/probe', payload: { name: '李四' }, greeting: '你好李四' },
      {
        url: '/api/probe?name=%E5%BC%A0%E4%B8%89',
        payload: { name: '李四' },
        greeting: '你好张三',
      },
    ];
    for (const { url, payload, greeting } of requests) {
      const response = await app.inject({ method: 'POST', url, payload });
      assert.deepEqual(response.json().data, { greeting }, url);
    }
    await app.close();
  });

  test('an envelope kept as text is sent as JSON and checked like any other', async () => {
    const answers = [
      { text: envelopeText(ok({ greeting: '你好' })), status: 200, code: 1 },
      { text: JSON.stringify(ok({ greeting: 1 })), status: 500, code: 500 },
    ];
    for (const { text: answer, status, code } of answers) {
      const app = Fastify();
      await app.register(
        async (api) => {
          api.setErrorHandler(envelopeErrorHandler);
          route(api, probe, async () => answer);
        },
        { prefix: '/api' },
      );
      const response = await app.inject({
        method: 'POST',
        url: '/api/probe',
        payload: { name: '张三' },
      });
      assert.equal(response.statusCode, status);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      assert.equal(response.json().code, code);
      await app.close();
    }
  });

  const csvProbe = endpoint({
    method: 'GET',
    prefix: '/admin/api',
    path: '/probe.csv',
    summary: '试验导出',
    auth: 'public',
    request: z.object({ day: text('日期', { max: 10 }) }),
    answer: z.string().startsWith('day,'),
    download: 'text/csv',
  });

  const downloads = [
    {
      name: 'a fitting file goes as an attachment without the envelope',
      url: '/admin/api/probe.csv?day=1',
      body: 'day,count\r\n',
      status: 200,
      type: 'text/csv; charset=utf-8',
      sent: 'day,count\r\n',
    },
    {
      name: 'fields of a download are refused in the envelope',
      url: '/admin/api/probe.csv',
      body: 'day,count\r\n',
      status: 200,
      type: 'application/json; charset=utf-8',
      sent: /"message":"请填写日期"/,
    },
    {
      name: 'a file that breaks its entry fails loudly',
      url: '/admin/api/probe.csv?day=1',
      body: 'count\r\n',
      status: 500,
      type: 'application/json; charset=utf-8',
      sent: /GET \/admin\/api\/probe\.csv breaks the contract/,
    },
  ];
  for (const { name, url, body, status, type, sent } of downloads) {
    test(name, async () => {
      const app = Fastify();
      await app.register(
        async (api) => {
          api.setErrorHandler(envelopeErrorHandler);
          routeDownload(api, csvProbe, async ({ fields }) => ({
            fileName: `probe-${fields.day}.csv`,
            body,
          }));
        },
        { prefix: '/admin/api' },
      );
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, status);
      assert.equal(response.headers['content-type'], type);
      if (typeof sent === 'string') {
        assert.equal(response.body, sent);
        assert.equal(response.headers['content-disposition'], 'attachment; filename="probe-1.csv"');
      } else assert.match(response.body, sent);
      await app.close();
    });
  }

  test('a wrong path parameter is told before wrong fields', async () => {
    const app = Fastify();
    await app.register(
      async (api) => {
        api.setErrorHandler(envelopeErrorHandler);
        route(
          api,
          { ...probe, path: '/probe/:id', params: z.object({ id: text('编号', { max: 2 }) }) },
          async () => ok({ greeting: '' }),
        );
      },
      { prefix: '/api' },
    );
    const response = await app.inject({ method: 'POST', url: '/api/probe/123', payload: {} });
    assert.equal(response.json().message, '编号过长');
    await app.close();
  });

  test('an entry under another prefix, or with an access its prefix lacks, is refused', async () => {
    const registering = [
      { prefix: '/admin/api', entry: probe, refusal: new RegExp(endpointName(probe)) },
      {
        prefix: '/api',
        entry: { ...probe, auth: 'admin' } as const,
        refusal: /admin is not an access of \/api/,
      },
      { prefix: '/admin/api', entry: csvProbe, refusal: /register it with routeDownload/ },
    ];
    for (const { prefix, entry, refusal } of registering) {
      const app = Fastify();
      app.register(async (api) => route(api, entry, async () => ok({ greeting: '' })), { prefix });
      await assert.rejects(async () => app.ready(), refusal);
    }
  });
});
