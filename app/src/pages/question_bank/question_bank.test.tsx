/*
 * Checks the question-bank hub in a mounted app: its figures, the parameters it passes to
 * practice, the refresh on return and the retry after a failed load. Each screen test calls
 * openHub with the summary replies it wants, which a spy on StudyAPI hands out in order.
 */
import { isOk } from '@tarvel/contract/src/envelope';
import { fireEvent, screen } from '@testing-library/react-native';
import { StudyAPI } from '../../configs/apis/study';
import { BankSummaryEntity, type BankSummaryJson } from '../../configs/entities/study';
import type { Wire } from '../../configs/entities/wire';
import { currentArguments, currentRouteName } from '../../toolkit/navigation';
import { bankPage } from '../../../test/question_fixtures';
import {
  mountQuestionBank,
  open,
  QuestionBankBackend,
  settle,
} from '../../../test/question_bank_app';
import { continueLabel } from './view';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The shown figures derive from these: 30 right of 40 answered gives 75%, and sequence_number
 * counts from zero, so '39' resumes at question 40.
 */
const summaryJson = {
  total: 1000,
  answered: 40,
  right: 30,
  sequence_number: '39',
  random_number: '',
  specials: [
    { id: '1', name: '信号与标志', count: 120, answered: 12 },
    { id: '2', name: '通行规定', count: 80, answered: 0 },
  ],
  mistakes: 10,
  favorites: 3,
  exams: 2,
};

let backend: QuestionBankBackend;
/**
 * Replies still to be given; openHub fills it, and the last entry is never removed.
 */
let answers: { code: number; data: Wire<BankSummaryJson> }[];

beforeEach(() => {
  backend = new QuestionBankBackend();
  backend.bank = bankPage(0, 5);
  answers = [];
});
afterEach(() => jest.restoreAllMocks());

async function openHub(...replies: { code: number; data: Wire<BankSummaryJson> }[]) {
  // Mounting comes first and the spy is set before the hub opens, because its controller requests
  // the summary as soon as it starts.
  await mountQuestionBank(backend);
  answers = replies;
  jest.spyOn(StudyAPI, 'getBankSummary').mockImplementation(async () => {
    // Takes replies from the front while more than one is left, then repeats the last, so further
    // loads still get an answer.
    const reply = answers.length > 1 ? answers.shift()! : answers[0]!;
    return isOk(reply)
      ? { code: 1, message: '', data: BankSummaryEntity.fromJson(reply.data) }
      : { code: reply.code, message: '网络繁忙', data: null };
  });
  await open('/questionBank');
}

describe('the question-bank hub', () => {
  it('shows the figures, the topic sets and the counted rows from the backend', async () => {
    await openHub({ code: 1, data: summaryJson });
    expect(screen.getByText('小车题库')).toBeTruthy();
    // Anchored at the start only, so text that follows the figure in the same element does not
    // matter.
    expect(screen.getByTestId('bank-answered')).toHaveTextContent(/^40 \/ 1000/);
    expect(screen.getByTestId('bank-right-rate')).toHaveTextContent(/^75%/);
    expect(screen.getByText('继续练习 第40题')).toBeTruthy();
    expect(screen.getByText('专项练习')).toBeTruthy();
    expect(screen.getByText('共120题 · 已答12题')).toBeTruthy();
    expect(screen.getByText('题目乱序，进度单独保存')).toBeTruthy();
    for (const title of ['随机练习', '模拟考试', '错题本 (10)', '我的收藏 (3)', '考试记录 (2)']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
  });

  // An empty string means nothing was answered, while '0' is the first question. The two must not
  // be treated alike, as a plain falsy check on the number would.
  it.each([
    ['an empty record', '', '开始练习'],
    ['question 1 answered last', '0', '继续练习 第1题'],
  ])('labels the resume button for %s', (_name, sequenceNumber, label) => {
    const summary = BankSummaryEntity.fromJson({ ...summaryJson, sequence_number: sequenceNumber });
    expect(continueLabel(summary)).toBe(label);
  });

  it.each([
    ['bank-set-2', { appBarTitle: '通行规定', specialId: '2' }],
    ['bank-random', { appBarTitle: '随机练习', order: 'random' }],
  ])('opens practice from %s with its parameters', async (testID, parameters) => {
    await openHub({ code: 1, data: summaryJson });
    await fireEvent.press(screen.getByTestId(testID));
    await settle(20);
    expect(currentRouteName()).toBe('/doExercises');
    expect(currentArguments('/doExercises').parameters).toEqual(parameters);
  });

  it('brings the figures up to date when the user comes back from practice', async () => {
    // The first reply serves the opening, the second the reload that runs when practice is closed.
    await openHub(
      { code: 1, data: summaryJson },
      { code: 1, data: { ...summaryJson, answered: 41, sequence_number: '40' } },
    );
    await fireEvent.press(screen.getByTestId('bank-continue'));
    await settle(20);
    expect(currentRouteName()).toBe('/doExercises');
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle(20);
    expect(screen.getByTestId('bank-answered')).toHaveTextContent(/^41 \/ 1000/);
    expect(screen.getByText('继续练习 第41题')).toBeTruthy();
  });

  it('offers to load again when the figures do not arrive', async () => {
    // The failed reply is used up by the opening, so "重试" receives the good one.
    await openHub({ code: -1, data: null }, { code: 1, data: summaryJson });
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    await fireEvent.press(screen.getByText('重试'));
    await settle(20);
    expect(screen.getByText('继续练习 第40题')).toBeTruthy();
  });
});
