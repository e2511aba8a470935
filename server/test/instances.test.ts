/*
 * Runs two servers over one database and checks that what one of them writes, counts or numbers
 * also holds for the other: uploads, dashboard figures, request limits and search. The hit
 * counters are also tested directly, and a last suite sends console pictures from one server to
 * another that plays the bucket. Suites build their servers in `before` and close them in `after`,
 * where whatever borrows the database closes ahead of the test app that deletes it. Tests about
 * time share one hand-moved clock between both instances, so advancing it moves them together. Two
 * suites run only when DATABASE_URL is set.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase, type DatabaseHandle } from '../src/db';
import { DatabaseCounters, MemoryCounters, type SharedCounters } from '../src/db/counters';
import { loadSecrets } from '../src/db/secrets';
import { qetag, urlsafeBase64 } from '../src/storage/qetag';
import {
  choiceQuestion,
  createTestApp,
  importHeldOpen,
  login,
  manualClock,
  post,
  staffSignIn,
  type StaffClient,
  type TestApp,
} from './helpers';

const onPostgres = Boolean(process.env.DATABASE_URL);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096, 9)]);

/** Two instances of one deployment: the same settings, the same database. */
async function twoInstances(env: Record<string, string>, now?: () => number) {
  const a = await createTestApp(env, now ? { now } : {});
  // The spread copies a's methods too, but `restart` and `close` are closures over a, so b.close()
  // would stop a's server and leave b's running. The copied scheduler likewise drives only a's
  // background tasks.
  const b: TestApp = { ...a, app: await buildApp(a.config, now ? { now } : {}) };
  return {
    a,
    b,
    // b stops first because a.close() deletes the data directory and, on PostgreSQL, drops the
    // schema that b still uses.
    close: async () => {
      await b.app.close();
      await a.close();
    },
  };
}

/**
 * Returns the raw response instead of an envelope, because the tests read this endpoint's own HTTP
 * statuses, such as 614.
 */
function formUpload(app: FastifyInstance, token: string, key: string, data: Buffer) {
  const body = new FormData();
  body.append('token', token);
  body.append('key', key);
  body.append('file', new Blob([data], { type: 'image/jpeg' }), 'x.jpg');
  return app.inject({ method: 'POST', url: '/qiniu/', payload: body });
}

function consolePicture(app: FastifyInstance, staff: StaffClient, data: Buffer) {
  const boundary = 'fleetboundary';
  // The line break in front of the closing boundary belongs to the delimiter and not to the file,
  // so the stored bytes equal `data` exactly. The boundary here and the one in the content-type
  // header must stay the same string.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: '/admin/api/pictures',
    payload,
    headers: {
      cookie: staff.cookie,
      'x-csrf-token': staff.csrfToken,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
  });
}

