/*
 * Drives one server through practice, reviews, mock exams and statistics on a hand-moved clock,
 * and compares the schedules it stores with those ts-fsrs computes for the same answers. The
 * weight fitting and the streak count are called directly, without the server. The tests share the
 * server, its question bank and a second database handle, and they sign in new users to stay
 * apart. The clock only moves forward and earlier answers stay in the database, so the error-rate
 * test depends on which questions the tests before it answered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';
import { openDatabase, type DatabaseHandle } from '../src/db';
import { streakOf } from '../src/modules/learning/service';
import { fitWeights, MIN_PAIRS_PER_RATING } from '../src/modules/learning/schedule';
import { default_w } from 'ts-fsrs';
import {
  createTestApp,
  login,
  manualClock,
  post,
  staffRequest,
  staffSignIn,
  type TestApp,
} from './helpers';

interface Topic {
  id: string;
  answer: string;
  special: string;
}

const DAY = 24 * 60 * 60 * 1000;
/**
 * Wrong for any answer: 'A' gives 'B', and everything else, such as 'C', gives 'A'.
 */
const wrongAnswer = (topic: Topic) => (topic.answer === 'A' ? 'B' : 'A');
let keyCounter = 0;
/**
 * Each call gives a new key, so reusing one is how a test plays a repeated submission.
 */
const clientKey = () => `key-${process.pid}-${(keyCounter += 1)}`;

