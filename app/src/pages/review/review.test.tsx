/*
 * Drives the review run and the question-bank hub through the mounted app, with the LearningAPI
 * and StudyAPI calls they depend on replaced by spies. Each test opens a route, presses elements
 * by test id, lets pending work settle and then checks the screen, the current route or the
 * recorded answers. The variables sent and transportFails are shared between the tests and the
 * answerReview fake, and are reset before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { LearningAPI } from '../../configs/apis/learning';
import { StudyAPI } from '../../configs/apis/study';
import { LearningOverviewEntity } from '../../configs/entities/learning';
import { BankSummaryEntity } from '../../configs/entities/study';
import { currentParameters, currentRouteName } from '../../toolkit/navigation';
import { topic } from '../../../test/question_fixtures';
import {
  mountQuestionBank,
  open,
  QuestionBankBackend,
  settle,
} from '../../../test/question_bank_app';

// Swaps in the library's own Jest mock. Jest hoists this call above the imports, so the factory
// has to require the mock itself instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * A single-answer question: one tap judges it, B being right.
 */
const single = topic({
  id: '11',
  qtype: '2',
  answer: 'B',
  question: '单选题干',
  bestanswer: '解析',
});
/**
 * A multiple-choice question: taps only build the selection, and the confirm button judges it
 * against AC.
 */
const multiple = topic({ id: '12', qtype: '3', answer: 'AC', question: '多选题干' });

/**
 * Server-shaped data for the hub, overridden field by field in openHub. The numbers agree with
 * each other: 18 right of 30 answered is the rate of 60.
 */
const overviewJson = {
  due: 2,
  readiness: { probability: 78, basis: 120 },
  exam_date: '2027-01-20',
  days_left: 18,
  weak_chapters: [{ id: '2', name: '通行规定', answered: 30, right: 18, rate: 60 }],
  hardest_count: 100,
};

type Sent = Parameters<typeof LearningAPI.answerReview>[0];

/**
 * Every answer passed to answerReview, including those the fake then refuses, so a resend shows up
 * as a second entry.
 */
let sent: Sent[];
/**
 * How many of the next sends fail; the fake counts it down to 0 and succeeds from then on.
 */
let transportFails: number;