describe('uploads shared by the instances of one database', () => {
  let pair: Awaited<ReturnType<typeof twoInstances>>;
  let token: string;
  let counter = 0;
  // A second upload to the same key is refused, so each test needs a key of its own. The counter
  // keeps keys apart when two are made within one millisecond.
  const freshKey = () => `kwpmra/mb/shared-${Date.now()}-${(counter += 1)}.jpg`;

  before(async () => {
    pair = await twoInstances({ UPLOAD_STORE: 'database' });
    const user = await login(pair.a);
    // This one token, issued by the first instance, serves several keys and is presented to both
    // instances, so the second must accept what the first signed.
    token = (await post(pair.a.app, '/api/common/getUploadToken', {}, user)).data.token;
  });
  after(() => pair.close());

  test('a picture uploaded through one instance is read through the other, and written once', async () => {
    const key = freshKey();
    assert.equal((await formUpload(pair.a.app, token, key, JPEG)).statusCode, 200);
    const read = await pair.b.app.inject({ method: 'GET', url: `/img/${key}` });
    assert.equal(read.statusCode, 200);
    assert.equal(read.headers['content-type'], 'image/jpeg');
    assert.deepEqual(read.rawPayload, JPEG);
    // The bytes are identical and the other instance takes the request, yet it is refused: the
    // check for an existing key has to look at shared storage and not at one server's memory.
    const again = await formUpload(pair.b.app, token, key, JPEG);
    assert.equal(again.statusCode, 614);
  });

  test('the parts of one resumable upload may each go to another instance', async () => {
    const key = freshKey();
    // The key contains slashes, so it travels as URL-safe base64 to remain a single path segment.
    const base = `/qiniu/buckets/tarvel/objects/${urlsafeBase64(key)}/uploads`;
    const headers = { authorization: `UpToken ${token}` };
    // The parts differ in length (4100 + 1000 = 5100 bytes, then 3000) and in content, so a lost
    // or swapped part shows up in the final comparison of 8100 bytes.
    const first = Buffer.concat([JPEG, Buffer.alloc(1000, 1)]);
    const second = Buffer.alloc(3000, 2);
    const init = await pair.a.app.inject({ method: 'POST', url: base, headers });
    const { uploadId } = init.json();
    const parts = [];
    // The upload is opened on a, part 1 goes to b, part 2 to a, b completes it and a reads it. No
    // step can therefore rely on state held by the instance that ran the step before.
    for (const [partNumber, app, data] of [
      [1, pair.b.app, first],
      [2, pair.a.app, second],
    ] as const) {
      const reply = await app.inject({
        method: 'PUT',
        url: `${base}/${uploadId}/${partNumber}`,
        headers: { ...headers, 'content-type': 'application/octet-stream' },
        payload: data,
      });
      assert.equal(reply.statusCode, 200, reply.body);
      // Completion names every part by its number and the etag the server answered for it, so the
      // replies must be collected in order.
      parts.push({ partNumber, etag: reply.json().etag });
    }
    const done = await pair.b.app.inject({
      method: 'POST',
      url: `${base}/${uploadId}`,
      headers,
      payload: { parts },
    });
    assert.equal(done.statusCode, 200, done.body);
    const read = await pair.a.app.inject({ method: 'GET', url: `/img/${key}` });
    assert.deepEqual(read.rawPayload, Buffer.concat([first, second]));
  });

  test('a console picture stored through one instance is served by the other', async () => {
    const editor = await staffSignIn(pair.b, 'editor');
    const stored = (await consolePicture(pair.b.app, editor, JPEG)).json();
    assert.equal(stored.code, 1, stored.message);
    const read = await pair.a.app.inject({ method: 'GET', url: `/img/${stored.data.key}` });
    assert.equal(read.statusCode, 200);
    assert.equal(qetag(read.rawPayload), qetag(JPEG));
  });
});

describe('the dashboard of two instances', () => {
  const clock = manualClock();
  let pair: Awaited<ReturnType<typeof twoInstances>>;
  before(async () => {
    pair = await twoInstances({}, clock.now);
  });
  after(() => pair.close());

  test('agrees after a past day’s rows change', async () => {
    const user = await login(pair.a);
    // Sends the identical answer each time it is called, so the second call changes only the day
    // on which the record counts.
    const practice = (app: FastifyInstance) =>
      post(
        app,
        '/api/ques/quesPractice',
        { carType: 'A', type: '1', special: '', number: '1', practiceAnswers: '["A"]' },
        user,
      );
    assert.equal((await practice(pair.a.app)).code, 1);
    clock.advance(24 * 3600_000);
    const admin = await staffSignIn(pair.a, 'admin');
    // Keeps the session's cookie and CSRF token and replaces only `request`, so both dashboards
    // are read by the same account.
    const adminB = { ...admin, request: requestsOn(pair.b, admin) };
    // Instance a computes its dashboard before the change and b has not been asked yet. If a held
    // on to yesterday's figures from this read, the comparison between the two below would fail.
    const first = await admin.request('GET', '/admin/api/dashboard');
    assert.equal(first.code, 1, first.message);
    const before = first.data;
    // The practice record moves from yesterday to today.
    assert.equal((await practice(pair.b.app)).code, 1);
    const fromA = (await admin.request('GET', '/admin/api/dashboard')).data;
    const fromB = (await adminB.request('GET', '/admin/api/dashboard')).data;
    assert.deepEqual(fromA, fromB);
    // Agreement alone would also hold if both instances showed the old figures, so this confirms
    // that the days really changed.
    assert.notDeepEqual(fromA.days, before.days);
  });
});