describe('review schedules, error rates and statistics', () => {
  let t: TestApp;
  // 02:00 UTC is 10:00 in China: an answer's "tomorrow" is the next China day.
  const clock = manualClock(Date.UTC(2026, 0, 5, 2, 0, 0));
  let bank: Topic[];
  let database: DatabaseHandle;

  before(async () => {
    // The tests sign in dozens of users from one address, far more than an hourly SMS limit would
    // normally suit. The error-rate test also needs its figures to stand still until it asks for a
    // refresh itself.
    t = await createTestApp(
      { SMS_HOURLY_LIMIT_PER_IP: '100000', ERROR_RATE_REFRESH_MS: '0' },
      { now: clock.now },
    );
    const token = await login(t);
    // Practice answers are matched to questions by position, so this order must be the order of
    // practice. The tests index up to `bank[7]`, so the seed needs at least eight questions.
    bank = (await post(t.app, '/api/ques/getTopic', { carType: 'A', limit: '200' }, token)).data
      .lists;
    database = openDatabase(t.config);
  });
  after(async () => {
    await database.close();
    await t.close();
  });

  /** Answers the whole bank in order with the given answer texts, as one practice save. */
  const practise = (token: string, answers: string[]) =>
    post(
      t.app,
      '/api/ques/quesPractice',
      {
        type: '1',
        carType: 'A',
        special: '',
        number: String(answers.length - 1),
        practiceAnswers: JSON.stringify(answers),
      },
      token,
    );
  const reviewList = async (token: string) =>
    (await post(t.app, '/api/learning/reviewList', { carType: 'A' }, token)).data.map(
      (topic: Topic) => topic.id,
    );
  // The default key is made anew on each call, so two calls count as two answers unless a test
  // passes the same key to both.
  const reviewAnswer = (token: string, topic: Topic, right: boolean, key = clientKey()) =>
    post(
      t.app,
      '/api/learning/reviewAnswer',
      {
        ques_id: topic.id,
        carType: 'A',
        answer: right ? topic.answer : wrongAnswer(topic),
        client_key: key,
      },
      token,
    );
  /** The stored schedule of one user's question, read from the database itself. */
  const card = async (token: string, questionId: string) => {
    // The token does not reveal the user's id, so the server is asked for it. The result is
    // undefined when the question has no schedule yet.
    const user = await post(t.app, '/api/user/info', {}, token);
    return database.db
      .selectFrom('review_cards')
      .selectAll()
      .where('user_id', '=', Number(user.data.id))
      .where('question_id', '=', Number(questionId))
      .executeTakeFirst();
  };
  // Answers how many first answers this refresh took in, not the total so far.
  const refresh = async () =>
    (await t.app.inject({ method: 'POST', url: '/__test/refreshErrorRates' })).json().data
      .counted as number;

  test('schedules follow ts-fsrs through every sequence of right and wrong answers', async () => {
    // Fuzz would randomise the intervals, and short-term steps would schedule within the day; with
    // both off, the result depends only on the grades and times. The settings have to match the
    // server's, or the due times drift apart.
    const engine = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));
    // First the practice answer (W wrong, H the "hard" mark), then reviews days apart.
    const cases: { first: 'W' | 'H'; reviews: { afterDays: number; right: boolean }[] }[] = [
      { first: 'W', reviews: [] },
      { first: 'W', reviews: [{ afterDays: 1, right: true }] },
      {
        first: 'W',
        reviews: [
          { afterDays: 1, right: true },
          { afterDays: 4, right: true },
        ],
      },
      {
        first: 'W',
        reviews: [
          { afterDays: 1, right: false },
          { afterDays: 1, right: true },
        ],
      },
      {
        first: 'W',
        reviews: [
          { afterDays: 1, right: true },
          { afterDays: 3, right: false },
        ],
      },
      {
        first: 'H',
        reviews: [
          { afterDays: 2, right: true },
          { afterDays: 9, right: true },
        ],
      },
    ];
    // Each case has its own user and its own question, so no schedule carries over from one to the
    // next.
    for (const [index, sequence] of cases.entries()) {
      const token = await login(t);
      const topic = bank[index]!;
      let expected: Card = createEmptyCard(new Date(clock.now()));
      // Mirrors on the local card what the request just did on the server. The clock stands still
      // between the two, so both compute from the same instant.
      const step = (grade: Rating) => {
        expected = engine.next(expected, new Date(clock.now()), grade as Grade).card;
      };
      if (sequence.first === 'W') {
        // The list is positional: case 2 sends two blank entries and then the wrong answer for
        // `bank[2]`.
        const answers = bank.slice(0, index + 1).map(() => '');
        answers[index] = wrongAnswer(topic);
        assert.equal((await practise(token, answers)).code, 1);
        step(Rating.Again);
      } else {
        const marked = await post(
          t.app,
          '/api/learning/markHard',
          { ques_id: topic.id, carType: 'A', client_key: clientKey() },
          token,
        );
        assert.equal(marked.code, 1);
        step(Rating.Hard);
      }
      for (const { afterDays, right } of sequence.reviews) {
        // The days add up, since each gap counts from the previous answer: case 2 is reviewed on
        // day 1 and again on day 5.
        clock.advance(afterDays * DAY);
        const reply = await reviewAnswer(token, topic, right);
        assert.equal(reply.data.correct, right);
        // A review maps to just two grades, Good or Again. Hard comes only from the mark that
        // opens a sequence.
        step(right ? Rating.Good : Rating.Again);
      }
      const stored = await card(token, topic.id);
      const label = `case ${index}: ${JSON.stringify(sequence)}`;
      // Due times are whole milliseconds and must match exactly, while stability and difficulty
      // are floating-point results and get a tolerance.
      assert.equal(Number(stored!.due), expected.due.getTime(), label);
      assert.ok(Math.abs(stored!.stability - expected.stability) < 1e-9, label);
      assert.ok(Math.abs(stored!.difficulty - expected.difficulty) < 1e-9, label);
      assert.equal(stored!.reps, expected.reps, label);
      assert.equal(stored!.lapses, expected.lapses, label);
    }
  });

  test('due lists are per user, in due order, and a right answer moves a question out', async () => {
    const [alice, bob] = [await login(t), await login(t)];
    const [q1, q2, q3] = [bank[0]!, bank[1]!, bank[2]!];
    await practise(alice, [wrongAnswer(q1)]);
    // The minute gives q2 a later due time than q1, which is what makes the order of the list
    // below certain.
    clock.advance(60_000);
    // This save repeats q1's wrong answer unchanged. Its schedule must not restart, or q1 would
    // fall due at the same moment as q2.
    await practise(alice, [wrongAnswer(q1), wrongAnswer(q2)]);
    await practise(bob, [q1.answer, q2.answer, wrongAnswer(q3)]);
    assert.deepEqual(await reviewList(alice), [], 'nothing is due the same day');

    clock.advance(DAY);
    assert.deepEqual(await reviewList(alice), [q1.id, q2.id]);
    assert.deepEqual(await reviewList(bob), [q3.id]);
    const overview = await post(t.app, '/api/learning/overview', { carType: 'A' }, alice);
    assert.equal(overview.data.due, 2);

    const key = clientKey();
    const right = await reviewAnswer(alice, q1, true, key);
    assert.deepEqual(right.data.correct, true);
    assert.deepEqual(await reviewList(alice), [q2.id]);
    // The repeat below carries the opposite verdict under the same key, so a server that judged it
    // again would alter this row and bring q1 back into the list.
    const before = await card(alice, q1.id);
    // The offline queue sends the same answer again: nothing moves.
    await reviewAnswer(alice, q1, false, key);
    assert.deepEqual(await card(alice, q1.id), before);
    assert.deepEqual(await reviewList(alice), [q2.id]);

    const wrong = await reviewAnswer(alice, q2, false);
    assert.equal(wrong.data.correct, false);
    clock.advance(DAY);
    assert.deepEqual(await reviewList(alice), [q2.id], 'a wrong answer comes back the next day');
  });

  test('error rates appear at 20 first answers and take in new answers incrementally', async () => {
    const topic = bank[5]!;
    const rates = async () =>
      (await post(t.app, '/api/learning/errorRates', { ques_ids: `${topic.id},${bank[6]!.id}` }))
        .data;
    // Only a user's first answer to a question counts, so every answer needs a new user.
    const answerAsNewUser = async (right: boolean) => {
      const token = await login(t);
      const answers = bank.slice(0, 6).map(() => '');
      answers[5] = right ? topic.answer : wrongAnswer(topic);
      await practise(token, answers);
      return token;
    };
    // Takes in whatever earlier tests answered, so the counts asserted below are this test's own.
    // The later totals of 20 and 25 also require that no earlier test left a counted first answer
    // to `bank[5]`.
    await refresh();
    let first = '';
    for (let user = 0; user < 19; user += 1) {
      // Users 0, 3, 6, 9, 12, 15 and 18 answer wrong: 7 of 19.
      const token = await answerAsNewUser(user % 3 !== 0);
      if (user === 0) first = token;
    }
    // A user's later answers are not first answers and do not count.
    await post(
      t.app,
      '/api/ques/queserror',
      { ques_id: topic.id, carType: 'A', handle_type: '1' },
      first,
    );
    assert.equal(await refresh(), 19);
    assert.deepEqual(await rates(), [], 'no figure below 20 answers');

    await answerAsNewUser(false);
    assert.deepEqual(await rates(), [], 'nothing moves before the refresh');
    assert.equal(await refresh(), 1);
    // The twentieth answer is wrong too, which makes 8 of 20, or 40 percent.
    assert.deepEqual(await rates(), [{ id: topic.id, rate: 40, answers: 20 }]);

    // A mock exam's answers are first answers too.
    for (let user = 0; user < 5; user += 1) {
      const token = await login(t);
      // Each of the five exams holds two questions, so the refresh counts 10 answers.
      const exam = bank.slice(5, 7);
      await post(
        t.app,
        '/api/ques/saveExam',
        {
          carType: 'A',
          ques_ids: JSON.stringify(exam.map((q) => q.id)),
          answers: JSON.stringify(exam.map((q) => q.answer)),
          judged: '2',
          exam_time: '60',
        },
        token,
      );
    }
    assert.equal(await refresh(), 10);
    // Five right answers bring the rate to 8 of 25, or 32 percent. `bank[6]` was asked for as well
    // but has only 5 answers, so it is left out.
    assert.deepEqual(await rates(), [{ id: topic.id, rate: 32, answers: 25 }]);

    // The console's question page shows the figure with its answer count.
    const staff = await staffSignIn(t, 'editor');
    const detail = await staffRequest(t, staff, 'GET', `/admin/api/questions/${topic.id}`);
    assert.deepEqual(detail.data.errorRate, { answers: 25, rate: 32 });
    const unrated = await staffRequest(t, staff, 'GET', `/admin/api/questions/${bank[7]!.id}`);
    // A question without answers has the rate null, which keeps it distinct from one that nobody
    // gets wrong.
    assert.deepEqual(unrated.data.errorRate, { answers: 0, rate: null });

    const token = await login(t);
    const hardest = await post(t.app, '/api/learning/hardest', { carType: 'A' }, token);
    // Only this question has reached 20 answers, so the list holds nothing else.
    assert.deepEqual(
      hardest.data.lists.map((q: Topic) => q.id),
      [topic.id],
    );
    assert.equal(hardest.data.count, 1);
  });

  test('statistics count days and chapters; the pass estimate waits for 50 answers', async () => {
    const token = await login(t);
    const today = await post(t.app, '/api/learning/stats', { carType: 'A' }, token);
    assert.equal(today.data.streak_days, 0);
    assert.equal(today.data.daily.length, 30);
    assert.equal(today.data.pass_mark, 90);

    // Every fourth answer is wrong, starting with the first, so the chapters have mistakes to be
    // ranked by.
    const answers = bank.map((q, index) => (index % 4 === 0 ? wrongAnswer(q) : q.answer));
    await practise(token, answers.slice(0, 6));
    clock.advance(DAY);
    // Sends the first six again with the same answers. They stay on yesterday, and only the
    // questions that are new today count for today, hence 6 and 6.
    await practise(token, answers);
    const stats = (await post(t.app, '/api/learning/stats', { carType: 'A' }, token)).data;
    assert.equal(stats.streak_days, 2);
    assert.deepEqual(
      stats.daily.slice(-2).map((entry: { count: number }) => entry.count),
      [6, 6],
    );
    const chapters = stats.chapters as { rate: number; answered: number }[];
    const summary = await post(t.app, '/api/ques/bankSummary', { carType: 'A' }, token);
    // The whole bank has been answered by now, so the chapters together must account for every
    // question in the summary.
    assert.equal(
      chapters.reduce((sum, chapter) => sum + chapter.answered, 0),
      summary.data.specials.reduce((sum: number, set: { count: number }) => sum + set.count, 0),
    );
    assert.deepEqual(
      chapters.map((chapter) => chapter.rate),
      [...chapters.map((chapter) => chapter.rate)].sort((x, y) => x - y),
      'weakest chapter first',
    );
    const overview = await post(t.app, '/api/learning/overview', { carType: 'A' }, token);
    assert.equal(overview.data.readiness, null, `${bank.length} answers are too few`);

    for (let exam = 0; exam < 4; exam += 1) {
      const saved = await post(
        t.app,
        '/api/ques/saveExam',
        {
          carType: 'A',
          ques_ids: JSON.stringify(bank.map((q) => q.id)),
          answers: JSON.stringify(bank.map((q) => q.answer)),
          judged: String(bank.length),
          exam_time: '300',
        },
        token,
      );
      assert.equal(saved.code, 1);
    }
    const ready = (await post(t.app, '/api/learning/overview', { carType: 'A' }, token)).data;
    assert.ok(ready.readiness);
    // The basis counts answers and not distinct questions: one practice pass and four exams over
    // the same bank make five times its length.
    assert.equal(ready.readiness.basis, 5 * bank.length);
    assert.ok(ready.readiness.probability > 50, 'mostly right answers: more likely than not');
    const withExams = (await post(t.app, '/api/learning/stats', { carType: 'A' }, token)).data;
    assert.deepEqual(
      withExams.exams.map((exam: { score: number }) => exam.score),
      [60, 60, 60, 60],
    );
  });

  test("schedule weights are fitted to the user's own forgetting once there is enough of it", () => {
    /** Questions first answered wrong, answered again `days` later: right in `share` of them. */
    const history = (count: number, days: number, share: number) =>
      Array.from({ length: count }, (_, n) => ({
        ratings: [
          { rating: Rating.Again as const, at: 0 },
          {
            rating: n < count * share ? (Rating.Good as const) : (Rating.Again as const),
            at: days * DAY,
          },
        ],
      }));
    // Each question yields one pair, a first rating and the answer that follows it, so this is
    // exactly one pair short of the minimum.
    assert.equal(fitWeights(history(MIN_PAIRS_PER_RATING - 1, 3, 0.9)), null, 'too little history');
    // Of 60 questions, a share of 0.9 gives 54 remembered after three days and 0.3 gives 18. The
    // first four weights of FSRS are the initial stabilities by grade, and index 0 belongs to
    // Again, the only first rating in this history.
    const remembers = fitWeights(history(60, 3, 0.9))!;
    const forgets = fitWeights(history(60, 3, 0.3))!;
    assert.ok(remembers[0]! > default_w[0]!, 'a user who remembers gets a longer first interval');
    assert.ok(forgets[0]! < remembers[0]!);
    assert.deepEqual(
      remembers.slice(4),
      [...default_w].slice(4),
      'only the initial stabilities move',
    );
  });

  test('streaks count back from today, or from yesterday before the first answer of today', () => {
    // Days are listed newest first. In the fourth case the missing 3 January ends the run at 2
    // although the 2nd was answered; in the last, neither today nor yesterday has an answer, so
    // the streak is 0.
    const cases: [string[], number][] = [
      [[], 0],
      [['2026-01-05'], 1],
      [['2026-01-04', '2026-01-03'], 2],
      [['2026-01-05', '2026-01-04', '2026-01-02'], 2],
      [['2026-01-03'], 0],
    ];
    for (const [days, streak] of cases)
      assert.equal(streakOf(days, '2026-01-05'), streak, String(days));
  });

  test('the exam date counts down and must not lie in the past', async () => {
    const token = await login(t);
    const set = (examDate: string) =>
      post(t.app, '/api/learning/setExamDate', { exam_date: examDate }, token);
    const overview = async () =>
      (await post(t.app, '/api/learning/overview', { carType: 'A' }, token)).data;
    // Shifted by eight hours so that `toISOString`, which prints UTC, gives the China date.
    // Without the shift, `inDays` would be a day behind whenever it is 16:00 UTC or later.
    const today = new Date(clock.now() + 8 * 3600_000);
    const inDays = (days: number) =>
      new Date(today.getTime() + days * DAY).toISOString().slice(0, 10);
    assert.equal((await set(inDays(12))).code, 1);
    assert.deepEqual(
      [(await overview()).exam_date, (await overview()).days_left],
      [inDays(12), 12],
    );
    assert.equal((await set(inDays(-1))).message, '考试日期不能早于今天');
    // This date also lies before the test clock, yet the reply is about the format, so the format
    // is checked first.
    assert.equal((await set('2026/01/01')).message, '考试日期格式错误');
    assert.equal((await set('')).code, 1);
    assert.equal((await overview()).days_left, null);
  });
});
