import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, login, manualClock, post, type TestApp } from './helpers';

const TOPIC_KEYS = [
  'id',
  'question',
  'a',
  'b',
  'c',
  'd',
  'answer',
  'imageurl',
  'bestanswer',
  'qtype',
  'special',
];

function assertTopic(topic: Record<string, unknown>) {
  assert.deepEqual(Object.keys(topic), TOPIC_KEYS);
  for (const value of Object.values(topic)) assert.equal(typeof value, 'string');
  if (topic.qtype === '3') {
    assert.equal(topic.answer, [...(topic.answer as string)].sort().join(''));
  }
}

describe('question bank', () => {
  const clock = manualClock();
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await createTestApp({}, { now: clock.now });
    token = await login(t);
  });
  after(() => t.close());

  test('pages come in bank order with the total count', async () => {
    const first = await post(
      t.app,
      '/api/ques/getTopic',
      { carType: 'A', page: '1', limit: '5' },
      token,
    );
    const second = await post(
      t.app,
      '/api/ques/getTopic',
      { carType: 'A', page: '2', limit: '5' },
      token,
    );
    assert.equal(first.code, 1);
    assert.equal(first.data.count, 12);
    assert.equal(first.data.lists.length, 5);
    assert.equal(second.data.lists.length, 5);
    first.data.lists.forEach(assertTopic);
    const ids = [...first.data.lists, ...second.data.lists].map(
      (topic: { id: string }) => topic.id,
    );
    assert.equal(new Set(ids).size, 10);
    assert.match(first.data.lists[0].question, /黄灯持续闪烁/);
  });

  test('a special-topic set pages only its own questions', async () => {
    const reply = await post(
      t.app,
      '/api/ques/getTopic',
      { carType: 'A', page: '1', limit: '200', special: '2' },
      token,
    );
    assert.equal(reply.data.count, 4);
    assert.ok(reply.data.lists.every((topic: { special: string }) => topic.special === '2'));
  });

  test('a page size above the maximum is refused, saying the maximum, not cut', async () => {
    for (const order of ['sequence', 'random']) {
      const refused = await post(
        t.app,
        '/api/ques/getTopic',
        { carType: 'A', page: '1', limit: '201', order },
        token,
      );
      assert.equal(refused.code, 0);
      assert.equal(refused.message, '每页数量不能大于200');
    }
    const largest = await post(
      t.app,
      '/api/ques/getTopic',
      { carType: 'A', page: '1', limit: '200' },
      token,
    );
    assert.equal(largest.data.lists.length, 12);
  });

  for (const fields of [
    { carType: 'A', page: '0', limit: '10' },
    { carType: 'A', page: 'x', limit: '10' },
    { page: '1', limit: '10' },
    { carType: 'A;drop', page: '1', limit: '10' },
  ] as Record<string, string>[]) {
    test(`getTopic with ${JSON.stringify(fields)} is refused`, async () => {
      const reply = await post(t.app, '/api/ques/getTopic', fields, token);
      assert.equal(reply.code, 0);
      assert.match(reply.message, /[\u4e00-\u9fff]/);
    });
  }

  test('the mock exam mixes types and has no repeats', async () => {
    const reply = await post(t.app, '/api/ques/getSimulationQues', { carType: 'A' }, token);
    assert.equal(reply.code, 1);
    assert.equal(reply.data.length, 12);
    reply.data.forEach(assertTopic);
    assert.equal(new Set(reply.data.map((topic: { id: string }) => topic.id)).size, 12);
    assert.deepEqual(
      [...new Set(reply.data.map((topic: { qtype: string }) => topic.qtype))],
      ['1', '2', '3'],
    );
  });

  test('a practice record keeps answers by question and the question on screen', async () => {
    const key = { carType: 'A', type: '2', special: '2' };
    const empty = await post(t.app, '/api/ques/getQuesPractice', key, token);
    assert.deepEqual(empty.data, {
      number: '',
      practiceAnswersArray: [],
      ques_id: '',
      answers: {},
    });
    const set = await post(t.app, '/api/ques/getTopic', { ...key, limit: '200' }, token);
    const ids: string[] = set.data.lists.map((topic: { id: string }) => topic.id);

    const save = (fields: Record<string, string>) =>
      post(t.app, '/api/ques/quesPractice', { ...key, ...fields }, token);
    const change = (id: string, answer: string) => JSON.stringify({ [id]: answer });
    for (const fields of [
      { ques_id: ids[0]!, answers: change(ids[0]!, 'A') },
      { ques_id: ids[2]!, answers: change(ids[2]!, 'ABD') },
      { ques_id: ids[2]!, answers: change(ids[2]!, 'ABD') },
      // Left on a question without answering it.
      { ques_id: ids[3]! },
      // An older client: the position and every answer by position.
      { number: '1', practiceAnswers: JSON.stringify(['A', '_C']) },
    ] as Record<string, string>[]) {
      const reply = await save(fields);
      assert.equal(reply.code, 1, reply.message);
    }
    const record = await post(t.app, '/api/ques/getQuesPractice', key, token);
    assert.deepEqual(record.data, {
      number: '1',
      practiceAnswersArray: ['A', '_C', 'ABD'],
      ques_id: ids[1],
      answers: { [ids[0]!]: 'A', [ids[1]!]: '_C', [ids[2]!]: 'ABD' },
    });
    assert.equal((await save({ ques_id: ids[1]!, answers: change(ids[1]!, '') })).code, 1);
    const cleared = await post(t.app, '/api/ques/getQuesPractice', key, token);
    assert.deepEqual(cleared.data.practiceAnswersArray, ['A', '', 'ABD']);

    const whole = await post(
      t.app,
      '/api/ques/getQuesPractice',
      { carType: 'A', type: '1' },
      token,
    );
    assert.equal(whole.data.number, '');
  });

  for (const [name, fields] of [
    ['not JSON', { practiceAnswers: '[A' }],
    ['not a list', { practiceAnswers: '{"a":1}' }],
    ['a number entry', { practiceAnswers: '["A",3]' }],
    ['an impossible answer', { practiceAnswers: '["E"]' }],
    ['an impossible answer by id', { number: undefined, ques_id: '1', answers: '{"1":"E"}' }],
    ['answers that are a list', { number: undefined, ques_id: '1', answers: '["A"]' }],
    ['a question outside the set', { number: undefined, ques_id: '999999' }],
    ['neither a question nor a position', { number: undefined }],
    ['a position beyond the set', { number: '500' }],
    ['a whole-bank record with a special', { type: '1', special: '1' }],
    ['an unknown special', { special: '99' }],
    ['a negative position', { number: '-1' }],
  ] as const) {
    test(`a practice save with ${name} is refused`, async () => {
      const base = { carType: 'A', type: '2', special: '1', number: '0', practiceAnswers: '["A"]' };
      const sent = Object.entries({ ...base, ...fields }).filter(
        ([, value]) => value !== undefined,
      );
      const reply = await post(
        t.app,
        '/api/ques/quesPractice',
        Object.fromEntries(sent) as Record<string, string>,
        token,
      );
      assert.equal(reply.code, 0);
    });
  }

  test('mistakes add idempotently, list newest first and remove', async () => {
    const bank = await post(
      t.app,
      '/api/ques/getTopic',
      { carType: 'A', page: '1', limit: '3' },
      token,
    );
    const [q1, q2, q3] = bank.data.lists.map((topic: { id: string }) => topic.id);
    const add = (id: string) =>
      post(t.app, '/api/ques/queserror', { ques_id: id, carType: 'A', handle_type: '1' }, token);
    for (const id of [q1, q2, q3, q1]) {
      clock.advance(1000);
      assert.equal((await add(id)).code, 1);
    }

    const list = await post(
      t.app,
      '/api/ques/queserrorList',
      { carType: 'A', page: '1', limit: '20' },
      token,
    );
    assert.equal(list.data.count, 3);
    list.data.lists.forEach(assertTopic);
    assert.equal(list.data.lists[0].id, q1);

    const remove = () =>
      post(t.app, '/api/ques/queserror', { ques_id: q2, carType: 'A', handle_type: '2' }, token);
    assert.equal((await remove()).code, 1);
    // Sent again (its answer lost on the way), the removal changes nothing.
    assert.equal((await remove()).code, 1);
    const after = await post(
      t.app,
      '/api/ques/queserrorList',
      { carType: 'A', page: '1', limit: '20' },
      token,
    );
    assert.deepEqual(
      after.data.lists.map((topic: { id: string }) => topic.id),
      [q1, q3],
    );

    const unknown = await add('999999');
    assert.equal(unknown.code, 0);
  });

  test('a mistake keeps the wrong answer and its right answers in a row; a new wrong one resets it', async () => {
    const user = await login(t);
    const bank = await post(t.app, '/api/ques/getTopic', { carType: 'A', limit: '1' }, user);
    const id: string = bank.data.lists[0].id;
    const bank2 = await post(t.app, '/api/ques/getTopic', { carType: 'A', limit: '2' }, user);
    const change = (path: string, fields: Record<string, string>) =>
      post(t.app, `/api/ques/${path}`, { ques_id: id, carType: 'A', ...fields }, user);
    const notes = async () => {
      const list = await post(t.app, '/api/ques/queserrorList', { carType: 'A' }, user);
      return [list.data.streaks[id], list.data.answers[id]];
    };
    assert.equal((await change('queserror', { handle_type: '1', answer: 'C' })).code, 1);
    for (const streak of ['1', '2', '2']) {
      assert.equal((await change('mistakeStreak', { streak })).code, 1);
    }
    assert.deepEqual(await notes(), [2, 'C']);
    await change('queserror', { handle_type: '1', answer: 'D' });
    assert.deepEqual(await notes(), [0, 'D']);
    // The same addition sent again (its answer lost on the way) leaves the list as it was.
    const at = String(clock.now() - 5000);
    const order = async () =>
      (await post(t.app, '/api/ques/queserrorList', { carType: 'A' }, user)).data.lists.map(
        (topic: { id: string }) => topic.id,
      );
    const second: string = bank2.data.lists[1].id;
    await change('queserror', { handle_type: '1', answer: 'D', at });
    await post(
      t.app,
      '/api/ques/queserror',
      { ques_id: second, carType: 'A', handle_type: '1' },
      user,
    );
    const before = await order();
    await change('queserror', { handle_type: '1', answer: 'D', at });
    assert.deepEqual(await order(), before);
    assert.deepEqual(before, [second, id]);
    assert.equal((await change('queserror', { handle_type: '1', answer: 'E' })).code, 0);
  });

  test('mistake lists belong to their user', async () => {
    const other = await login(t);
    const list = await post(
      t.app,
      '/api/ques/queserrorList',
      { carType: 'A', page: '1', limit: '20' },
      other,
    );
    assert.deepEqual(list.data, { lists: [], count: 0, streaks: {}, answers: {} });
  });
});
