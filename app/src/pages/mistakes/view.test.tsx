import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type RefreshControlProps } from 'react-native';
import { ExercisesAPI } from '../../configs/apis/exercises';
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
  it('is titled "错题本" whatever opens it, and sends no category without parameters', async () => {
    await review({ appBarTitle: '小车错题复习' });
    expect(screen.getByText('错题本')).toBeTruthy();
    expect(backend.mistakeRequests).toEqual([{ page: 1, limit: 20 }]);
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });

  it('shows a true/false mistake by its right statement in green, without option rows', async () => {
    backend.mistakes = [
      topic({ id: '1', qtype: '1', a: '正确', b: '错误', c: '', d: '', answer: 'A' }),
    ];
    await review();
    const item = within(screen.getByTestId('mistake-1'));
    const statement = item.getByText('正确');
    expect(StyleSheet.flatten(statement.props.style).color).toBe('#19BE6B');
    expect(item.queryByTestId('mistake-option-A')).toBeNull();
    expect(screen.getByText('本题答案：正确')).toBeTruthy();
  });

  it.each([
    [
      'a multiple choice',
      { qtype: '3', answer: 'ACD' },
      { A: 'check', B: 'close', C: 'check', D: 'check' },
    ],
    [
      'a single choice without D',
      { qtype: '2', answer: 'B', d: '' },
      { A: 'close', B: 'check', C: 'close' },
    ],
  ])('marks the options of %s', async (_, fields, marks) => {
    backend.mistakes = [topic({ id: '2', ...fields })];
    await review();
    const item = within(screen.getByTestId('mistake-2'));
    for (const [letter, mark] of Object.entries(marks)) {
      expect(item.getByTestId(`mistake-option-${letter}-${mark}`)).toBeTruthy();
    }
    expect(item.queryAllByTestId(/^mistake-option-.$/)).toHaveLength(Object.keys(marks).length);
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
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(screen.queryByText('没有更多数据了')).toBeNull();
    await pullDown();
    expect(screen.getByText('暂无内容')).toBeTruthy();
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
    expect(screen.queryByText('暂无内容')).toBeNull();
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
