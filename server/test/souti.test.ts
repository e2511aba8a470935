import { isOk } from '@tarvel/contract';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { migrateToLatest, openDatabase } from '../src/db';
import { importQuestions } from '../src/modules/ques/bank';
import { PictureText } from '../src/search/picture-text';
import { UploadStore } from '../src/storage/local-store';
import { createTestApp, login, manualClock, post, type TestApp } from './helpers';

const IMG = 'kwpmra/mb/17000000000001234';
const TF_LINES = [
  '00:31',
  '第3/12题',
  '判断题',
  '1.驾驶人在驾驶机动车时可以',
  '拨打手持电话。',
  'A.正确',
  'B.错误',
];
const MULTI_LINES = [
  '多选题',
  '以下哪些标志属于禁令标志？',
  'A、禁止停车',
  'B、禁止鸣喇叭',
  'C、注意儿童',
  'D、限制速度',
];

function search(t: TestApp, token: string, lines: string[] | null, img = IMG) {
  return post(
    t.app,
    '/api/Ques/searchTopic',
    {
      img,
      text: JSON.stringify(lines),
      facility: JSON.stringify({ model: 'test', appDebug: 'false' }),
    },
    token,
  );
}

async function credits(t: TestApp, token: string): Promise<string> {
  return (await post(t.app, '/api/user/info', {}, token)).data.number;
}

describe('photo search', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ SEARCH_REFRESH_MS: '0' });
  });
  after(() => t.close());

  test('a search with matches answers the result entity and costs one credit', async () => {
    const token = await login(t);
    const reply = await search(t, token, TF_LINES);
    assert.equal(reply.code, 1);
    assert.deepEqual(Object.keys(reply.data), ['id', 'title', 'lists', 'user', 'refundable']);
    assert.equal(reply.data.refundable, true);
    assert.equal(typeof reply.data.id, 'string');
    const [best] = reply.data.lists;
    assert.deepEqual(Object.keys(best), [
      'id',
      'question',
      'percent',
      'qtype',
      'a',
      'b',
      'c',
      'd',
      'answer',
      'imageurl',
      'bestanswer',
    ]);
    assert.match(best.question, /手持电话/);
    assert.equal(best.c, null);
    assert.equal(best.d, null);
    assert.ok(Number.isInteger(best.percent) && best.percent >= 40 && best.percent <= 100);
    assert.ok(reply.data.lists.length <= 5);
    assert.deepEqual(reply.data.user, { number: '2', cumul_number: '3' });
    assert.equal(await credits(t, token), '2');

    const multi = await search(t, token, MULTI_LINES);
    assert.equal(multi.data.lists[0].answer, 'ABD');
    assert.equal(multi.data.lists[0].d, '限制速度');
  });

  for (const [name, lines] of [
    ['no recognised text', null],
    ['text that matches nothing', ['今天天气不错', '12:00']],
  ] as const) {
    test(`${name} finds nothing and costs nothing`, async () => {
      const token = await login(t);
      const reply = await search(t, token, lines as string[] | null);
      assert.equal(reply.code, 1);
      assert.deepEqual(reply.data.lists, []);
      assert.deepEqual(reply.data.user, { number: '3', cumul_number: '3' });
      assert.equal(reply.data.refundable, false);
    });
  }

  for (const [name, fields, pattern] of [
    ['text that is not JSON', { img: IMG, text: '驾驶人' }, /识别文字/],
    ['text that is an object', { img: IMG, text: '{"a":1}' }, /识别文字/],
    ['an image outside the upload prefix', { img: '../etc/passwd', text: 'null' }, /图片/],
    ['no image', { text: 'null' }, /图片/],
  ] as const) {
    test(`${name} is refused without a charge`, async () => {
      const token = await login(t);
      const reply = await post(t.app, '/api/Ques/searchTopic', fields, token);
      assert.equal(reply.code, 0);
      assert.match(reply.message, pattern);
      assert.equal(await credits(t, token), '3');
    });
  }

  test('concurrent searches never take more credits than the user has', async () => {
    const token = await login(t);
    const replies = await Promise.all(Array.from({ length: 8 }, () => search(t, token, TF_LINES)));
    const charged = replies.filter((reply) => isOk(reply) && reply.data.lists.length > 0);
    assert.equal(charged.length, 3);
    assert.ok(replies.filter((reply) => !isOk(reply)).every((reply) => /次数/.test(reply.message)));
    assert.equal(await credits(t, token), '0');

    const refused = await search(t, token, null);
    assert.equal(refused.code, 0);
    assert.match(refused.message, /次数已用完/);
  });

  test('a search can be reported by its own user only', async () => {
    const token = await login(t);
    const { data } = await search(t, token, TF_LINES);
    assert.equal((await post(t.app, '/api/ques/reportTopic', { id: data.id }, token)).code, 1);
    const other = await login(t);
    assert.equal((await post(t.app, '/api/ques/reportTopic', { id: data.id }, other)).code, 0);
    assert.equal((await post(t.app, '/api/ques/reportTopic', { id: 'x' }, token)).code, 0);
  });

  test('search and bank pages follow questions imported while the server runs', async () => {
    const token = await login(t);
    const page = () =>
      post(t.app, '/api/ques/getTopic', { carType: 'A', page: '1', limit: '200' }, token);
    const before = (await page()).data.count;
    const database = openDatabase({ dataDir: t.dataDir, databaseUrl: t.config.databaseUrl });
    await migrateToLatest(database);
    const question = {
      id: 'live-1',
      question: '隧道内行驶时发现前方拥堵，驾驶人应当开启危险报警闪光灯提示后车。',
      a: '正确',
      b: '错误',
      answer: 'A',
      qtype: '1',
    };
    await importQuestions(database.db, [question], {
      carType: 'A',
      replace: false,
      now: Date.now(),
    });
    await database.close();
    assert.equal((await page()).data.count, before + 1);
    const reply = await search(t, token, [
      '隧道内行驶时发现前方拥堵，驾驶人应',
      '当开启危险报警闪光灯提示后车。',
      'A.正确',
      'B.错误',
    ]);
    assert.match(reply.data.lists[0].question, /危险报警闪光灯/);
  });
});

