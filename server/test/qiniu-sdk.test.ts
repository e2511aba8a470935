import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import qiniu from 'qiniu';
import { openDatabase } from '../src/db';
import { loadSecrets } from '../src/db/secrets';
import { multipartEtag, qetag, urlsafeBase64Decode } from '../src/storage/qetag';
import { createTestApp, FIXTURES, login, manualClock, post, type TestApp } from './helpers';

const MIB = 1024 * 1024;
const PNG = fs.readFileSync(path.join(FIXTURES, 'seed', 'images', 'no-parking.png'));
/** A picture of 2.5 MiB: a PNG with data after its end, so it spans three 1 MiB parts. */
const LARGE_PNG = Buffer.concat([PNG, randomBytes(2.5 * MIB - PNG.length)]);
const SCOPE = 'tarvel:kwpmra/mb/';

/** The 1 MiB parts the SDK cuts below. */
function megabytes(data: Buffer): Buffer[] {
  const parts: Buffer[] = [];
  for (let offset = 0; offset < data.length; offset += MIB) {
    parts.push(data.subarray(offset, offset + MIB));
  }
  return parts;
}

/**
 * Qiniu's own Node SDK is the client here: whatever it sends, the local store must answer as
 * the real service does.
 */
describe("Qiniu's Node SDK against the local store", () => {
  let t: TestApp;
  let config: qiniu.conf.Config;
  let uploadToken: string;
  let mac: qiniu.auth.digest.Mac;
  let upHost: string;
  let counter = 0;
  const clock = manualClock(Date.now());
  const freshKey = () => `kwpmra/mb/sdk${Date.now()}${(counter += 1)}`;

  before(async () => {
    t = await createTestApp({ UPLOAD_MAX_BYTES: String(3 * MIB) }, { now: clock.now });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    upHost = `127.0.0.1:${port}/qiniu`;
    const upload = new qiniu.httpc.Endpoint(upHost, { defaultScheme: 'http' });
    config = new qiniu.conf.Config({
      useHttpsDomain: false,
      regionsProvider: new qiniu.httpc.Region({ services: { up: [upload] } }),
    });
    uploadToken = (await post(t.app, '/api/common/getUploadToken', {}, await login(t))).data.token;
    const database = openDatabase(t.config);
    try {
      mac = new qiniu.auth.digest.Mac(
        'tarvel-local',
        (await loadSecrets(database.db)).localUploadSecret,
      );
    } finally {
      await database.close();
    }
  });
  after(() => t.close());

  function writeFile(data: Buffer): string {
    const file = path.join(t.dataDir, `sdk-${(counter += 1)}.png`);
    fs.writeFileSync(file, data);
    return file;
  }

  function formUpload(
    token: string,
    key: string,
    data: Buffer,
    extra = new qiniu.form_up.PutExtra(),
  ) {
    return new qiniu.form_up.FormUploader(config).putFile(token, key, writeFile(data), extra);
  }

  function resumableUpload(
    token: string,
    key: string,
    data: Buffer,
    options: { onPart?: () => void; recorder?: qiniu.resume_up.ResumeRecorder } = {},
  ) {
    const extra = qiniu.resume_up.PutExtra.create();
    extra.partSize = MIB;
    extra.progressCallback = () => options.onPart?.();
    if (options.recorder) {
      extra.resumeRecorder = options.recorder;
      extra.resumeKey = 'upload';
    }
    return new qiniu.resume_up.ResumeUploader(config).putFile(token, key, writeFile(data), extra);
  }

  async function readBack(key: string): Promise<Buffer> {
    const image = await t.app.inject({ method: 'GET', url: `/img/${key}` });
    assert.equal(image.statusCode, 200);
    return image.rawPayload;
  }

  test('a form upload answers key and hash; the bytes read back equal', async () => {
    const key = freshKey();
    const { data, resp } = await formUpload(uploadToken, key, PNG);
    assert.equal(resp.statusCode, 200);
    assert.deepEqual(data, { key, hash: qetag(PNG) });
    assert.ok((await readBack(key)).equals(PNG));
  });

  test('the CRC32 the SDK sends is checked: a damaged form upload is refused and not stored', async () => {
    const key = freshKey();
    const damaged = new qiniu.form_up.PutExtra(undefined, undefined, undefined, '12345');
    const { data, resp } = await formUpload(uploadToken, key, PNG, damaged);
    assert.equal(resp.statusCode, 406);
    assert.match(data.error, /crc32/);
    assert.equal((await t.app.inject({ method: 'GET', url: `/img/${key}` })).statusCode, 404);
  });

  test('a resumable v2 upload goes in three parts and reads back whole', async () => {
    const key = freshKey();
    let parts = 0;
    const { data, resp } = await resumableUpload(uploadToken, key, LARGE_PNG, {
      onPart: () => (parts += 1),
    });
    assert.equal(resp.statusCode, 200, JSON.stringify(data));
    assert.equal(parts, 3);
    assert.deepEqual(data, { key, hash: multipartEtag(megabytes(LARGE_PNG)) });
    assert.ok((await readBack(key)).equals(LARGE_PNG));
  });

  test("a resumed upload whose session is gone is answered Qiniu's 612", async () => {
    const records = path.join(t.dataDir, 'records');
    const recorder = qiniu.resume_up.createResumeRecorderSync(records);
    // The recorder keeps one JSON file per resume key: here, an upload the store has forgotten.
    const stale = { upDomains: [upHost], etags: [], uploadId: '0'.repeat(32), expiredAt: 2e9 };
    fs.writeFileSync(path.join(records, 'upload'), JSON.stringify(stale));
    const { data, resp } = await resumableUpload(uploadToken, freshKey(), LARGE_PNG, { recorder });
    assert.equal(resp.statusCode, 612);
    assert.match(data.error, /uploadId/);
  });

  for (const [name, upload] of [
    ['form upload', formUpload],
    ['resumable v2 upload', resumableUpload],
  ] as const) {
    test(`a ${name} is refused outside the prefix, above the size limit and after expiry`, async () => {
      const outside = await upload(uploadToken, 'kwpmra/other/1.png', LARGE_PNG);
      assert.equal(outside.resp.statusCode, 403);
      assert.match(outside.data.error, /scope/);

      const large = await upload(uploadToken, freshKey(), Buffer.concat([LARGE_PNG, LARGE_PNG]));
      assert.equal(large.resp.statusCode, 413);

      clock.advance(3601_000);
      try {
        const expired = await upload(uploadToken, freshKey(), PNG);
        assert.equal(expired.resp.statusCode, 401);
        assert.match(expired.data.error, /expired/);
      } finally {
        clock.advance(-3601_000);
      }
    });
  }

  test("our upload tokens read and verify with the SDK's token utilities", () => {
    assert.equal(qiniu.util.getAKFromUptoken(uploadToken), mac.accessKey);
    assert.equal(qiniu.util.getBucketFromUptoken(uploadToken), 'tarvel');
    const [, signature, encodedPolicy] = uploadToken.split(':') as [string, string, string];
    assert.equal(
      signature,
      qiniu.util.base64ToUrlSafe(qiniu.util.hmacSha1(encodedPolicy, mac.secretKey)),
    );
    const policy = JSON.parse(urlsafeBase64Decode(encodedPolicy).toString('utf8'));
    const sdkPolicy = new qiniu.rs.PutPolicy({
      scope: SCOPE,
      isPrefixalScope: 1,
      fsizeLimit: 3 * MIB,
      mimeLimit: 'image/*',
    }).getFlags();
    assert.deepEqual({ ...policy, deadline: 0 }, { ...sdkPolicy, deadline: 0 });
    assert.equal(policy.deadline, Math.floor(clock.now() / 1000) + 3600);
  });

  test('tokens the SDK makes with our keys are accepted, within their scope', async () => {
    const prefixToken = new qiniu.rs.PutPolicy({ scope: SCOPE, isPrefixalScope: 1 }).uploadToken(
      mac,
    );
    const key = freshKey();
    const exactToken = new qiniu.rs.PutPolicy({ scope: `tarvel:${key}` }).uploadToken(mac);

    const form = await formUpload(prefixToken, freshKey(), PNG);
    assert.equal(form.resp.statusCode, 200);
    const resumable = await resumableUpload(exactToken, key, LARGE_PNG);
    assert.equal(resumable.resp.statusCode, 200);
    assert.deepEqual(resumable.data, { key, hash: multipartEtag(megabytes(LARGE_PNG)) });
    const otherKey = await formUpload(exactToken, freshKey(), PNG);
    assert.equal(otherKey.resp.statusCode, 403);

    const forged = new qiniu.rs.PutPolicy({ scope: SCOPE, isPrefixalScope: 1 }).uploadToken(
      new qiniu.auth.digest.Mac(mac.accessKey, 'not-the-secret'),
    );
    assert.equal((await formUpload(forged, freshKey(), PNG)).resp.statusCode, 401);
  });
});
