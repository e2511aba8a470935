import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadConfig } from '../src/config';
import { migrateToLatest, openDatabase } from '../src/db';
import { cleanQuestion, importQuestions } from '../src/modules/ques/bank';
import { bankAnswersAfter } from '../src/modules/ques/repository';
import { csvRecords, csvRows } from '../src/util/csv';
import { createTestApp, login, post } from './helpers';

const base = { question: '题干', a: '甲', b: '乙', c: '丙', d: '丁', qtype: '2', answer: 'A' };
const specials = new Set(['1']);

describe('question validation', () => {
  for (const [name, raw, answer] of [
    ['separated multiple choice', { ...base, qtype: '3', answer: 'C,A' }, 'AC'],
    ['unsorted multiple choice', { ...base, qtype: '3', answer: 'dba' }, 'ABD'],
    ['numeric qtype', { ...base, qtype: 2, answer: 'b' }, 'B'],
  ] as const) {
    test(`${name} is normalised`, () => {
      assert.equal(cleanQuestion(raw, specials).answer, answer);
    });
  }

  for (const [name, raw] of [
    ['a true/false with option c', { ...base, qtype: '1', answer: 'A' }],
    ['an answer naming an empty option', { ...base, d: '', answer: 'D' }],
    ['a single choice with two letters', { ...base, answer: 'AB' }],
    ['a multiple choice with one letter', { ...base, qtype: '3', answer: 'A' }],
    ['an unknown type', { ...base, qtype: '4' }],
    ['an unknown special', { ...base, special: '9' }],
    ['an image path that climbs', { ...base, imageurl: 'seed/../../x.png' }],
    ['an object as the stem', { ...base, question: { text: 'x' } }],
  ] as const) {
    test(`${name} is refused`, () => {
      assert.throws(() => cleanQuestion(raw as never, specials));
    });
  }

  test('CSV fields may quote commas, quotes and line breaks', () => {
    const rows = csvRecords('\uFEFFquestion,a,answer\r\n"一，二","说""是""\n换行",A\n\n');
    assert.deepEqual(rows, [{ question: '一，二', a: '说"是"\n换行', answer: 'A' }]);
  });

  for (const [name, text, rows] of [
    ['CRLF, LF and CR line ends', 'a,b\r\nc,d\ne\rf', [['a', 'b'], ['c', 'd'], ['e'], ['f']]],
    [
      'a comma at the end of a line or the file',
      'a,\nb,',
      [
        ['a', ''],
        ['b', ''],
      ],
    ],
    ['blank lines left out', '\n\n , \nx\n\n', [['x']]],
    [
      'quoted commas, doubled quotes, line breaks',
      '"a,1","b""c","d\r\ne"',
      [['a,1', 'b"c', 'd\r\ne']],
    ],
    ['text after a closing quote kept', '"a"b,c', [['ab', 'c']]],
    ['a quote inside a bare field kept', 'x"y",z', [['x"y"', 'z']]],
    ['an empty quoted field', '"",a', [['', 'a']]],
  ] as const) {
    test(`CSV: ${name}`, () => {
      assert.deepEqual([...csvRows(text)], rows);
    });
  }

  test('CSV: a quote left open is refused', () => {
    assert.throws(() => [...csvRows('a,"b\nc,d')], /quoted field/);
  });
});

describe('seeding and import', () => {
  test('starting twice on one database seeds once', async () => {
    const t = await createTestApp();
    try {
      await t.restart();
      const token = await login(t);
      const fields = { carType: 'A', page: '1', limit: '200' };
      const reply = await post(t.app, '/api/ques/getTopic', fields, token);
      assert.equal(reply.data.count, 12);
    } finally {
      await t.close();
    }
  });

  test('an import with ids updates in place and --replace removes the rest', async () => {
    const t = await createTestApp();
    try {
      const database = openDatabase(
        loadConfig({ DATA_DIR: t.dataDir, DATABASE_URL: t.config.databaseUrl }),
      );
      await migrateToLatest(database);
      const now = Date.now();
      const file = [
        { ...base, id: 'q-1' },
        { ...base, id: 'q-2', question: '第二题' },
      ];
      await importQuestions(database.db, file, { carType: 'B', replace: false, now });
      await importQuestions(database.db, [{ ...base, id: 'q-1', question: '改过的题干' }], {
        carType: 'B',
        replace: true,
        now,
      });
      const rows = await database.db
        .selectFrom('questions')
        .select(['code', 'question', 'deleted'])
        .where('car_type', '=', 'B')
        .orderBy('code')
        .execute();
      assert.deepEqual(rows, [
        { code: 'q-1', question: '改过的题干', deleted: 0 },
        { code: 'q-2', question: '第二题', deleted: 1 },
      ]);
      await database.close();
    } finally {
      await t.close();
    }
  });

  test('the bank read page by page gives every live question once, in bank order then id', async () => {
    const t = await createTestApp();
    const database = openDatabase(
      loadConfig({ DATA_DIR: t.dataDir, DATABASE_URL: t.config.databaseUrl }),
    );
    try {
      const seeded = await database.db
        .selectFrom('questions')
        .select('id')
        .where('car_type', '=', 'A')
        .orderBy('id')
        .execute();
      // Places shared by several questions, and one question taken out.
      for (const [k, { id }] of seeded.entries()) {
        await database.db
          .updateTable('questions')
          .set({ bank_order: Math.floor(k / 3), deleted: k === 4 ? 1 : 0 })
          .where('id', '=', id)
          .execute();
      }
      const paged: number[] = [];
      let last: { bank_order: number; id: number } | undefined;
      for (;;) {
        const rows = await bankAnswersAfter(database.db, 'A', last, 2);
        paged.push(...rows.map((row) => row.id));
        if (rows.length < 2) break;
        last = rows.at(-1);
      }
      const expected = seeded
        .map(({ id }, k) => ({ id, place: Math.floor(k / 3), live: k !== 4 }))
        .filter((question) => question.live)
        .sort((x, y) => x.place - y.place || x.id - y.id)
        .map((question) => question.id);
      assert.equal(expected.length, seeded.length - 1);
      assert.deepEqual(paged, expected);
    } finally {
      await database.close();
      await t.close();
    }
  });
});