/** The same console session, its requests sent to another instance. */
function requestsOn(t: TestApp, staff: StaffClient): StaffClient['request'] {
  // Follows `staffRequest` but takes the session from an existing client. The cast to 'GET' only
  // satisfies the type of `inject`; the real method is sent.
  return async (method, url, body) => {
    const response = await t.app.inject({
      method: method as 'GET',
      url,
      ...(body === undefined ? {} : { payload: body as object }),
      headers: { cookie: staff.cookie, 'x-csrf-token': staff.csrfToken },
    });
    return { status: response.statusCode, ...response.json() };
  };
}

describe('request limits of a fleet', { skip: !onPostgres }, () => {
  const clock = manualClock();
  let pair: Awaited<ReturnType<typeof twoInstances>>;
  before(async () => {
    pair = await twoInstances({ RATE_LIMIT_PER_MINUTE: '6' }, clock.now);
  });
  after(() => pair.close());

  test('count the requests of every instance together', async () => {
    const codes = [];
    // Even turns go to a and odd turns to b, four requests each. Neither instance alone reaches
    // the limit of 6, so refusals at the seventh and eighth request can come only from a count
    // they share.
    for (let i = 0; i < 8; i += 1) {
      codes.push((await post((i % 2 === 0 ? pair.a : pair.b).app, '/api/common/config')).code);
    }
    assert.deepEqual(codes, [1, 1, 1, 1, 1, 1, 429, 429]);
    clock.advance(60_000);
    // Asks b, which gave the last refusal, to show that the shared window has ended for it as
    // well.
    assert.equal((await post(pair.b.app, '/api/common/config')).code, 1);
  });
});

describe('bank changes committed out of their order', { skip: !onPostgres }, () => {
  let pair: Awaited<ReturnType<typeof twoInstances>>;
  let importer: DatabaseHandle;
  before(async () => {
    pair = await twoInstances({ SEARCH_REFRESH_MS: '0', FREE_CREDITS: '100' });
    // The import gets a database handle of its own, so its open transaction is separate from the
    // connections of the two servers.
    importer = openDatabase(pair.a.config);
  });
  after(async () => {
    await importer.close();
    await pair.close();
  });

  const IMPORTED = [
    '在高速公路上发生故障时，警告标志应当设置在车后多少米以外？',
    '驾驶机动车通过铁路道口时，最高速度不得超过每小时多少公里？',
    '机动车在冰雪道路上行驶时，最高速度不得超过每小时多少公里？',
  ];
  const EDITED = '雾天行驶能见度小于五十米时，机动车最高速度不得超过每小时多少公里？';

  test('an import that commits after a later-numbered console edit still reaches the search of every instance', async () => {
    const user = await login(pair.a);
    // Answers the question text of the first hit, or undefined when the search is refused or finds
    // nothing, so a failure shows as a plain mismatch. The options are the ones `choiceQuestion`
    // gives to every question, which leaves the stem as the only thing that tells them apart.
    const searchOnA = async (question: string) =>
      (
        await post(
          pair.a.app,
          '/api/Ques/searchTopic',
          {
            img: 'kwpmra/mb/none.jpg',
            text: JSON.stringify([`1.${question}`, 'A.十', 'B.二十', 'C.三十', 'D.五十']),
            carType: 'A',
          },
          user,
        )
      ).data?.lists?.[0]?.question;

    // Resolves once the import is inside its transaction with its revision numbered. Its rows
    // remain invisible to both servers until `release`.
    const importing = await importHeldOpen(
      importer.db,
      IMPORTED.map((question, index) => ({ ...choiceQuestion(question), id: `late-${index}` })),
    );
    // Numbered after the import, committed before it, through the other instance.
    const editor = await staffSignIn(pair.b, 'editor');
    const created = await editor.request('POST', '/admin/api/questions', choiceQuestion(EDITED));
    assert.equal(created.code, 1, created.message);
    // This search makes instance a take in the later number while the earlier one is still
    // uncommitted. An index that remembered only the highest number seen would then pass over the
    // import for good.
    assert.equal(await searchOnA(EDITED), EDITED);

    importing.release();
    // Releasing only lets the import continue; the searches must wait for `done`, when it has
    // committed.
    await importing.done;
    for (const question of IMPORTED) assert.equal(await searchOnA(question), question);
  });
});

