import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { RefreshControlProps } from 'react-native';
import { ExercisesAPI } from '../../configs/apis/exercises';
import { topic } from '../../../test/question_fixtures';
import { navigationRef } from '../../toolkit/navigation';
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

let backend: QuestionBankBackend;

beforeEach(() => {
  backend = new QuestionBankBackend();
});
afterEach(() => jest.restoreAllMocks());

async function review(parameters?: Record<string, string>) {
  await mountQuestionBank(backend);
  await open('/mistakes', { parameters });
}

interface HostNode {
  props: Record<string, unknown>;
  children: (HostNode | string)[];
}

/** The pull-to-refresh control the list handed to its scroll view. */
function refreshControl(
  node: HostNode = screen.root as unknown as HostNode,
): RefreshControlProps | null {
  const control = node.props.refreshControl as { props: RefreshControlProps } | undefined;
  if (control) return control.props;
  for (const child of node.children) {
    const found = typeof child === 'string' ? null : refreshControl(child);
    if (found) return found;
  }
  return null;
}

async function pullDown() {
  const control = refreshControl();
  await act(async () => control?.onRefresh?.());
  await settle(20);
}

describe('the mistakes review', () => {
  it('is titled "错题本" and sends no category without parameters', async () => {
    await review();
    expect(screen.getByText('错题本')).toBeTruthy();
    expect(backend.mistakeRequests).toEqual([{ page: 1, limit: 20 }]);
    // Empty, it says what fills it and leads to practice.
    expect(screen.getByTestId('practice-empty')).toBeTruthy();
    expect(screen.getByText(/答错的题会自动加入错题本/)).toBeTruthy();
    expect(screen.getByText('去练习')).toBeTruthy();
    expect(screen.queryByText('错题重做')).toBeNull();
  });

  it.each([
    [
      'a true/false, answer unknown',
      { qtype: '1', a: '正确', b: '错误', c: '', d: '', answer: 'A' },
      undefined,
      { A: 'check', B: 'radio-button-unchecked' },
      '正确答案：A',
    ],
    [
      'a multiple choice answered wrong',
      { qtype: '3', answer: 'ACD' },
      'AB',
      { A: 'check', B: 'close', C: 'check', D: 'check' },
      '你的答案：AB\u3000正确答案：ACD',
    ],
    [
      'a single choice without D',
      { qtype: '2', answer: 'B', d: '' },
      'C',
      { A: 'radio-button-unchecked', B: 'check', C: 'close' },
      '你的答案：C\u3000正确答案：B',
    ],
  ])(
    'shows %s with its lettered options and the answers',
    async (_, fields, given, marks, line) => {
      backend.mistakes = [topic({ id: '2', ...fields })];
      if (given) backend.givenAnswers['2'] = given;
      await review();
      const item = within(screen.getByTestId('mistake-2'));
      for (const [letter, mark] of Object.entries(marks)) {
        expect(item.getByTestId(`review-option-${letter}-${mark}`)).toBeTruthy();
      }
      expect(item.queryAllByTestId(/^review-option-.$/)).toHaveLength(Object.keys(marks).length);
      expect(item.getByText(`  A、${fields.qtype === '1' ? '正确' : '违章行为'}`)).toBeTruthy();
      expect(item.getByText(line)).toBeTruthy();
    },
  );

  it('"错题重做" practises exactly the list; a third right answer in a row takes one off it', async () => {
    backend.mistakes = [topic({ id: '5', answer: 'A' }), topic({ id: '6', answer: 'B' })];
    backend.streaks = { 5: 2 };
    await review();
    expect(within(screen.getByTestId('mistake-5')).getByText('重做已连续答对 2/3 次')).toBeTruthy();
    await fireEvent.press(screen.getByText('错题重做'));
    await settle(20);
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.queryByTestId('control-mistakes')).toBeNull();
    const run = within(screen.getByTestId('subject-page-0'));
    await fireEvent.press(run.getByTestId('option-A'));
    await settle(20);
    expect(run.getByText('回答正确')).toBeTruthy();
    expect(backend.removed).toEqual(['5']);
    await fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    await settle(20);
    expect(screen.queryByTestId('mistake-5')).toBeNull();
    expect(screen.getByTestId('mistake-6')).toBeTruthy();
  });

  it('removes a question once confirmed and the backend has taken it off the list', async () => {
    backend.mistakes = [topic({ id: '3' })];
    await review();
    await fireEvent.press(screen.getByText('移除该题'));
    expect(await screen.findByText('确认是否移除该题目？')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(screen.getByTestId('mistake-3')).toBeTruthy();
    await fireEvent.press(screen.getByText('移除该题'));
    await fireEvent.press(await screen.findByText('确认'));
    await settle();
    expect(screen.queryByTestId('mistake-3')).toBeNull();
    // The last one gone, the list says it is empty rather than that nothing more comes.
    expect(screen.getByTestId('practice-empty')).toBeTruthy();
    expect(screen.queryByText('没有更多数据了')).toBeNull();
    await pullDown();
    expect(screen.getByTestId('practice-empty')).toBeTruthy();
  });

  it('shows a refused list as a load error with a retry, never as empty', async () => {
    backend.mistakes = [topic({ id: '5' })];
    await mountQuestionBank(backend);
    (ExercisesAPI.getMistakes as jest.Mock).mockResolvedValueOnce({
      code: 0,
      message: '请填写驾照类型',
      data: null,
    });
    await open('/mistakes');
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(screen.queryByTestId('practice-empty')).toBeNull();
    await fireEvent.press(screen.getByText('重试'));
    await settle(20);
    expect(screen.getByTestId('mistake-5')).toBeTruthy();
  });

  it('keeps the question when the backend refuses the removal', async () => {
    backend.mistakes = [topic({ id: '4' })];
    backend.removalCode = 0;
    await review();
    await fireEvent.press(screen.getByText('移除该题'));
    await fireEvent.press(await screen.findByText('确认'));
    await settle();
    expect(screen.getByTestId('mistake-4')).toBeTruthy();
  });
});

describe('"去练习" on the empty list', () => {
  it.each([
    ['goes back to the practice run that opened the list', true, ['/', '/doExercises']],
    [
      'opens a practice run when none opened it',
      false,
      ['/', '/doExercises', '/mistakes', '/doExercises'],
    ],
  ])('%s', async (_name, fromPractice, stack) => {
    await mountQuestionBank(backend);
    await open('/doExercises');
    await open('/mistakes', { arguments: { fromPractice } });
    await fireEvent.press(screen.getByText('去练习'));
    await settle(20);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(stack);
  });
});
