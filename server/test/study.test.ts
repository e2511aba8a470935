import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, login, post, type TestApp } from './helpers';

interface Topic {
  id: string;
  answer: string;
  special: string;
}

const wrongAnswer = (topic: Topic) => (topic.answer === 'A' ? 'B' : 'A');

describe('favourites, exam history and the bank hub', () => {
  let t: TestApp;
  let token: string;
  let bank: Topic[];
  before(async () => {
    t = await createTestApp();
    token = await login(t);
    const reply = await post(t.app, '/api/ques/getTopic', { carType: 'A', limit: '200' }, token);
    bank = reply.data.lists;
  });
  after(() => t.close());

  const favorite = (id: string, handle: '1' | '2', as = token) =>
    post(t.app, '/api/ques/favorite', { ques_id: id, carType: 'A', handle_type: handle }, as);

  test('favourites add once, list newest first, answer their ids and remove', async () => {
    const [q1, q2, q3] = bank.map((topic) => topic.id);
    for (const id of [q1!, q2!, q3!, q1!]) assert.equal((await favorite(id, '1')).code, 1);

    const list = await post(t.app, '/api/ques/favoriteList', { carType: 'A', page: '1' }, token);
    assert.equal(list.data.count, 3);
    assert.deepEqual(
      list.data.lists.map((topic: Topic) => topic.id),
      [q3, q2, q1],
    );
    const everyCategory = await post(t.app, '/api/ques/favoriteList', { page: '1' }, token);
    assert.deepEqual(everyCategory.data, list.data);
    const ids = await post(t.app, '/api/ques/favoriteIds', { carType: 'A' }, token);
    assert.deepEqual(
      ids.data,
      [q1, q2, q3].sort((x, y) => Number(x) - Number(y)),
    );

    assert.equal((await favorite(q2!, '2')).code, 1);
    // Sent again (its answer lost on the way), the removal changes nothing.
    assert.equal((await favorite(q2!, '2')).code, 1);
    const left = await post(t.app, '/api/ques/favoriteIds', { carType: 'A' }, token);
    assert.deepEqual(left.data.length, 2);
    assert.equal((await favorite('999999', '1')).message, '题目不存在');

    const other = await login(t);
    const theirs = await post(t.app, '/api/ques/favoriteList', { carType: 'A' }, other);
    assert.deepEqual(theirs.data, { lists: [], count: 0 });
    for (const id of [q1!, q3!]) await favorite(id, '2');
  });

  test('favourite requests without sign-in or with bad fields are refused', async () => {
    assert.equal((await favorite(bank[0]!.id, '1', '')).code, 405);
    const bad = await post(
      t.app,
      '/api/ques/favorite',
      { ques_id: 'x', carType: 'A', handle_type: '1' },
      token,
    );
    assert.equal(bad.code, 0);
    assert.equal(bad.message, '题目格式错误');
  });

  test('the mistakes list without a licence type lists all of the user’s mistakes', async () => {
    const user = await login(t);
    for (const topic of bank.slice(0, 2)) {
      await post(
        t.app,
        '/api/ques/queserror',
        { ques_id: topic.id, carType: 'A', handle_type: '1' },
        user,
      );
    }
    const all = await post(t.app, '/api/ques/queserrorList', { page: '1', limit: '20' }, user);
    assert.equal(all.code, 1);
    assert.equal(all.data.count, 2);
    const ofA = await post(t.app, '/api/ques/queserrorList', { carType: 'A' }, user);
    assert.deepEqual(all.data, ofA.data);
  });

  test('the shuffled order is stable for a user, a permutation of the bank, and its own', async () => {
    const user = await login(t);
    const page = (as: string, number: string, limit: string) =>
      post(t.app, '/api/ques/getTopic', { carType: 'A', page: number, limit, order: 'random' }, as);
    const whole = await page(user, '1', '200');
    assert.equal(whole.data.count, bank.length);
    const order = whole.data.lists.map((topic: Topic) => topic.id);
    assert.deepEqual([...order].sort(), bank.map((topic) => topic.id).sort());
    assert.notDeepEqual(
      order,
      bank.map((topic) => topic.id),
    );
    const [first, second] = [await page(user, '1', '5'), await page(user, '2', '5')];
    assert.deepEqual(
      [...first.data.lists, ...second.data.lists].map((topic: Topic) => topic.id),
      order.slice(0, 10),
    );
    const special = await post(
      t.app,
      '/api/ques/getTopic',
      { carType: 'A', special: '1', order: 'random' },
      user,
    );
    assert.equal(special.code, 0);

    const save = (type: string, number: string) =>
      post(
        t.app,
        '/api/ques/quesPractice',
        { carType: 'A', type, special: '', number, practiceAnswers: '["A"]' },
        user,
      );
    assert.equal((await save('3', '0')).code, 1);
    const sequence = await post(
      t.app,
      '/api/ques/getQuesPractice',
      { carType: 'A', type: '1' },
      user,
    );
    assert.equal(sequence.data.number, '');
    const shuffled = await post(
      t.app,
      '/api/ques/getQuesPractice',
      { carType: 'A', type: '3' },
      user,
    );
    assert.equal(shuffled.data.number, '0');
  });

  test('the hub counts answered and right questions across runs, per set, and its lists', async () => {
    const user = await login(t);
    const empty = await post(t.app, '/api/ques/bankSummary', { carType: 'A' }, user);
    assert.equal(empty.code, 1);
    assert.equal(empty.data.total, bank.length);
    assert.equal(empty.data.answered, 0);
    assert.equal(empty.data.sequence_number, '');
    assert.deepEqual(
      empty.data.specials.map((s: { id: string; count: number }) => [s.id, s.count]),
      [
        ['1', bank.filter((q) => q.special === '1').length],
        ['2', 4],
      ],
    );

    // Bank order: the first right, the second wrong, the third still an open selection.
    const sequence = [bank[0]!.answer, wrongAnswer(bank[1]!), '_A'];
    await post(
      t.app,
      '/api/ques/quesPractice',
      {
        carType: 'A',
        type: '1',
        special: '',
        number: '1',
        practiceAnswers: JSON.stringify(sequence),
      },
      user,
    );
    // Set 2, saved later: its first question answered right.
    const setTwo = bank.filter((q) => q.special === '2');
    await post(
      t.app,
      '/api/ques/quesPractice',
      {
        carType: 'A',
        type: '2',
        special: '2',
        number: '0',
        practiceAnswers: JSON.stringify([setTwo[0]!.answer]),
      },
      user,
    );
    await favorite(bank[0]!.id, '1', user);
    await post(
      t.app,
      '/api/ques/queserror',
      { ques_id: bank[1]!.id, carType: 'A', handle_type: '1' },
      user,
    );
    const summary = await post(t.app, '/api/ques/bankSummary', { carType: 'A' }, user);
    assert.deepEqual(
      [summary.data.answered, summary.data.right, summary.data.sequence_number],
      [3, 2, '1'],
    );
    assert.deepEqual(
      summary.data.specials.map((s: { answered: number }) => s.answered),
      [2, 1],
    );
    assert.deepEqual(
      [summary.data.mistakes, summary.data.favorites, summary.data.exams],
      [1, 1, 0],
    );
  });

  describe('mock exams', () => {
    let exam: Topic[];
    let user: string;
    before(async () => {
      user = await login(t);
      exam = (await post(t.app, '/api/ques/getSimulationQues', { carType: 'A' }, user)).data;
    });

    const save = (answers: string[], judged: number, time = 100, as = user) =>
      post(
        t.app,
        '/api/ques/saveExam',
        {
          carType: 'A',
          ques_ids: JSON.stringify(exam.map((topic) => topic.id)),
          answers: JSON.stringify(answers),
          judged: String(judged),
          exam_time: String(time),
        },
        as,
      );

    test('a finished exam is judged again, stored and listed newest first', async () => {
      const n = exam.length;
      const allRight = exam.map((topic) => topic.answer);
      const passed = await save(allRight, n, 120);
      assert.equal(passed.code, 1);
      assert.equal(passed.data.score, 5 * n);
      assert.equal(passed.data.passed, 5 * n >= 90);

      // Wrong, timed out, wrong: over after the third question.
      const failing = [wrongAnswer(exam[0]!), '', wrongAnswer(exam[2]!), ...allRight.slice(3)];
      const failed = await save(failing, 3, 75);
      assert.deepEqual(
        [failed.data.score, failed.data.right_count, failed.data.wrong_count, failed.data.passed],
        [0, 0, 3, false],
      );
      const again = await save(allRight, n, 90);

      const list = await post(t.app, '/api/ques/examList', { carType: 'A', page: '1' }, user);
      assert.equal(list.data.count, 3);
      assert.deepEqual(
        list.data.lists.map((entry: { id: string }) => entry.id),
        [again.data.id, failed.data.id, passed.data.id],
      );
      assert.equal(list.data.best_score, 5 * n);
      assert.equal(list.data.pass_streak, 5 * n >= 90 ? 1 : 0);

      const detail = await post(
        t.app,
        '/api/ques/examDetail',
        { carType: 'A', id: failed.data.id },
        user,
      );
      assert.equal(detail.code, 1);
      assert.ok(detail.data);
      assert.deepEqual(detail.data.mistakes, [0, 1, 2]);
      assert.deepEqual(detail.data.answers, failing);
      assert.equal(detail.data.exam_time, 75);
      assert.deepEqual(
        detail.data.topics.map((topic: Topic) => topic.id),
        exam.map((topic) => topic.id),
      );
      const latest = await post(t.app, '/api/ques/examDetail', { carType: 'A' }, user);
      assert.equal(latest.data?.id, again.data.id);

      const stranger = await login(t);
      const theirs = await post(
        t.app,
        '/api/ques/examDetail',
        { carType: 'A', id: failed.data.id },
        stranger,
      );
      assert.equal(theirs.message, '考试记录不存在');
      const none = await post(t.app, '/api/ques/examDetail', { carType: 'A' }, stranger);
      assert.deepEqual([none.code, none.data], [1, null]);
      const hubExams = async (as: string) =>
        (await post(t.app, '/api/ques/bankSummary', { carType: 'A' }, as)).data.exams;
      assert.deepEqual([await hubExams(user), await hubExams(stranger)], [3, 0]);
    });

    const allRight = () => exam.map((q) => q.answer);
    const refused: [string, string, () => Promise<{ message: string }>][] = [
      ['an exam stopped before its end', '考试尚未结束', () => save(allRight(), 2)],
      [
        'a third mistake that is not the last judged',
        '考试尚未结束',
        () => save([wrongAnswer(exam[0]!), '', wrongAnswer(exam[2]!), ...allRight().slice(3)], 4),
      ],
      ['answers of another length', '考试答案格式错误', () => save(['A'], 1)],
      [
        'answers that are not letters',
        '考试答案格式错误',
        () =>
          save(
            allRight().map(() => 'X'),
            1,
          ),
      ],
    ];
    for (const [name, message, attempt] of refused) {
      test(`saving ${name} is refused`, async () => {
        assert.equal((await attempt()).message, message);
      });
    }
  });
});
