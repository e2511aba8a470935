import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import { SESSION_SWEEP_INTERVAL_MS } from '../src/modules/storage/service';
import { multipartEtag, qetag, urlsafeBase64, urlsafeBase64Decode } from '../src/storage/qetag';
import { signUploadToken } from '../src/storage/upload-token';
import { createTestApp, FIXTURES, login, manualClock, post, type TestApp } from './helpers';

const PNG = fs.readFileSync(path.join(FIXTURES, 'seed', 'images', 'no-parking.png'));
function filesUnder(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { recursive: true, encoding: 'utf8' });
}
const isTemporary = (name: string) => name.endsWith('.tmp');

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 7)]);

function form(
  fields: Record<string, string>,
  file?: { data: Buffer; name?: string; type?: string },
) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  if (file)
    body.append(
      'file',
      new Blob([file.data], { type: file.type ?? 'application/octet-stream' }),
      file.name ?? 'x.jpg',
    );
  return body;
}

describe('uploads to the local Qiniu-compatible store', () => {
  let t: TestApp;
  let uploadToken: string;
  let userToken: string;
  let counter = 0;
  const clock = manualClock(Date.now());
  const freshKey = () => `kwpmra/mb/${clock.now()}${(counter += 1)}`;

  before(async () => {
    t = await createTestApp(
      { UPLOAD_MAX_BYTES: String(64 * 1024), UPLOAD_STORE: 'files' },
      { now: clock.now },
    );
    userToken = await login(t);
    uploadToken = (await post(t.app, '/api/common/getUploadToken', {}, userToken)).data.token;
  });
  after(() => t.close());

  async function formUpload(fields: Record<string, string>, file?: Parameters<typeof form>[1]) {
    const response = await t.app.inject({
      method: 'POST',
      url: '/qiniu/',
      payload: form(fields, file),
    });
    return { status: response.statusCode, body: response.json() };
  }

  test('the upload token is a Qiniu token scoped to the prefix with a deadline', async () => {
    assert.equal((await post(t.app, '/api/common/getUploadToken')).code, 405);
    const [, , encodedPolicy] = uploadToken.split(':');
    const policy = JSON.parse(urlsafeBase64Decode(encodedPolicy!).toString());
    assert.equal(policy.scope, 'tarvel:kwpmra/mb/');
    assert.equal(policy.isPrefixalScope, 1);
    assert.equal(policy.deadline, Math.floor(clock.now() / 1000) + 3600);
  });

  test('a form upload answers key and hash and the picture is served under /img/', async () => {
    const key = freshKey();
    const reply = await formUpload({ token: uploadToken, key }, { data: PNG, type: 'image/png' });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { key, hash: qetag(PNG) });
    const image = await t.app.inject({ method: 'GET', url: `/img/${key}` });
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/png');
    assert.ok(image.rawPayload.equals(PNG));
  });

  const otherToken = () =>
    signUploadToken('tarvel-local', 'not-the-secret', {
      scope: 'tarvel:kwpmra/mb/',
      deadline: 2e9,
    });
  for (const [name, fields, file, status] of [
    ['a forged token', () => ({ token: otherToken(), key: freshKey() }), JPEG, 401],
    ['no token', () => ({ key: freshKey() }), JPEG, 401],
    ['a key outside the prefix', () => ({ token: uploadToken, key: 'kwpmra/other/1' }), JPEG, 403],
    [
      'a key with a path trick',
      () => ({ token: uploadToken, key: 'kwpmra/mb/../../x' }),
      JPEG,
      403,
    ],
    ['a key with a backslash', () => ({ token: uploadToken, key: 'kwpmra/mb/a\\b' }), JPEG, 403],
    ['no key', () => ({ token: uploadToken }), JPEG, 403],
    [
      'a file that is not a picture',
      () => ({ token: uploadToken, key: freshKey() }),
      Buffer.from('<html>'),
      403,
    ],
    [
      'a file above the size limit',
      () => ({ token: uploadToken, key: freshKey() }),
      Buffer.alloc(70 * 1024, 0xff),
      413,
    ],
    ['no file', () => ({ token: uploadToken, key: freshKey() }), undefined, 400],
  ] as const) {
    test(`${name} is refused with ${status} and Qiniu's error body`, async () => {
      const reply = await formUpload(fields(), file && { data: file });
      assert.equal(reply.status, status);
      assert.equal(typeof reply.body.error, 'string');
    });
  }

  test('a cut or garbled multipart body answers 400', async () => {
    const start = `--XX\r\nContent-Disposition: form-data; name="token"\r\n\r\n${uploadToken}\r\n`;
    for (const payload of [
      `${start}--XX\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc`,
      `${start}--XX\r\nbroken`,
      'no boundary at all',
    ]) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/qiniu/',
        payload,
        headers: { 'content-type': 'multipart/form-data; boundary=XX' },
      });
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().error, 'string');
    }
  });

  test('a key is written once', async () => {
    const key = freshKey();
    assert.equal((await formUpload({ token: uploadToken, key }, { data: JPEG })).status, 200);
    const again = await formUpload({ token: uploadToken, key }, { data: PNG });
    assert.equal(again.status, 614);
  });

  test('an expired token is refused', async () => {
    clock.advance(3601_000);
    try {
      const reply = await formUpload({ token: uploadToken, key: freshKey() }, { data: JPEG });
      assert.equal(reply.status, 401);
      assert.match(reply.body.error, /expired/);
    } finally {
      clock.advance(-3601_000);
    }
  });

  test('a resumable upload in two parts gives one object', async () => {
    const key = freshKey();
    const base = `/qiniu/buckets/tarvel/objects/${urlsafeBase64(key)}/uploads`;
    const headers = { authorization: `UpToken ${uploadToken}` };
    const init = await t.app.inject({ method: 'POST', url: base, headers });
    assert.equal(init.statusCode, 200);
    const { uploadId, expireAt } = init.json();
    assert.match(uploadId, /^[a-f0-9]{32}$/);
    assert.equal(typeof expireAt, 'number');

    const halves = [PNG.subarray(0, 4000), PNG.subarray(4000)];
    const etags: string[] = [];
    for (const [index, data] of halves.entries()) {
      const put = await t.app.inject({
        method: 'PUT',
        url: `${base}/${uploadId}/${index + 1}`,
        headers: { ...headers, 'content-type': 'application/octet-stream' },
        payload: data,
      });
      assert.equal(put.statusCode, 200);
      assert.deepEqual(Object.keys(put.json()), ['etag', 'md5']);
      etags.push(put.json().etag);
    }

    const wrong = await t.app.inject({
      method: 'POST',
      url: `${base}/${uploadId}`,
      headers,
      payload: { parts: [{ partNumber: 1, etag: etags[1] }] },
    });
    assert.equal(wrong.statusCode, 400);

    const done = await t.app.inject({
      method: 'POST',
      url: `${base}/${uploadId}`,
      headers,
      payload: {
        parts: etags.map((etag, index) => ({ partNumber: index + 1, etag })),
        fname: 'a.png',
      },
    });
    assert.equal(done.statusCode, 200);
    assert.deepEqual(done.json(), { key, hash: multipartEtag(halves) });
    const image = await t.app.inject({ method: 'GET', url: `/img/${key}` });
    assert.ok(image.rawPayload.equals(PNG));

    const reused = await t.app.inject({
      method: 'PUT',
      url: `${base}/${uploadId}/3`,
      headers,
      payload: PNG,
    });
    assert.equal(reused.statusCode, 612);
  });

  test('a key that is a folder, or lies under a file, is refused and leaves no file', async () => {
    const folder = freshKey();
    const upload = (key: string) => formUpload({ token: uploadToken, key }, { data: JPEG });
    assert.equal((await upload(`${folder}/inner`)).status, 200);
    for (const key of [folder, `${folder}/inner/deeper`]) {
      const reply = await upload(key);
      assert.equal(reply.status, 409, key);
      assert.equal(typeof reply.body.error, 'string');
      // The key was not claimed, so it stays refused for the same reason rather than "exists".
      assert.match((await upload(key)).body.error, /conflicts/);
    }
    assert.deepEqual(filesUnder(path.join(t.dataDir, 'uploads')).filter(isTemporary), []);
  });

  function resumable(key = freshKey(), token = uploadToken) {
    const base = `/qiniu/buckets/tarvel/objects/${urlsafeBase64(key)}/uploads`;
    const headers = { authorization: `UpToken ${token}` };
    return {
      async init(): Promise<string> {
        const reply = await t.app.inject({ method: 'POST', url: base, headers });
        assert.equal(reply.statusCode, 200);
        return reply.json().uploadId;
      },
      put: (uploadId: string, partNumber: number, data: Buffer) =>
        t.app.inject({
          method: 'PUT',
          url: `${base}/${uploadId}/${partNumber}`,
          headers: { ...headers, 'content-type': 'application/octet-stream' },
          payload: data,
        }),
      complete: (uploadId: string, parts: { partNumber: number; etag: string }[]) =>
        t.app.inject({ method: 'POST', url: `${base}/${uploadId}`, headers, payload: { parts } }),
    };
  }
  const partsDir = (uploadId: string) => path.join(t.dataDir, 'upload-parts', uploadId);

  test('parts are capped by their total size as they arrive, and a refused upload is removed', async () => {
    const upload = resumable();
    const uploadId = await upload.init();
    const part = Buffer.alloc(30 * 1024, 0xff);
    assert.equal((await upload.put(uploadId, 1, part)).statusCode, 200);
    // Sending a part again replaces it rather than adding to the total.
    assert.equal((await upload.put(uploadId, 1, part)).statusCode, 200);
    assert.equal((await upload.put(uploadId, 2, part)).statusCode, 200);
    assert.equal((await upload.put(uploadId, 3, part)).statusCode, 413);
    assert.equal(fs.existsSync(partsDir(uploadId)), false);
    assert.equal((await upload.put(uploadId, 4, JPEG)).statusCode, 612);
  });

  test('a completed upload leaves no parts, whether it was stored or refused', async () => {
    for (const [data, status] of [
      [PNG, 200],
      [Buffer.from('<html>not a picture</html>'), 403],
    ] as const) {
      const upload = resumable();
      const uploadId = await upload.init();
      const etag = (await upload.put(uploadId, 1, data)).json().etag;
      assert.equal((await upload.complete(uploadId, [{ partNumber: 1, etag }])).statusCode, status);
      assert.equal(fs.existsSync(partsDir(uploadId)), false);
    }
  });

  test('expired sessions and stray parts are swept when the server starts', async () => {
    const upload = resumable();
    const expired = await upload.init();
    assert.equal((await upload.put(expired, 1, JPEG)).statusCode, 200);
    const stray = path.join(t.dataDir, 'upload-parts', 'f'.repeat(32));
    fs.mkdirSync(stray, { recursive: true });
    fs.writeFileSync(path.join(stray, '1'), JPEG);

    clock.advance(25 * 3600_000);
    const later = await post(t.app, '/api/common/getUploadToken', {}, userToken);
    const current = resumable(freshKey(), later.data.token);
    const live = await current.init();
    assert.equal((await current.put(live, 1, JPEG)).statusCode, 200);
    try {
      await t.restart();
    } finally {
      clock.advance(-25 * 3600_000);
    }
    assert.equal(fs.existsSync(partsDir(expired)), false);
    assert.equal(fs.existsSync(stray), false);
    assert.equal(fs.existsSync(partsDir(live)), true);
  });

  test('resumable uploads check the token against the key of the address', async () => {
    const base = `/qiniu/buckets/tarvel/objects/${urlsafeBase64('other/place')}/uploads`;
    const init = await t.app.inject({
      method: 'POST',
      url: base,
      headers: { authorization: `UpToken ${uploadToken}` },
    });
    assert.equal(init.statusCode, 403);
    const wrongBucket = await t.app.inject({
      method: 'POST',
      url: `/qiniu/buckets/other/objects/${urlsafeBase64(freshKey())}/uploads`,
      headers: { authorization: `UpToken ${uploadToken}` },
    });
    assert.equal(wrongBucket.statusCode, 403);
  });

  test('seeded pictures are served; nothing outside the stores is', async () => {
    const seed = await t.app.inject({ method: 'GET', url: '/img/seed/no-parking.png' });
    assert.equal(seed.statusCode, 200);
    assert.equal(seed.headers['content-type'], 'image/png');
    for (const url of [
      '/img/seed/../../package.json',
      '/img/%2e%2e/secret',
      '/img/kwpmra/mb/none',
      '/img/seed/x.json',
    ]) {
      const response = await t.app.inject({ method: 'GET', url });
      assert.doesNotMatch(String(response.headers['content-type']), /^image\//, url);
      assert.doesNotMatch(response.body, /"dependencies"/, url);
    }
  });
});

