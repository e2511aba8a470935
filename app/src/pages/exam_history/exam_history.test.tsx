import { fireEvent, screen } from '@testing-library/react-native';
import { ExamDetailEntity } from '../../configs/entities/study';
import { bankPage } from '../../../test/question_fixtures';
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

function exam(id: string, score: number, passed: boolean, mistakes: number[]): ExamDetailEntity {
  return ExamDetailEntity.fromJson({
    id,
    score,
    right_count: score / 5,
    wrong_count: mistakes.length,
    question_count: 20,
    exam_time: 300,
    passed,
    created_at: '2026-01-05 10:20:30',
    topics: bankPage(0, 3).map((entry) => entry.toJson()),
    answers: ['A', 'B', 'B'],
    mistakes,
  });
}

let backend: QuestionBankBackend;

beforeEach(() => {
  backend = new QuestionBankBackend();
});
afterEach(() => jest.restoreAllMocks());

describe('the exam history', () => {
  it('lists the exams newest first under the best score and the passes in a row', async () => {
    backend.exams = [
      exam('1', 95, true, [0]),
      exam('2', 40, false, [0, 2]),
      exam('3', 100, true, []),
    ];
    await mountQuestionBank(backend);
    await open('/examHistory');
    expect(screen.getByText('考试记录')).toBeTruthy();
    expect(screen.getByTestId('exam-pass-streak')).toHaveTextContent('连续合格 1 次');
    expect(screen.getByTestId('exam-history-summary')).toHaveTextContent(/100 分最高分/);
    const rows = screen.getAllByTestId(/^exam-record-/).map((row) => row.props.testID);
    expect(rows).toEqual(['exam-record-3', 'exam-record-2', 'exam-record-1']);
    expect(screen.getAllByText('考试不合格')).toHaveLength(1);
    expect(screen.getAllByText('2026-01-05 10:20')).toHaveLength(3);
  });

  it('opens the result page of a tapped exam with its review', async () => {
    backend.exams = [exam('1', 95, true, [0]), exam('2', 40, false, [0, 2])];
    await mountQuestionBank(backend);
    await open('/examHistory');
    await fireEvent.press(screen.getByTestId('exam-record-1'));
    await settle(20);
    expect(screen.getByTestId('exam-verdict')).toHaveTextContent('考试合格，得分 95 分');
    expect(screen.getAllByTestId(/^mistake-\d+$/).map((node) => node.props.testID)).toEqual([
      'mistake-1',
    ]);
  });

  it('before the first exam, leads to one', async () => {
    backend.exam = bankPage(0, 20);
    await mountQuestionBank(backend);
    await open('/examHistory');
    expect(screen.getByText(/暂无考试记录/)).toBeTruthy();
    expect(screen.getByTestId('exam-pass-streak')).toHaveTextContent('连续合格 0 次');
    await fireEvent.press(screen.getByText('开始模拟考试'));
    await settle(50);
    expect(await screen.findByText('考试须知')).toBeTruthy();
  });
});
