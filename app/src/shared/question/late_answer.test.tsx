/*
 * Holds back a screen's first request to test what the user sees while it hangs and what happens
 * when it finally answers. The table runs the same wait over three screens, each with its own API
 * spy, late reply and the element that proves the reply was drawn. A separate test retries on the
 * hub first and then lets the old reply arrive. Fake timers carry the ten-second wait.
 */
import type { Envelope } from '@tarvel/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LearningAPI } from '../../configs/apis/learning';
import { StudyAPI } from '../../configs/apis/study';
import { StudyStatsEntity } from '../../configs/entities/learning';
import { BankSummaryEntity, ExamDetailEntity } from '../../configs/entities/study';
import { bankPage } from '../../../test/question_fixtures';
import {
  mountQuestionBank,
  open,
  QuestionBankBackend,
  settle,
} from '../../../test/question_bank_app';

// Jest lifts this call above the imports, so the factory requires the mock itself instead of using
// an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const ok = <T,>(data: T) => ({ code: 1, message: '', data });
/**
 * Five questions with none answered, which the hub shows as "0 / 5" in the last test.
 */
const summary = BankSummaryEntity.fromJson({
  total: 5,
  answered: 0,
  right: 0,
  sequence_number: '',
  random_number: '',
  specials: [],
  mistakes: 0,
  favorites: 0,
  exams: 0,
});
const exam = ExamDetailEntity.fromJson({
  id: '4',
  score: 10,
  right_count: 2,
  wrong_count: 3,
  exam_time: 75,
  passed: false,
  topics: bankPage(0, 3).map((entry) => entry.toJson()),
  answers: ['A', 'B', 'B'],
  mistakes: [0, 2],
});

/** Each screen's first request, made to hang until the test answers it. */
const screens = [
  {
    name: 'the question-bank hub',
    route: '/questionBank' as const,
    // A function, so the spy is made inside the running test; one made while the table is built
    // would be undone by the first restoreAllMocks.
    hang: () => jest.spyOn(StudyAPI, 'getBankSummary'),
    late: ok(summary),
    shown: 'question-bank',
  },
  {
    name: '学习统计',
    route: '/studyStats' as const,
    hang: () => jest.spyOn(LearningAPI, 'getStats'),
    late: ok(StudyStatsEntity.fromJson({})),
    shown: 'stats-streak',
  },
  {
    name: 'an exam’s result',
    route: '/examResult' as const,
    hang: () => jest.spyOn(StudyAPI, 'getExamDetail'),
    late: ok(exam),
    shown: 'exam-verdict',
  },
];

describe('a first request that does not answer', () => {
  it.each(screens)(
    '$name offers "重试" after 10 s, and still shows the answer when it comes',
    async ({ route, hang, late, shown }) => {
      await mountQuestionBank(new QuestionBankBackend());
      // Does nothing until the screen sends its request; only then does the promise put its
      // resolve function here. Calling it before open would answer nothing.
      let answer: (envelope: typeof late) => void = () => undefined;
      (hang() as jest.SpyInstance).mockImplementationOnce(
        () => new Promise((resolve) => (answer = resolve)),
      );
      await open(route);
      // 9,900 ms and then 100 ms more make exactly 10,000, so the button is proved absent just
      // before the limit and present at it.
      await settle(9_900);
      expect(screen.queryByText('重试')).toBeNull();
      await settle(100);
      expect(screen.getByText('重试')).toBeTruthy();
      // Resolving inside act lets React apply the resulting state updates before the assertions.
      await act(async () => answer(late));
      await settle();
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(screen.queryByText('重试')).toBeNull();
    },
  );

  it('drops an answer overtaken by "重试"', async () => {
    await mountQuestionBank(new QuestionBankBackend());
    // Keeps the resolve function of the first request alone; the request sent by the retry is
    // answered at once with the summary.
    let first: (envelope: Envelope<BankSummaryEntity | null>) => void = () => undefined;
    jest
      .spyOn(StudyAPI, 'getBankSummary')
      .mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
      .mockResolvedValue(ok(summary));
    await open('/questionBank');
    await settle(10_000);
    await fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByTestId('bank-answered')).toHaveTextContent(/^0 \/ 5/);
    // Both figures differ from the summary's, so a stale reply that got through would change the
    // "0 / 5" on screen.
    const stale = BankSummaryEntity.fromJson({ ...summary.toJson(), total: 9, answered: 3 });
    await act(async () => first(ok(stale)));
    await settle();
    expect(screen.getByTestId('bank-answered')).toHaveTextContent(/^0 \/ 5/);
  });
});
