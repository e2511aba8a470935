import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { qetag, urlsafeBase64, urlsafeBase64Decode } from '../src/storage/qetag';
import { signUploadToken } from '../src/storage/upload-token';
import { createTestApp, FIXTURES, login, manualClock, post, type TestApp } from './helpers';

const PNG = fs.readFileSync(path.join(FIXTURES, 'seed', 'images', 'no-parking.png'));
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
  let counter = 0;
  const clock = manualClock(Date.now());
  const freshKey = () => `kwpmra/mb/${clock.now()}${(counter += 1)}`;

  before(async () => {
    t = await createTestApp({ UPLOAD_MAX_BYTES: String(64 * 1024) }, { now: clock.now });
    const token = await login(t);
    uploadToken = (await post(t.app, '/api/common/getUploadToken', {}, token)).data.token;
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

  test('a key is written once', async () => {
    const key = freshKey();
    assert.equal((await formUpload({ token: uploadToken, key }, { data: JPEG })).status, 200);
    const again = await formUpload({ token: uploadToken, key }, { data: PNG });
    assert.equal(again.status, 409);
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
    assert.deepEqual(done.json(), { key, hash: qetag(PNG) });
    const image = await t.app.inject({ method: 'GET', url: `/img/${key}` });
    assert.ok(image.rawPayload.equals(PNG));

    const reused = await t.app.inject({
      method: 'PUT',
      url: `${base}/${uploadId}/3`,
      headers,
      payload: PNG,
    });
    assert.equal(reused.statusCode, 404);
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
