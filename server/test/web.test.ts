/*
 * Checks what the server sends around its API: isolation and security headers, the fallback to the
 * web app, the envelope for failed requests, compression, caching and the request limit. Each
 * suite uses an app set up for its purpose. Where the files matter, it fills a temporary folder,
 * passes it as WEB_DIR or STATIC_DIR, and deletes it once the app is closed. The file contents are
 * chosen so that a response body shows which file it came from.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { createTestApp, post, staffSignIn, type TestApp } from './helpers';

describe('web build, static pages and the envelope', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('every response carries the cross-origin isolation headers', async () => {
    // A page, an API path called with the wrong method, a build file and an unknown path, so error
    // answers and files are covered too. Browsers offer SharedArrayBuffer, which threaded
    // WebAssembly needs, to a page that has both headers.
    for (const url of ['/', '/api/common/config', '/ocr.wasm', '/missing/deep/link']) {
      const response = await t.app.inject({ method: 'GET', url });
      assert.equal(response.headers['cross-origin-opener-policy'], 'same-origin', url);
      assert.equal(response.headers['cross-origin-embedder-policy'], 'credentialless', url);
    }
  });

  test('app routes fall back to index.html; server paths do not', async () => {
    // The web app resolves this path itself, so the server has to answer a reload or a direct
    // visit with index.html and status 200.
    const deep = await t.app.inject({ method: 'GET', url: '/doExercises?special=1' });
    assert.equal(deep.statusCode, 200);
    assert.match(deep.body, /tarvel web/);
    // These prefixes belong to the server. A missing page below them must be a real 404, not the
    // web app with a success status.
    for (const url of ['/kwpmra/Missing.html', '/img/nothing', '/articles/0.html', '/sandbox/x']) {
      const response = await t.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.doesNotMatch(response.body, /tarvel web/, url);
    }
  });

  test('wasm and onnx files get their content types', async () => {
    // Browsers refuse to compile WebAssembly while it streams in unless it has exactly this
    // content type.
    const wasm = await t.app.inject({ method: 'GET', url: '/ocr.wasm' });
    assert.equal(wasm.headers['content-type'], 'application/wasm');
    const onnx = await t.app.inject({ method: 'GET', url: '/model.onnx' });
    assert.equal(onnx.headers['content-type'], 'application/octet-stream');
  });

  test('static agreement pages are served', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/kwpmra/ServiceAgreement.html' });
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /服务协议/);
  });

  test("the server's own pages carry a Content-Security-Policy without inline script", async () => {
    for (const url of [
      '/kwpmra/ServiceAgreement.html',
      '/distribution/tarvel',
      '/articles/1.html',
      '/sandbox/cashier?provider=alipay&payload=x',
    ]) {
      const response = await t.app.inject({ method: 'GET', url });
      const policy = String(response.headers['content-security-policy'] ?? '');
      assert.match(policy, /default-src 'none'/, url);
      assert.match(policy, /frame-ancestors 'self'/, url);
      // The class [^;]* keeps the match inside one directive, so 'unsafe-inline' counts only when
      // it stands in script-src or style-src itself.
      assert.doesNotMatch(policy, /(script|style)-src [^;]*'unsafe-inline'/, url);
    }
    const cashier = await t.app.inject({
      method: 'GET',
      url: '/sandbox/cashier?provider=wechat&payload=x',
    });
    // The browser runs an inline block only if its nonce equals the one in the header, so the
    // captured value must appear in both the script and the style tag.
    const nonce = /script-src 'nonce-([^']+)'/.exec(
      String(cashier.headers['content-security-policy']),
    )?.[1];
    assert.ok(nonce);
    assert.ok(cashier.body.includes(`<script nonce="${nonce}">`));
    assert.ok(cashier.body.includes(`<style nonce="${nonce}">`));
    // The same address is requested again because a nonce must change with each response; one that
    // stayed the same could be copied into injected markup.
    const again = await t.app.inject({
      method: 'GET',
      url: '/sandbox/cashier?provider=wechat&payload=x',
    });
    // A nonce is base64, whose '+' and '/' a regular expression would read as syntax.
    assert.ok(!String(again.headers['content-security-policy']).includes(nonce!));
  });

  test('the distribution address answers the download page, not the app', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/distribution/tarvel' });
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /Tarvel/);
    assert.doesNotMatch(response.body, /tarvel web/);
  });

  test('the remote configuration has the three keys', async () => {
    const reply = await post(t.app, '/api/common/config');
    assert.equal(reply.code, 1);
    assert.equal(typeof reply.data.customerwx_img, 'string');
    assert.equal(typeof reply.data.customer_phone, 'string');
    // An empty list passes as well; only the kind of value is checked.
    assert.ok(Array.isArray(reply.data.iosGoodsId));
  });

  // The rows fail at different stages: finding the route, parsing the body, its shape, its size
  // and its content type. Each failure has to end in the same envelope, whichever stage raised it.
  // The oversized body is 2 MiB of digits plus the six characters of "phone=", 2,097,158 bytes in
  // all.
  for (const [name, request] of [
    ['unknown path', { method: 'POST', url: '/api/nothing/here' }],
    ['wrong method', { method: 'GET', url: '/api/common/config' }],
    ['wrong case', { method: 'POST', url: '/api/Common/config' }],
    ['GET on the upgrade service', { method: 'GET', url: '/upgrade/api/version/check' }],
    ['an unknown path of the upgrade service', { method: 'GET', url: '/upgrade/api/nothing' }],
    ['GET on the sandbox payment', { method: 'GET', url: '/sandbox/pay' }],
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/api/common/config',
        payload: '{"a":',
        headers: { 'content-type': 'application/json' },
      },
    ],
    [
      'a JSON list instead of fields',
      {
        method: 'POST',
        url: '/api/auth/loginPhone',
        payload: '[1,2]',
        headers: { 'content-type': 'application/json' },
      },
    ],
    [
      'plain text instead of fields',
      {
        method: 'POST',
        url: '/api/common/code',
        payload: 'phone=13900000000',
        headers: { 'content-type': 'text/plain' },
      },
    ],
    [
      'a body above the size limit',
      {
        method: 'POST',
        url: '/api/common/code',
        payload: `phone=${'1'.repeat(2 * 1024 * 1024)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    ],
    [
      'unsupported content type',
      {
        method: 'POST',
        url: '/api/common/config',
        payload: 'x',
        headers: { 'content-type': 'application/x-unknown' },
      },
    ],
  ] as const) {
    test(`${name} answers the envelope with HTTP 200`, async () => {
      // The rows differ in shape, some having no payload or headers. The cast hides this from the
      // compiler, so a misspelt key in a row would show up only when the test runs.
      const response = await t.app.inject(request as never);
      assert.equal(response.statusCode, 200);
      const body = response.json();
      // The code may differ from row to row, but it must not be 1, which means success. The range
      // covers the common Chinese characters, so an English error text from a library would fail
      // here.
      assert.notEqual(body.code, 1);
      assert.match(body.message, /[\u4e00-\u9fff]/);
      assert.equal(body.data, null);
    });
  }
});

describe('compressed and cached delivery of the web build', () => {
  // The hash in the name is 32 hex digits here and 20 in the next one. Both lengths must be
  // recognised as content-hashed by the caching test below.
  const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const WASM = 'ocr/ort-wasm-simd-threaded.0123456789abcdef0123.wasm';
  // The worker script has a fixed name and imports a hashed one, so it falls under the other
  // caching rule. The icon gets no compressed copies.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>tarvel web</title>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'ocr/ocr-worker.js': "import './ocr-worker.0123456789abcdef0123.js';",
    [BUNDLE]: 'console.log("bundle");'.repeat(50),
    [WASM]: 'wasm '.repeat(200),
    'icons/icon-192.png': 'png',
  };
  let webDir: string;
  let t: TestApp;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-web-'));
    for (const [name, content] of Object.entries(files)) {
      const file = path.join(webDir, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, content);
      // As the build does, except that the copies here are marked so a test sees which was sent.
      if (name.endsWith('.png')) continue;
      // The mark is added before compressing, so it also tells a prepared copy from the plain file
      // compressed during the request, which would lack it.
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(`${content}<br>`));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(`${content}<gz>`));
    }
    t = await createTestApp({ WEB_DIR: webDir });
  });
  // The app is closed first, so it is no longer using the folder when that is deleted.
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Without the second argument no Accept-Encoding header is passed at all, which is a different
  // case from "identity".
  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  // Decompresses according to the response header. It needs rawPayload because body is already
  // decoded as text, which would damage compressed bytes.
  function decoded(response: Awaited<ReturnType<typeof get>>): string {
    const encoding = response.headers['content-encoding'];
    if (encoding === 'br') return zlib.brotliDecompressSync(response.rawPayload).toString();
    if (encoding === 'gzip') return zlib.gunzipSync(response.rawPayload).toString();
    return response.body;
  }

  test('brotli when accepted, else gzip, else the file itself', async () => {
    // The first row lists gzip before br and still expects br, so the server's preference decides,
    // not the order in the header. The last two rows have an empty mark, which any text ends with;
    // there the absent content-encoding is the real check.
    for (const [acceptEncoding, encoding, mark] of [
      ['gzip, deflate, br, zstd', 'br', '<br>'],
      ['gzip, deflate', 'gzip', '<gz>'],
      ['identity', undefined, ''],
      [undefined, undefined, ''],
    ] as const) {
      // The last two addresses are both answered with index.html, so the fallback must choose a
      // compressed copy as well.
      for (const url of [`/${BUNDLE}`, `/${WASM}`, '/', '/doExercises?special=1']) {
        const response = await get(url, acceptEncoding);
        const what = `${url} with ${acceptEncoding}`;
        assert.equal(response.statusCode, 200, what);
        assert.equal(response.headers['content-encoding'], encoding, what);
        // Vary is required on the uncompressed answers too. Without it a shared cache could hand a
        // stored Brotli body to a client that can't read it.
        assert.match(response.headers.vary as string, /accept-encoding/i, what);
        assert.ok(decoded(response).endsWith(mark), what);
      }
    }
  });

  test('compressed files keep the content type of the original', async () => {
    // The file sent ends in .br, so a type taken from its own name would be wrong; it has to come
    // from the name that was requested.
    for (const [url, type] of [
      [`/${BUNDLE}`, /^application\/javascript/],
      [`/${WASM}`, /^application\/wasm$/],
      ['/', /^text\/html/],
    ] as const) {
      const response = await get(url, 'br');
      assert.match(response.headers['content-type'] as string, type, url);
    }
  });

  test('content-hashed files are kept a year; the page and the service worker are revalidated', async () => {
    // A hashed name changes with the content, so a copy can be kept for 31536000 seconds, which is
    // 365 days. The other names stay the same across builds. For them no-cache allows storing but
    // makes the browser ask again before each use, so a new build is noticed.
    for (const [url, cacheControl] of [
      [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
      [`/${WASM}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/doExercises?special=1', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/ocr/ocr-worker.js', 'no-cache'],
      ['/icons/icon-192.png', 'no-cache'],
    ] as const) {
      // The header must be the same for a compressed and a plain answer. For the icon, which has
      // no .br copy, the request that accepts Brotli must still succeed.
      for (const acceptEncoding of ['br', undefined]) {
        const response = await get(url, acceptEncoding);
        assert.equal(response.statusCode, 200, url);
        assert.equal(response.headers['cache-control'], cacheControl, `${url} ${acceptEncoding}`);
      }
    }
  });
});

describe("compressed delivery of the server's own pages", () => {
  // The repeated text gives the pages and the style sheet some length to compress. The JSON file
  // lies in the same folder, so only its kind can keep it from being served.
  const pages: Record<string, string> = {
    'ServiceAgreement.html': `<!doctype html><title>服务协议</title>${'<p>第一条 服务协议的条款。</p>'.repeat(40)}`,
    'HelpXuefajianfen.html': `<!doctype html><title>帮助</title>${'<p>学法减分的说明。</p>'.repeat(40)}`,
    'Download.html': `<!doctype html><title>Tarvel</title>${'<p>下载 Tarvel。</p>'.repeat(40)}`,
    'page.css': 'body { margin: 0; color: #303133; }\n'.repeat(20),
    'secret.json': '{"not":"a page"}',
  };
  const outside = '<!doctype html><title>outside the folder</title>';
  let staticDir: string;
  let t: TestApp;
  before(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-static-'));
    fs.mkdirSync(path.join(staticDir, 'kwpmra'));
    // This goes one level above the served folder, where the request for ..%2farticle.html points.
    fs.writeFileSync(path.join(staticDir, 'article.html'), outside);
    // Unlike the web build above, no .br or .gz copies are written, so the server has to compress
    // these files itself.
    for (const [name, content] of Object.entries(pages)) {
      fs.writeFileSync(path.join(staticDir, 'kwpmra', name), content);
    }
    t = await createTestApp({ STATIC_DIR: staticDir });
  });
  after(async () => {
    await t.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  function decoded(response: Awaited<ReturnType<typeof get>>): string {
    const encoding = response.headers['content-encoding'];
    if (encoding === 'br') return zlib.brotliDecompressSync(response.rawPayload).toString();
    if (encoding === 'gzip') return zlib.gunzipSync(response.rawPayload).toString();
    return response.body;
  }

  // Address, file and content type. The file has its own column because the distribution address
  // serves Download.html, a name that isn't in the address.
  const served: [string, string, RegExp][] = [
    ['/kwpmra/ServiceAgreement.html', 'ServiceAgreement.html', /^text\/html/],
    ['/kwpmra/HelpXuefajianfen.html', 'HelpXuefajianfen.html', /^text\/html/],
    ['/kwpmra/page.css', 'page.css', /^text\/css/],
    ['/distribution/tarvel', 'Download.html', /^text\/html/],
  ];

  test('brotli when accepted, else gzip, else plain; revalidated, with their content type', async () => {
    // In the third row q=0 means that Brotli is not acceptable, so looking for "br" in the header
    // would choose wrongly. An empty header names no encoding and gets the plain file.
    for (const [acceptEncoding, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ] as const) {
      for (const [url, file, type] of served) {
        const response = await get(url, { 'accept-encoding': acceptEncoding });
        const what = `${url} with "${acceptEncoding}"`;
        assert.equal(response.statusCode, 200, what);
        assert.equal(response.headers['content-encoding'], encoding, what);
        assert.match(String(response.headers.vary), /accept-encoding/i, what);
        assert.equal(response.headers['cache-control'], 'no-cache', what);
        assert.match(String(response.headers['content-type']), type, what);
        // There are no marks here: whatever the encoding, the decoded body must equal the file
        // exactly.
        assert.equal(decoded(response), pages[file], what);
      }
    }
  });

  test('an unchanged page answers 304 to its ETag; a published version is compressed too', async () => {
    const first = await get('/kwpmra/ServiceAgreement.html', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // The ETag came with a Brotli answer and is sent back by a request that accepts gzip. The 304
    // shows that it stands for the page, whichever encoding was sent.
    const again = await get('/kwpmra/ServiceAgreement.html', {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');

    const admin = await staffSignIn(t, 'admin');
    const markdown = `# 服务协议\n\n${'新版的条款。'.repeat(80)}`;
    assert.equal(
      (await admin.request('POST', '/admin/api/legal-pages/ServiceAgreement', { markdown })).code,
      1,
    );
    // Sends the old ETag once more. The page has changed since, so the answer must be the full new
    // text with a new ETag; a 304 would leave the browser showing the old agreement.
    const published = await get('/kwpmra/ServiceAgreement.html', {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    assert.equal(published.statusCode, 200);
    assert.equal(published.headers['content-encoding'], 'br');
    assert.notEqual(published.headers.etag, etag);
    assert.match(decoded(published), /新版的条款。/);
    // A published page must carry the same kind of policy as one read from the folder.
    assert.match(String(published.headers['content-security-policy']), /default-src 'none'/);
  });

  test('only pages and style sheets inside the folder are served', async () => {
    // %2f is an encoded slash, so the ".." parts aren't resolved as part of the address and reach
    // the server's own path handling. The article.html exists and has a permitted extension, so
    // its 404 must come from the check on the folder.
    for (const url of [
      '/kwpmra/secret.json',
      '/kwpmra/..%2f..%2fpackage.json',
      '/kwpmra/..%2farticle.html',
      '/kwpmra/Missing.html',
      '/kwpmra/',
    ]) {
      assert.equal((await get(url)).statusCode, 404, url);
    }
  });
});

describe('without a web build', () => {
  test('a short Chinese page says the web app is not built', async () => {
    // The folder exists but holds no index.html, which is the state before the first build.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-web-'));
    const t = await createTestApp({ WEB_DIR: empty });
    try {
      const response = await t.app.inject({ method: 'GET', url: '/' });
      assert.match(response.headers['content-type'] as string, /text\/html/);
      assert.match(response.body, /网页版尚未构建/);
    } finally {
      await t.close();
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('the request limit per address', () => {
  test('counts notifications, unknown paths and uploads too; the web build files are free', async () => {
    const t = await createTestApp({ RATE_LIMIT_PER_MINUTE: '3' });
    try {
      // Uses up the whole allowance of 3. These calls must succeed, which shows that the refusals
      // below come from the limit and not from the setup.
      for (let i = 0; i < 3; i += 1) {
        assert.equal((await post(t.app, '/api/common/config')).code, 1);
      }
      // None of these addresses was called before, so being refused at once shows that they share
      // one count with the API call above. Unknown paths get the limit's answer too, in place of
      // their usual one.
      const limited = [
        { method: 'POST', url: '/notify/alipay', payload: 'a=1' },
        { method: 'POST', url: '/notify/wechat', payload: '{}' },
        { method: 'GET', url: '/some/unknown/page' },
        { method: 'POST', url: '/nothing' },
        { method: 'POST', url: '/api/nothing' },
        { method: 'GET', url: '/upgrade/api/version/check' },
      ] as const;
      for (const request of limited) {
        const response = await t.app.inject(request);
        assert.equal(response.json().code, 429, request.url);
      }
      // The upload address reports the limit in another form, with a real HTTP status of 429 and
      // an error field instead of the envelope.
      const upload = await t.app.inject({ method: 'POST', url: '/qiniu/', payload: 'x' });
      assert.equal(upload.statusCode, 429);
      assert.match(upload.json().error, /too many requests/);
      // Requested last, when the allowance is long used up, so a 200 shows that build files are
      // outside the limit.
      const file = await t.app.inject({ method: 'GET', url: '/ocr.wasm' });
      assert.equal(file.statusCode, 200);
    } finally {
      await t.close();
    }
  });
});
