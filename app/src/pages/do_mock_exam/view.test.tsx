import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ExercisesAPI } from '../../configs/apis/exercises';
import { ExamDetailEntity } from '../../configs/entities/study';
import { bankPage, topic } from '../../../test/question_fixtures';
import {
  mountQuestionBank,
  open,
  QuestionBankBackend,
  settle,
} from '../../../test/question_bank_app';
import { FAILED_BY_MISTAKES, LEAVE_EXAM_PROMPT } from './controller';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

let backend: QuestionBankBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = new QuestionBankBackend();
  backend.exam = bankPage(0, 5);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const pass = settle;

async function startExam(options?: { headimgurl?: string }) {
  await mountQuestionBank(backend, options);
  await open('/doMockExam');
  await pass(50);
  expect(await screen.findByText('考试须知')).toBeTruthy();
  await fireEvent.press(screen.getByText('确认'));
  await pass(200);
}

/** Taps an option and waits until the next question has arrived. */
async function choose(letter: string) {
  await fireEvent.press(
    within(screen.getByTestId('exam-subject')).getByTestId(`exam-option-${letter}`),
  );
  await pass(600);
}

const squareColour = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`exam-square-${index}`).props.style).backgroundColor;

describe('the exam screen', () => {
  it('shows only the loading view until the questions arrive, then the notice', async () => {
    let deliver: (value: unknown) => void = () => undefined;
    await mountQuestionBank(backend);
    (ExercisesAPI.getMockExamTopic as jest.Mock).mockImplementation(
      () => new Promise((resolve) => (deliver = resolve)),
    );
    await open('/doMockExam');
    await pass(50);
    expect(screen.getAllByText('加载中').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('exam-subject')).toBeNull();
    expect(screen.queryByText('考试须知')).toBeNull();
    await act(async () => deliver({ code: 1, message: '', data: backend.exam }));
    await pass(50);
    expect(screen.getByTestId('exam-subject', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('考试须知')).toBeTruthy();
    expect(screen.getByText('小车', { includeHiddenElements: true })).toBeTruthy();
  });

  it('questions that do not arrive leave a failure state; "重试" asks again', async () => {
    await mountQuestionBank(backend);
    (ExercisesAPI.getMockExamTopic as jest.Mock).mockResolvedValueOnce({
      code: -1,
      message: '网络繁忙',
      data: null,
    });
    await open('/doMockExam');
    await pass(50);
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
    await fireEvent.press(screen.getByText('重试'));
    await pass(50);
    expect(await screen.findByText('考试须知')).toBeTruthy();
    expect(screen.queryByText('加载失败，请重试')).toBeNull();
  });

  it('starts every question at 60s with an empty ring', async () => {
    await startExam();
    expect(screen.getByText('60s')).toBeTruthy();
    expect(screen.queryByTestId('count-down-progress')).toBeNull();
    await pass(50_000);
    expect(screen.getByText('10s')).toBeTruthy();
    expect(screen.getByTestId('count-down-progress')).toBeTruthy();
    await choose('B');
    expect(screen.getByText('60s')).toBeTruthy();
    expect(screen.getByTestId('exam-stem')).toHaveTextContent(`2、${backend.exam[1].question}`);
  });

  it('colours a square only once the next question is the current one', async () => {
    await startExam();
    expect([0, 1].map(squareColour)).toEqual(['#DDDCE1', '#DDDCE1']);
    await choose('B');
    await choose('A');
    expect([0, 1, 2].map(squareColour)).toEqual(['#19BE6B', '#FA3534', '#DDDCE1']);
  });

  it('shows a checked mark for every selected letter of a multiple choice', async () => {
    backend.exam = [topic({ qtype: '3', answer: 'AB' }), ...bankPage(1, 4)];
    await startExam();
    const subject = within(screen.getByTestId('exam-subject'));
    await fireEvent.press(subject.getByTestId('exam-option-C'));
    await fireEvent.press(subject.getByTestId('exam-option-A'));
    await fireEvent.press(subject.getByTestId('exam-option-C'));
    expect(subject.getAllByTestId('check-box-on')).toHaveLength(1);
    expect(subject.getByText('确定')).toBeTruthy();
  });
});

describe('leaving mid-exam', () => {
  async function pressBack() {
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await pass(50);
  }

  it('asks first; staying keeps the clock where it was', async () => {
    await startExam();
    await pass(10_000);
    await pressBack();
    expect(screen.getByText(LEAVE_EXAM_PROMPT)).toBeTruthy();
    // The clock stands still while the question is open.
    await pass(30_000);
    await fireEvent.press(screen.getByText('取消'));
    await pass(50);
    expect(screen.getByTestId('do-mock-exam')).toBeTruthy();
    expect(screen.getByText('50s')).toBeTruthy();
    await pass(1000);
    expect(screen.getByText('49s')).toBeTruthy();
  });

  it('gives the exam up when confirmed: the screen goes and nothing is saved', async () => {
    await startExam();
    await choose('B');
    await pressBack();
    await fireEvent.press(screen.getByText('确认'));
    await pass(100);
    expect(screen.queryByTestId('do-mock-exam')).toBeNull();
    expect(screen.getByTestId('test-home')).toBeTruthy();
    await pass(120_000);
    expect(backend.savedExams).toEqual([]);
  });

  it('lets the notice\'s "取消" leave without asking', async () => {
    await mountQuestionBank(backend);
    await open('/doMockExam');
    await pass(50);
    await fireEvent.press(screen.getByText('取消'));
    await pass(100);
    expect(screen.queryByText(LEAVE_EXAM_PROMPT)).toBeNull();
    expect(screen.getByTestId('test-home')).toBeTruthy();
  });
});

describe('the result page', () => {
  it('shows an empty page when it is reached with no exam behind it or in the history', async () => {
    await mountQuestionBank(backend);
    await open('/examResult');
    expect(screen.getByText('考试结果')).toBeTruthy();
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });

  it('reached without an exam behind it, shows the latest exam of the history', async () => {
    const [first, second, third] = bankPage(0, 3);
    backend.exams = [
      ExamDetailEntity.fromJson({
        id: '4',
        score: 10,
        right_count: 2,
        wrong_count: 3,
        exam_time: 75,
        passed: false,
        topics: [first, second, third].map((entry) => entry!.toJson()),
        answers: ['A', 'B', 'B'],
        mistakes: [0, 2],
      }),
    ];
    await mountQuestionBank(backend);
    await open('/examResult');
    expect(screen.getByTestId('exam-verdict')).toHaveTextContent('考试不合格，得分 10 分');
    expect(screen.getByTestId('figure-time')).toHaveTextContent(/^75 秒/);
    const reviewed = screen.getAllByTestId(/^mistake-\d+$/).map((node) => node.props.testID);
    expect(reviewed).toEqual([`mistake-${first!.id}`, `mistake-${third!.id}`]);
  });

  it('shows a failed load with a retry instead of an empty page', async () => {
    backend.examDetailCode = -1;
    await mountQuestionBank(backend);
    await open('/examResult');
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    backend.examDetailCode = 1;
    await fireEvent.press(screen.getByText('重试'));
    await pass(50);
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });

  it('fails after two wrong answers and a timed-out third, reviewing them in order', async () => {
    await startExam();
    await choose('A');
    await choose('B');
    await choose('C');
    await pass(60_000);
    await pass(100);
    expect(screen.getByText(FAILED_BY_MISTAKES)).toBeTruthy();
    expect(screen.getByTestId('exam-square-3-timeout', { hidden: true })).toHaveTextContent('超时');
    expect(screen.queryByText('考试结果')).toBeNull();
    await fireEvent.press(screen.getByText('确认'));
    await pass(100);
    expect(screen.getByText('考试结果')).toBeTruthy();
    expect(screen.getByTestId('exam-verdict')).toHaveTextContent('考试不合格，得分 5 分');
    expect(screen.getByTestId('badge-fail')).toBeTruthy();
    expect(screen.getByTestId('default-avatar')).toBeTruthy();
    expect(screen.getByTestId('figure-right')).toHaveTextContent(/^1 道/);
    expect(screen.getByTestId('figure-score')).toHaveTextContent(/^5 分/);
    // The first two answers' moments and the third question's whole minute, by the clock.
    expect(screen.getByTestId('figure-time')).toHaveTextContent(/^61 秒/);
    expect(screen.getByText('错题回顾')).toBeTruthy();
    const reviewed = screen.getAllByTestId(/^mistake-\d+$/).map((node) => node.props.testID);
    expect(reviewed).toEqual(['mistake-1', 'mistake-3', 'mistake-4']);
    expect(screen.queryByText('移除该题')).toBeNull();
    expect(backend.savedExams).toEqual([
      {
        carType: 'A',
        quesIds: backend.exam.map((entry) => entry.id),
        answers: ['A', 'B', 'C', '', ''],
        judged: 4,
        examTime: 61,
      },
    ]);
  });

  it('shows the success badge and the full-mark box for a full score, then starts again', async () => {
    backend.exam = bankPage(0, 20);
    await startExam();
    for (let i = 0; i < 20; i += 1) await choose('B');
    await pass(100);
    expect(screen.getByTestId('badge-success')).toBeTruthy();
    expect(screen.getByTestId('figure-score')).toHaveTextContent(/^100 分/);
    expect(screen.getByTestId('exam-verdict')).toHaveTextContent('考试合格，得分 100 分');
    expect(screen.getByText('恭喜您获得满分成绩')).toBeTruthy();
    backend.exam = bankPage(50, 5);
    await fireEvent.press(screen.getByText('再考一次'));
    await pass(100);
    expect(screen.queryByText('考试结果')).toBeNull();
    expect(screen.getByText('考试须知')).toBeTruthy();
    expect(screen.getByTestId('exam-stem', { includeHiddenElements: true })).toHaveTextContent(
      `1、${backend.exam[0].question}`,
    );
  });
});
