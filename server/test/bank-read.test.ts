import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { openDatabase, sqliteFile, type DatabaseHandle } from '../src/db';
import { importQuestions } from '../src/modules/ques/bank';
import { liveQuestionTexts, questionIdSpan } from '../src/modules/ques/repository';
import { BankReaders, stripesOf, type Stripe } from '../src/search/bank-reader';
import { normalizeText } from '../src/search/normalize';
import type { PictureReader } from '../src/search/picture-reader';
import { QuestionPictures } from '../src/search/question-pictures';
import { QuestionSearch } from '../src/search/question-search';
import {
  choiceQuestion,
  createTestApp,
  damageSqlitePage,
  leafPagesOf,
  type TestApp,
} from './helpers';

const onPostgres = Boolean(process.env.DATABASE_URL);

/** Pictures are never read here: only which question shows which is compared. */
const noPictures = { read: async () => undefined } as unknown as PictureReader;

const STEMS = [
  '在高速公路上发生故障时，警告标志应当设置在车后多少米以外？',
  '驾驶机动车通过铁路道口时，最高速度不得超过每小时多少公里？',
  'ＡＢＣ全角字母与“引号”的题目，机动车应当如何通行？',
  '雾天行驶能见度小于五十米时，机动车最高速度不得超过每小时多少公里？',
  '夜间驾驶机动车通过急弯时应当交替使用远近光灯示意多少次？',
];

