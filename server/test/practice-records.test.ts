/*
 * Checks that practice answers stay attached to their questions when the bank changes. The first
 * test builds a database at an older schema, stores answers by position and migrates them to
 * answers keyed by question id. The second works through the running app: a user answers, an
 * editor archives and restores a question, and the positions read back must follow the current
 * bank.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Migrator } from 'kysely';
import { loadConfig } from '../src/config';
import { migrateToLatest, openDatabase } from '../src/db';
import { migrationProvider } from '../src/db/migrations';
import { randomOrder } from '../src/util/practice-order';
import { createTestApp, login, post, staffSignIn, type StaffClient, type TestApp } from './helpers';

test('the migration moves every stored answer onto the question it was given for', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-migration-'));
  const database = openDatabase(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }));
  try {
    const { db } = database;
    const migrator = new Migrator({ db, provider: migrationProvider(database.dialect) });
    // Stops at the last schema that still stores answers by position, so old rows can be inserted.
    // Kysely returns a migration failure in the result instead of throwing, hence the check.
    const { error } = await migrator.migrateTo('0009_legal_pages');
    assert.equal(error, undefined);
    const question = (id: number, order: number, special: string, deleted = 0) => ({
      id,
      car_type: 'A',
      code: `q-${id}`,
      bank_order: order,
      question: `第${id}题`,
      a: '甲',
      b: '乙',
      c: '',
      d: '',
      answer: 'A',
      imageurl: '',
      bestanswer: '',
      qtype: '1',
      special,
      revision: 1,
      deleted,
      created_at: 0,
      updated_at: 0,
    });
    // Bank order 12, 10, 13 (11 gone before), set "s" holds 10 and 13.
    await db
      .insertInto('questions')
      .values([
        question(10, 2, 's'),
        question(11, 1, '', 1),
        question(12, 1, ''),
        question(13, 3, 's'),
      ])
      .execute();
    const record = (type: string, special: string, number: number, answers: unknown[]) => ({
      user_id: 5,
      car_type: 'A',
      type,
      special,
      number,
      answers: JSON.stringify(answers),
      updated_at: 0,
    });
    // The shuffle is repeatable for the same list and seed, so the test can work out the expected
    // order itself. The list must be in bank order, and the seed 5 is the `user_id` of the
    // records.
    const shuffled = randomOrder([{ id: 12 }, { id: 10 }, { id: 13 }], 5).map((q) => q.id);
    await db
      .insertInto('practice_records')
      .values([
        record('1', '', 1, ['A', null, 'B']),
        record('2', 's', 1, ['', '_A']),
        record('3', '', 2, ['B', 'A']),
        record('1', 'damaged', 0, 'not a list' as unknown as unknown[]),
      ])
      .execute();
    await migrateToLatest(database);
    const rows = await db
      .selectFrom('practice_records')
      .select(['type', 'special', 'answers', 'question_id'])
      .orderBy('id')
      .execute();
    // In the first row, positions 0, 1, 2 stand for 12, 10, 13: the null is dropped, and number 1,
    // counted from zero, becomes question 10. In set "s" the positions are 10 and 13, so `_A`
    // lands on 13. An unreadable answer list becomes an empty object, but its position 0 is still
    // resolved, to 12.
    assert.deepEqual(
      rows.map((row) => [row.type, row.special, JSON.parse(row.answers), row.question_id]),
      [
        ['1', '', { 12: 'A', 13: 'B' }, 10],
        ['2', 's', { 13: '_A' }, 13],
        ['3', '', { [shuffled[0]!]: 'B', [shuffled[1]!]: 'A' }, shuffled[2]],
        ['1', 'damaged', {}, 12],
      ],
    );
  } finally {
    // The database is closed before its folder is deleted, as open files can block removal on some
    // systems.
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('a bank edit in the middle of a run', () => {
  let t: TestApp;
  let editor: StaffClient;
  before(async () => {
    t = await createTestApp({ SEARCH_REFRESH_MS: '0' });
    editor = await staffSignIn(t, 'editor');
  });
  after(() => t.close());

  test('archiving a question keeps every other answer on its own question', async () => {
    const token = await login(t);
    const key = { carType: 'A', type: '1', special: '' };
    const bank = await post(t.app, '/api/ques/getTopic', { carType: 'A', limit: '6' }, token);
    const ids: string[] = bank.data.lists.map((topic: { id: string }) => topic.id);
    const given = ['A', 'B', 'A', '', 'AB'];
    // Each answer is saved by its own call carrying just that one entry, so the server has to
    // merge it with those saved before.
    for (const [position, answer] of given.entries()) {
      if (answer === '') continue;
      const saved = await post(
        t.app,
        '/api/ques/quesPractice',
        { ...key, ques_id: ids[position]!, answers: JSON.stringify({ [ids[position]!]: answer }) },
        token,
      );
      assert.equal(saved.code, 1, saved.message);
    }
    // Left on the fourth question, unanswered.
    await post(t.app, '/api/ques/quesPractice', { ...key, ques_id: ids[3]! }, token);
    await post(
      t.app,
      '/api/ques/favorite',
      { ques_id: ids[2]!, carType: 'A', handle_type: '1' },
      token,
    );

    // The third question already has an answer when it is removed. It is archived, which allows
    // the restore further down.
    const removed = await editor.request('DELETE', `/admin/api/questions/${ids[2]}`);
    assert.deepEqual(removed.data, { outcome: 'archived' });
    const record = await post(t.app, '/api/ques/getQuesPractice', key, token);
    assert.equal(record.data.ques_id, ids[3]);
    // The user stays on the same question, but its position, counted from zero, moves from 3 to 2
    // because one question before it is gone. The array closes the gap, and AB still belongs to
    // the fifth question.
    assert.equal(record.data.number, '2');
    assert.deepEqual(record.data.practiceAnswersArray, ['A', 'B', '', 'AB']);
    assert.equal(record.data.answers[ids[4]!], 'AB');

    // The question back in the bank brings its answer back with it.
    const restored = await editor.request('POST', `/admin/api/questions/${ids[2]}/restore`);
    assert.equal(restored.code, 1, restored.message);
    const again = await post(t.app, '/api/ques/getQuesPractice', key, token);
    // Nothing is saved again between the two reads, so the archived question's answer must have
    // been kept, and positions must be worked out from the bank as it stands when read.
    assert.deepEqual(again.data.practiceAnswersArray, ['A', 'B', 'A', '', 'AB']);
    assert.equal(again.data.number, '3');
  });
});
