import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadConfig } from '../src/config';
import { migrateToLatest, openDatabase } from '../src/db';
import { cleanQuestion, importQuestions } from '../src/modules/ques/bank';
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
});