describe("Qiniu's hash of an object uploaded in parts", () => {
  const MIB = 1024 * 1024;
  const sha1 = (data: Buffer) => createHash('sha1').update(data).digest();
  const data = Buffer.alloc(9 * MIB + 5, 0x5a);
  const cut = (size: number) => {
    const parts: Buffer[] = [];
    for (let offset = 0; offset < data.length; offset += size) {
      parts.push(data.subarray(offset, offset + size));
    }
    return parts;
  };

  test('parts of 4 MiB blocks, the last no larger, keep the plain hash', () => {
    assert.equal(multipartEtag(cut(4 * MIB)), qetag(data));
    assert.equal(multipartEtag([data.subarray(0, 3 * MIB)]), qetag(data.subarray(0, 3 * MIB)));
  });

  test('other cuts give 0x9e and the SHA-1 of each part’s own hash digest', () => {
    const parts = cut(2 * MIB);
    const expected = Buffer.concat([Buffer.from([0x9e]), sha1(Buffer.concat(parts.map(sha1)))]);
    assert.equal(multipartEtag(parts), urlsafeBase64(expected));
    // A part above 4 MiB, even the last, contributes the digest of its blocks' digests.
    const whole = sha1(Buffer.concat(cut(4 * MIB).map(sha1)));
    assert.equal(
      multipartEtag([data]),
      urlsafeBase64(Buffer.concat([Buffer.from([0x9e]), sha1(whole)])),
    );
    const large = [data.subarray(0, 5 * MIB), data.subarray(5 * MIB, 8 * MIB)];
    const blocks = sha1(
      Buffer.concat([sha1(large[0]!.subarray(0, 4 * MIB)), sha1(large[0]!.subarray(4 * MIB))]),
    );
    assert.equal(
      multipartEtag(large),
      urlsafeBase64(
        Buffer.concat([Buffer.from([0x9e]), sha1(Buffer.concat([blocks, sha1(large[1]!)]))]),
      ),
    );
  });
});