describe('reading the bank for a build in a worker thread', () => {
  let t: TestApp;
  let handle: DatabaseHandle;
  const warned: { message: string; afterId?: number }[] = [];
  const log = { warn: (facts: object, message: string) => warned.push({ ...facts, message }) };

  before(async () => {
    t = await createTestApp({ SEARCH_REFRESH_MS: '0' });
    handle = openDatabase(t.config);
    for (const carType of ['A', 'B']) {
      await importQuestions(
        handle.db,
        STEMS.map((stem, i) => ({
          ...choiceQuestion(`${carType}${stem}`),
          id: `read-${carType}-${i}`,
          imageurl: i === 1 ? `kwpmra/mb/read-${carType}.jpg` : '',
        })),
        { carType, codePrefix: `read-${carType}-`, now: Date.now(), replace: false },
      );
    }
    // Removed questions are not read.
    await importQuestions(handle.db, [{ ...choiceQuestion(STEMS[0]!), id: 'read-C-0' }], {
      carType: 'C',
      codePrefix: 'read-C-',
      now: Date.now(),
      replace: false,
    });
    await importQuestions(handle.db, [], {
      carType: 'C',
      codePrefix: 'read-C-',
      now: Date.now(),
      replace: true,
    });
  });
  after(async () => {
    await handle.close();
    await t.close();
  });

  test('pages of every live question in id order, their texts normalised, across page ends', async () => {
    const expected = (await liveQuestionTexts(handle.db, { afterId: 0, limit: 1000 })).map(
      (row) => ({
        id: row.id,
        carType: row.car_type,
        imageurl: row.imageurl,
        text: normalizeText(row.text),
      }),
    );
    assert.ok(expected.length > 3);
    const span = await questionIdSpan(handle.db);
    // Before its threads have started, the first stripes are read by the caller.
    for (const [pageSize, readers, started] of [
      [3, 2, true],
      [2, 3, true],
      [expected.length, 2, true],
      [1000, 1, true],
      [2, 2, false],
    ] as const) {
      const readHere = async function* (stripe: Stripe) {
        readHereFrom.push(stripe.afterId);
        const rows = await liveQuestionTexts(handle.db, { ...stripe, limit: 1000 });
        yield rows.map((row) => ({ ...row, carType: row.car_type, text: normalizeText(row.text) }));
      };
      const readHereFrom: number[] = [];
      const bankReaders = new BankReaders(handle.source, readers);
      if (started) await bankReaders.whenStarted();
      const pages = [];
      for await (const page of bankReaders.pages(span, pageSize, readHere)) pages.push(page);
      const label = `pages of ${pageSize}, ${readers} readers, started: ${started}`;
      assert.ok(
        pages.every((page) => page.length > 0 && page.length <= pageSize),
        label,
      );
      assert.deepEqual(
        pages.flat().map(({ id, carType, imageurl, text }) => ({ id, carType, imageurl, text })),
        expected,
        label,
      );
      if (started) assert.deepEqual(readHereFrom, [], label);
    }
  });

  test('stripes cover every id once, in order, however far apart the ids lie', () => {
    for (const span of [
      { lowest: 0, highest: 0 },
      { lowest: 1, highest: 12 },
      { lowest: 700, highest: 1_000_000 },
      { lowest: 1, highest: 1e12 },
    ]) {
      const stripes = stripesOf(span, 5);
      assert.equal(stripes[0]!.afterId, 0);
      assert.equal(stripes.at(-1)!.untilId, undefined);
      stripes.slice(1).forEach((stripe, i) => assert.equal(stripe.afterId, stripes[i]!.untilId));
      assert.ok(stripes.length <= 4097, `${stripes.length} stripes for ${span.highest}`);
    }
  });

  /** Built with the bank read by worker threads of `source` (once started), or on the main thread. */
  const built = async (source?: typeof handle.source) => {
    const readers = source && new BankReaders(source, 2);
    await readers?.whenStarted();
    const search = new QuestionSearch(
      handle.db,
      0,
      new QuestionPictures(noPictures),
      Date.now,
      undefined,
      readers && { readers, log },
    );
    await search.load();
    const pictures = (await liveQuestionTexts(handle.db, { afterId: 0, limit: 1000 }))
      .map((row) => row.id)
      .filter((id) => search.pictures.hasPicture(id));
    return { state: search.index.state(), pictures };
  };

  test('the index and its pictures are those of a read on the main thread; a failed worker falls back to it', async () => {
    const here = await built();
    warned.length = 0;
    const inWorker = await built(handle.source);
    assert.deepEqual([...warned], []);
    assert.deepEqual(inWorker, here);
    assert.ok(here.pictures.length > 0);

    const missing = { dialect: 'sqlite', file: path.join(t.dataDir, 'missing.sqlite') } as const;
    const fallenBack = await built(missing);
    assert.deepEqual(fallenBack, inWorker);
    assert.deepEqual(
      warned.map((entry) => [entry.message, entry.afterId]),
      [['reading the bank in worker threads failed, reading it in the main thread', 0]],
    );
  });

  test(
    'a worker that fails midway leaves the pages from there to the main thread',
    { skip: onPostgres && 'SQLite only' },
    async () => {
      // More questions than two pages of the build, written straight into the table.
      const writer = new SQLite(sqliteFile(t.dataDir));
      const insert = writer.prepare(
        "INSERT INTO questions (car_type, code, bank_order, question, a, b, c, d, answer, imageurl, bestanswer, qtype, special, revision, deleted, created_at, updated_at) VALUES ('D', ?, ?, ?, '正确', '错误', '', '', 'A', '', '', '1', '1', 1, 0, 0, 0)",
      );
      writer.transaction(() => {
        for (let i = 0; i < 12_000; i += 1) {
          insert.run(`many-${i}`, i + 1, `第${i}题：${STEMS[i % STEMS.length]}`);
        }
      })();
      writer.close();
      // A copy of the database, for the workers, with a page of questions near the end damaged.
      const copy = path.join(t.dataDir, 'damaged-copy.sqlite');
      const original = new SQLite(sqliteFile(t.dataDir));
      original.prepare('VACUUM INTO ?').run(copy);
      original.close();
      const leaves = leafPagesOf(copy, 'questions');
      // Past the first page of the build, which the workers then have handed over whole.
      damageSqlitePage(copy, leaves[Math.floor(leaves.length * 0.95)]!);

      const here = await built();
      warned.length = 0;
      const fallenBack = await built({ dialect: 'sqlite', file: copy });
      assert.deepEqual(fallenBack, here);
      assert.equal(warned.length, 1);
      assert.ok(warned[0]!.afterId! > 0, `fell back from ${warned[0]!.afterId}`);
    },
  );
});
