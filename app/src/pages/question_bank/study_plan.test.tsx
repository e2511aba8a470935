/*
 * Checks the study-plan side of the question-bank hub: reviews due, pass estimate, exam countdown
 * and weak chapters, then the review run that starts from it. The app is mounted before each test;
 * openHub then stubs the bank summary and the overview and opens the screen. Tests that go on into
 * practice also stub the review list, and where needed the write or the marking call, before they
 * press anything.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as contractHttp from '../../configs/apis/contract_http';
import { LearningAPI } from '../../configs/apis/learning';
import { StudyAPI } from '../../configs/apis/study';
import { LearningOverviewEntity } from '../../configs/entities/learning';
import { BankSummaryEntity } from '../../configs/entities/study';
import { currentArguments, currentRouteName } from '../../toolkit/navigation';
import { topic } from '../../../test/question_fixtures';
import {
  mountQuestionBank,
  open,
  QuestionBankBackend,
  settle,
} from '../../../test/question_bank_app';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The usual overview, which tests change through openHub. The rate of the weak chapter agrees with
 * its counts: 18 right of 30 is 60%.
 */
const overviewJson = {
  due: 2,
  readiness: { probability: 78, basis: 120 },
  exam_date: '2027-01-20',
  days_left: 18,
  weak_chapters: [{ id: '2', name: '通行规定', answered: 30, right: 18, rate: 60 }],
  hardest_count: 100,
};

beforeEach(async () => {
  await mountQuestionBank(new QuestionBankBackend());
});
afterEach(() => jest.restoreAllMocks());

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

  // The overrides replace top-level keys whole, so { readiness: null } drops the entire estimate.
  // Both stubs must be in place before the route opens, because the controller loads both at its
  // start.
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
    // The weak chapter's id '2' also exists among the summary's topic sets. The controller looks
    // it up there and takes the title from that entry; without a match the tap would open nothing.
    await fireEvent.press(screen.getByTestId('bank-weak-2'));
    await settle(20);
    expect(currentRouteName()).toBe('/doExercises');
    expect(currentArguments('/doExercises').parameters).toEqual({
      appBarTitle: '通行规定',
      specialId: '2',
    });
  });

  // A null in the last column means that the element must be absent; otherwise the text must
  // appear in it.
  it.each([
    ['no estimate before enough answers', { readiness: null }, 'bank-readiness', null],
    ['the exam day itself', { days_left: 0 }, 'bank-countdown', '今天考试，加油！'],
    ['no exam date', { days_left: null, exam_date: '' }, 'bank-countdown', '设置考试日期'],
  ] as const)('%s', async (_name, overview, testID, text) => {
    // The cast is needed because the rows hold null where the sample object has a value.
    await openHub(overview as Partial<typeof overviewJson>);
    if (text === null) expect(screen.queryByTestId(testID)).toBeNull();
    else expect(screen.getByTestId(testID)).toHaveTextContent(new RegExp(text));
  });

  it('runs the due questions as practice and sends each answer to the schedule', async () => {
    const due = topic({ id: '31', qtype: '2', answer: 'B', question: '复习题干' });
    jest
      .spyOn(LearningAPI, 'getReviewList')
      .mockResolvedValue({ code: 1, message: '', data: [due] });
    // Replaces the write with a stub that does nothing, so the answer is recorded for the check
    // and not sent.
    const answered = jest.spyOn(contractHttp, 'sendWrite').mockImplementation(() => undefined);
    await openHub({});
    await fireEvent.press(screen.getByTestId('bank-review'));
    await settle(20);
    // Route and parameters are compared together, so a failure shows both.
    expect([currentRouteName(), currentArguments('/doExercises').parameters]).toEqual([
      '/doExercises',
      { source: 'review' },
    ]);
    expect(screen.getByText('今日复习')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('option-B'));
    await settle(20);
    // Checks only the fields that tie the answer to its question and to the review run; others may
    // be present.
    expect(answered).toHaveBeenCalledWith(
      'review',
      '/learning/reviewAnswer',
      expect.objectContaining({ ques_id: '31', answer: 'B', mode: 'review' }),
    );
  });

  it('marks a question of the run as hard once', async () => {
    const due = topic({ id: '32', qtype: '1', answer: 'A' });
    jest
      .spyOn(LearningAPI, 'getReviewList')
      .mockResolvedValue({ code: 1, message: '', data: [due] });
    // The stub accepts the mark, after which the button's own text has to change to "已加入复习".
    const marked = jest
      .spyOn(LearningAPI, 'markHard')
      .mockResolvedValue({ code: 1, message: '已加入复习计划', data: null });
    await openHub({});
    await fireEvent.press(screen.getByTestId('bank-review'));
    await settle(20);
    await fireEvent.press(screen.getByTestId('mark-hard-32'));
    await settle(20);
    expect(screen.getByTestId('mark-hard-32')).toHaveTextContent(/已加入复习/);
    // The second press must not reach the API, which the call count of one proves.
    await fireEvent.press(screen.getByTestId('mark-hard-32'));
    expect(marked).toHaveBeenCalledTimes(1);
    // Only the first two arguments are compared, here the question's id and 'A'.
    expect(marked.mock.calls[0]!.slice(0, 2)).toEqual(['32', 'A']);
  });

  it('says so instead of opening an empty review', async () => {
    // With due at 0 the controller shows the message and returns before navigating, so the route
    // is still the hub. A missing overview would not stop it, since only an exact 0 does.
    await openHub({ due: 0 });
    await fireEvent.press(screen.getByTestId('bank-review'));
    await settle(20);
    expect(currentRouteName()).toBe('/questionBank');
    expect(screen.getByText('今天没有要复习的题目')).toBeTruthy();
  });
});