describe('reading a crop on the server', () => {
  let t: TestApp;
  before(async () => {
    // The crop is put in place as files; the store's kind is no matter to the reading.
    t = await createTestApp({ SEARCH_REFRESH_MS: '0', UPLOAD_STORE: 'files' });
    await new UploadStore(t.dataDir).write(
      IMG,
      fs.readFileSync(path.join(__dirname, 'fixtures', 'question-crop.jpg')),
    );
  });
  after(() => t.close());

  test('an uploaded crop answers its lines in reading order', async () => {
    const token = await login(t);
    const reply = await post(t.app, '/api/Ques/readPicture', { img: IMG }, token);
    assert.equal(reply.code, 1, reply.message);
    assert.deepEqual(reply.data.lines, [
      '驾驶机动车在高速公路上行驶，',
      '遇有雾天能见度低于50米时，',
      'A、正确B、错误',
    ]);
  });

  test('a key that is not an upload, or is not stored, is refused with a message', async () => {
    const token = await login(t);
    for (const [img, message] of [
      ['../secrets.json', '图片地址无效'],
      ['kwpmra/mb/17000000000009999', '图片不存在或已过期，请重新上传'],
    ]) {
      const reply = await post(t.app, '/api/Ques/readPicture', { img }, token);
      assert.notEqual(reply.code, 1);
      assert.equal(reply.message, message);
    }
    assert.notEqual((await post(t.app, '/api/Ques/readPicture', { img: IMG })).code, 1);
  });
});

describe('server reading under load', () => {
  test('readings beyond those running and waiting are refused at once', async () => {
    const release: (() => void)[] = [];
    let running = 0;
    let mostAtOnce = 0;
    const service = {
      read: () =>
        new Promise<string[]>((resolve) => {
          running += 1;
          mostAtOnce = Math.max(mostAtOnce, running);
          release.push(() => {
            running -= 1;
            resolve(['甲', '乙']);
          });
        }),
      close: async () => {},
    };
    const text = new PictureText({ read: async () => Buffer.from('jpeg') }, async () => service);
    const readings = Array.from({ length: 8 }, () => text.read('k'));
    assert.deepEqual(await text.read('k'), { refused: 'busy' });
    let settled = 0;
    for (const reading of readings) void reading.then(() => (settled += 1));
    while (settled < readings.length) {
      await new Promise((resolve) => setImmediate(resolve));
      release.splice(0).forEach((go) => go());
    }
    for (const reading of readings) assert.deepEqual(await reading, { lines: ['甲', '乙'] });
    assert.equal(mostAtOnce, 2);
  });
});

describe('search feedback', () => {
  const clock = manualClock();
  let own: TestApp;
  before(async () => {
    own = await createTestApp({ FREE_CREDITS: '10', SEARCH_REFRESH_MS: '0' }, { now: clock.now });
  });
  after(() => own.close());

  test('"找不到题" gives a charged search its credit back once, three times a day at most', async () => {
    const token = await login(own);
    const report = async (id: string) =>
      (await post(own.app, '/api/ques/reportTopic', { id }, token)).data;
    const ids: string[] = [];
    for (let i = 0; i < 5; i += 1) ids.push((await search(own, token, TF_LINES)).data.id);
    const unmatched = (await search(own, token, null)).data.id;
    assert.equal(await credits(own, token), '5');

    assert.deepEqual(await report(ids[0]!), {
      refunded: true,
      refunds_left: 2,
      user: { number: '6', cumul_number: '11' },
    });
    assert.equal((await report(ids[0]!)).refunded, false);
    assert.deepEqual(await report(unmatched), {
      refunded: false,
      refunds_left: 2,
      user: { number: '6', cumul_number: '11' },
    });
    // Three at once for the two refunds left: exactly two are given.
    const results = await Promise.all(ids.slice(1, 4).map((id) => report(id)));
    assert.equal(results.filter((result) => result.refunded).length, 2);
    assert.equal(await credits(own, token), '8');
    const capped = await search(own, token, TF_LINES);
    assert.equal(capped.data.refundable, false);
    const taken = await post(own.app, '/api/ques/reportTopic', { id: capped.data.id }, token);
    assert.equal(taken.code, 1);
    assert.equal(taken.message, '感谢您的反馈');
    assert.deepEqual(taken.data.refunded, false);
    assert.equal(taken.data.refunds_left, 0);

    // The next day in China the refunds start over.
    clock.advance(24 * 3600_000);
    const tomorrow = await search(own, token, TF_LINES);
    assert.equal(tomorrow.data.refundable, true);
    const refunded = await post(own.app, '/api/ques/reportTopic', { id: tomorrow.data.id }, token);
    assert.equal(refunded.message, '已退回1次搜题次数');
    assert.equal(refunded.data.user.number, '7');
  });
});