describe('a running server', () => {
  // Without the periodic sweep the wait below never ends and the test's time limit reports it.
  test('sweeps expired upload sessions periodically', { timeout: 60_000 }, async () => {
    mock.timers.enable({ apis: ['setInterval'] });
    const clock = manualClock(Date.now());
    const t = await createTestApp({ UPLOAD_STORE: 'files' }, { now: clock.now });
    try {
      const userToken = await login(t);
      const uploadToken = (await post(t.app, '/api/common/getUploadToken', {}, userToken)).data
        .token as string;
      const base = `/qiniu/buckets/tarvel/objects/${urlsafeBase64('kwpmra/mb/swept')}/uploads`;
      const headers = { authorization: `UpToken ${uploadToken}` };
      const { uploadId } = (await t.app.inject({ method: 'POST', url: base, headers })).json();
      const put = await t.app.inject({
        method: 'PUT',
        url: `${base}/${uploadId}/1`,
        headers: { ...headers, 'content-type': 'application/octet-stream' },
        payload: JPEG,
      });
      assert.equal(put.statusCode, 200);
      const parts = path.join(t.dataDir, 'upload-parts', uploadId);

      assert.ok(fs.existsSync(parts));
      clock.advance(25 * 3600_000);
      mock.timers.tick(SESSION_SWEEP_INTERVAL_MS);
      await until(() => !fs.existsSync(parts));
    } finally {
      mock.timers.reset();
      await t.close();
    }
  });
});

/** Looks again until the condition holds: the sweep runs in the background, on its own time. */
async function until(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('with Qiniu credentials', () => {
  test('tokens are signed with them and the local store is off', async () => {
    const t = await createTestApp({
      QINIU_ACCESS_KEY: 'ak-test',
      QINIU_SECRET_KEY: 'sk-test',
      QINIU_BUCKET: 'prod',
    });
    try {
      const token = await login(t);
      const uploadToken = (await post(t.app, '/api/common/getUploadToken', {}, token)).data
        .token as string;
      const [accessKey, , encodedPolicy] = uploadToken.split(':');
      assert.equal(accessKey, 'ak-test');
      const policy = JSON.parse(urlsafeBase64Decode(encodedPolicy!).toString());
      assert.equal(uploadToken, signUploadToken('ak-test', 'sk-test', policy));
      assert.equal(policy.scope, 'prod:kwpmra/mb/');
      const upload = await t.app.inject({
        method: 'POST',
        url: '/qiniu/',
        payload: form({ token: uploadToken }),
      });
      assert.notEqual(upload.statusCode, 200);
    } finally {
      await t.close();
    }
  });
});