describe('hit counters', () => {
  const clock = manualClock();
  let t: TestApp;
  let database: DatabaseHandle;
  before(async () => {
    t = await createTestApp();
    database = openDatabase(t.config);
  });
  after(async () => {
    await database.close();
    await t.close();
  });

  // This list is built while the suite is declared, before the hook has opened the database. Each
  // case therefore holds a function that makes its counters inside the test.
  for (const [name, make] of [
    ['in memory', () => new MemoryCounters(clock.now)],
    ['in the database', () => new DatabaseCounters(database.db, clock.now)],
  ] as const) {
    test(`${name}: a window opens at its first hit, counts, gives back, and ends`, async () => {
      const counters: SharedCounters = make();
      const key = `k${clock.now()}${name}`;
      assert.deepEqual(await counters.peek(key, 1000), { count: 0, resetAt: clock.now() + 1000 });
      const opened = clock.now();
      assert.deepEqual(await counters.hit(key, 1000), { count: 1, resetAt: opened + 1000 });
      // The window is fixed at its first hit: a hit at 600 ms still ends at 1000. After the refund
      // and another 400 ms the time is exactly `resetAt`, which already belongs to the next
      // window, so the count restarts at 1.
      clock.advance(600);
      assert.deepEqual(await counters.hit(key, 1000), { count: 2, resetAt: opened + 1000 });
      await counters.refund(key);
      assert.equal((await counters.peek(key, 1000)).count, 1);
      clock.advance(400);
      assert.deepEqual(await counters.hit(key, 1000), { count: 1, resetAt: clock.now() + 1000 });
      // One hit is already counted, so twenty simultaneous ones must answer 2 to 21, each once. A
      // lost update would show as a duplicate. They are sorted because the order in which they are
      // counted is not fixed.
      const hits = await Promise.all(Array.from({ length: 20 }, () => counters.hit(key, 1000)));
      assert.deepEqual(
        hits.map((hit) => hit.count).sort((x, y) => x - y),
        Array.from({ length: 20 }, (_, index) => index + 2),
      );
      clock.advance(1000);
      await counters.sweep();
      assert.equal((await counters.peek(key, 1000)).count, 0);
    });
  }
});

describe('console pictures with a real bucket', () => {
  let bucket: TestApp;
  let consoleApp: FastifyInstance | undefined;
  before(async () => {
    // The local store speaks Qiniu's form upload and checks its tokens as the bucket does.
    bucket = await createTestApp({ UPLOAD_STORE: 'files' });
    // The console server uploads over real HTTP, which `inject` cannot receive, so the bucket has
    // to listen. Port 0 lets the system pick a free one.
    const origin = await bucket.app.listen({ port: 0, host: '127.0.0.1' });
    const database = openDatabase(bucket.config);
    // The console server must sign its upload tokens with the secret the bucket checks them
    // against, and that secret is kept in the bucket's database.
    const { localUploadSecret } = await loadSecrets(database.db);
    await database.close();
    const { upload } = bucket.config;
    consoleApp = await buildApp({
      ...bucket.config,
      upload: {
        ...upload,
        qiniu: { accessKey: 'tarvel-local', secretKey: localUploadSecret },
        qiniuUploadUrl: `${origin}/qiniu/`,
      },
    });
  });
  after(async () => {
    // The optional call covers a setup that failed before this server existed, so that the bucket
    // is still closed.
    await consoleApp?.close();
    await bucket.close();
  });

  test('go to the bucket through the server', async () => {
    // `staffSignIn` creates the account through `config` and signs in through `app`. Both servers
    // use the same database, so the pairing works.
    const withQiniu: TestApp = { ...bucket, app: consoleApp! };
    const editor = await staffSignIn(withQiniu, 'editor');
    const stored = (await consolePicture(consoleApp!, editor, JPEG)).json();
    assert.equal(stored.code, 1, stored.message);
    // Reading from the bucket and not from the console server proves that the bytes arrived there.
    const read = await bucket.app.inject({ method: 'GET', url: `/img/${stored.data.key}` });
    assert.equal(read.statusCode, 200);
    assert.deepEqual(read.rawPayload, JPEG);
  });
});