// The spies are set up again for each test because afterEach restores the real methods.
beforeEach(async () => {
  sent = [];
  transportFails = 0;
  await mountQuestionBank(new QuestionBankBackend());
  jest
    .spyOn(LearningAPI, 'getReviewList')
    .mockResolvedValue({ code: 1, message: '', data: [single, multiple] });
  jest.spyOn(LearningAPI, 'answerReview').mockImplementation(async (fields) => {
    sent.push(fields);
    // Code -1 is the reply on which the controller stops sending and keeps the answer queued, the
    // same path as a rejected call.
    if (transportFails > 0) {
      transportFails -= 1;
      return { code: -1, message: '网络繁忙', data: null };
    }
    return { code: 1, message: '', data: { correct: true, nextDue: '2027-01-06' } };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the review run', () => {
  it('judges each answer at once, sends it and ends with the tally', async () => {
    await open('/review', { parameters: { mode: 'due' } });
    expect(screen.getByText('今日复习')).toBeTruthy();
    expect(screen.getByTestId('review-progress')).toHaveTextContent('1 / 2');
    await fireEvent.press(screen.getByTestId('review-option-B'));
    // The verdict appears at once, but the review date is filled in only after the send resolves,
    // so the pending promises must run first.
    await settle(20);
    expect(screen.getByTestId('review-verdict')).toHaveTextContent(
      '回答正确，下次复习：2027-01-06',
    );
    expect(screen.getByText('试题解析：解析')).toBeTruthy();
    // A second tap after the verdict must change nothing: choose returns early, and the count of
    // sent answers stays at 1.
    await fireEvent.press(screen.getByTestId('review-option-A'));
    expect(sent).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('review-next'));
    // Tapped as C then A, yet expected below as "AC": the order of taps must not reach the server.
    await fireEvent.press(screen.getByTestId('review-option-C'));
    await fireEvent.press(screen.getByTestId('review-option-A'));
    expect(screen.queryByTestId('review-verdict')).toBeNull();
    await fireEvent.press(screen.getByTestId('review-confirm'));
    await settle(20);
    expect(sent.map((answer) => [answer.quesId, answer.answer, answer.mode])).toEqual([
      ['11', 'B', 'review'],
      ['12', 'AC', 'review'],
    ]);
    await fireEvent.press(screen.getByTestId('review-next'));
    expect(screen.getByTestId('review-finished')).toHaveTextContent(
      /今日复习完成.*答对 2 题，答错 0 题/,
    );
  });

  it('sends an answer that failed again, under the same key, before the next one', async () => {
    transportFails = 1;
    await open('/review', { parameters: { mode: 'due' } });
    // A is wrong here and the send fails as well. The verdict still shows, since judging happens
    // on the device before anything is sent.
    await fireEvent.press(screen.getByTestId('review-option-A'));
    await settle(20);
    expect(screen.getByTestId('review-verdict')).toHaveTextContent('回答错误，明天再复习这道题');
    expect(screen.getByText('正确答案：B')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('review-next'));
    await fireEvent.press(screen.getByTestId('review-option-A'));
    await fireEvent.press(screen.getByTestId('review-confirm'));
    await settle(20);
    // Question 11 is sent and refused, then sent again when question 12 is judged, and only
    // afterwards does 12 follow.
    expect(sent.map((answer) => answer.quesId)).toEqual(['11', '11', '12']);
    // The key is made once when the answer is queued, so the resend carries the same one while
    // question 12 has its own.
    expect(sent[1]!.clientKey).toBe(sent[0]!.clientKey);
    expect(sent[2]!.clientKey).not.toBe(sent[0]!.clientKey);
  });

  it('says so when nothing is due', async () => {
    jest.spyOn(LearningAPI, 'getReviewList').mockResolvedValue({ code: 1, message: '', data: [] });
    await open('/review', { parameters: { mode: 'due' } });
    expect(screen.getByText('今天没有要复习的题目')).toBeTruthy();
  });
});

describe('the hub', () => {
  const summary = BankSummaryEntity.fromJson({
    total: 100,
    answered: 120,
    right: 90,
    sequence_number: '',
    random_number: '',
    specials: [{ id: '2', name: '通行规定', count: 80, answered: 30 }],
    mistakes: 0,
    favorites: 0,
    exams: 0,
  });

  // Opens the hub with the given fields replacing those of overviewJson. The merge is shallow, so
  // passing readiness replaces the whole object. Both spies must be in place before the route
  // opens.
  async function openHub(overview: Partial<typeof overviewJson>) {
    jest
      .spyOn(StudyAPI, 'getBankSummary')
      .mockResolvedValue({ code: 1, message: '', data: summary });
    jest.spyOn(LearningAPI, 'getOverview').mockResolvedValue({
      code: 1,
      message: '',
      data: LearningOverviewEntity.fromJson({ ...overviewJson, ...overview }),
    });
    await open('/questionBank');
  }

  it('shows the reviews due, the pass estimate with its basis, the countdown and the weak chapters', async () => {
    await openHub({});
    for (const text of [
      '今日复习 2 题',
      '预计通过率 78%',
      '根据最近 120 题',
      '距考试还有 18 天',
      '全站错误率最高的 100 题',
      '我的易错 · 通行规定',
      '正确率 60% · 已答 30 题',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await fireEvent.press(screen.getByTestId('bank-weak-2'));
    await settle(20);
    expect(currentRouteName()).toBe('/doExercises');
    expect(currentParameters()).toEqual({ appBarTitle: '通行规定', specialId: '2' });
  });

  // Each row gives a name, the overridden fields, the test id to look up and the expected text;
  // null means the element must be absent.
  it.each([
    ['no estimate before enough answers', { readiness: null }, 'bank-readiness', null],
    ['the exam day itself', { days_left: 0 }, 'bank-countdown', '今天考试，加油！'],
    ['no exam date', { days_left: null, exam_date: '' }, 'bank-countdown', '设置考试日期'],
  ] as const)('%s', async (_name, overview, testID, text) => {
    // The cast is needed because null does not fit the types inferred from overviewJson.
    await openHub(overview as Partial<typeof overviewJson>);
    // queryByTestId gives null for a missing element, whereas getByTestId would throw before the
    // check.
    if (text === null) expect(screen.queryByTestId(testID)).toBeNull();
    else expect(screen.getByTestId(testID)).toHaveTextContent(new RegExp(text));
  });

  it('opens the review run', async () => {
    await openHub({});
    await fireEvent.press(screen.getByTestId('bank-review'));
    await settle(20);
    expect([currentRouteName(), currentParameters()]).toEqual(['/review', { mode: 'due' }]);
  });
});
