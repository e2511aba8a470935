import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ExercisesAPI } from '../../configs/apis/exercises';
import { TopicAnswerRecord } from '../../configs/entities/exercises';
import { loadingStore } from '../../toolkit/loading';
import { bankPage, topic } from '../../../test/question_fixtures';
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

function page(index: number) {
  return within(screen.getByTestId(`subject-page-${index}`));
}

async function practise() {
  await mountQuestionBank(backend);
  await open('/doExercises');
  await screen.findByTestId('subject-pager');
}

describe('the practice screen', () => {
  it('a first page that fails shows the failure state; "重试" asks again and starts the run', async () => {
    backend.bank = bankPage(0, 3);
    await mountQuestionBank(backend);
    (ExercisesAPI.getTopic as jest.Mock).mockResolvedValueOnce({
      code: -1,
      message: '网络繁忙',
      data: null,
    });
    await open('/doExercises');
    expect(await screen.findByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByTestId('subject-loading')).toBeNull();
    await fireEvent.press(screen.getByText('重试'));
    await screen.findByTestId('subject-pager');
    expect(page(0).getByText(`1、${backend.bank[0].question}`)).toBeTruthy();
    expect(ExercisesAPI.getTopic).toHaveBeenCalledTimes(2);
  });

  it('shows a true/false question with its two statements only', async () => {
    backend.bank = [topic({ qtype: '1', a: '正确', b: '错误', c: '', d: '', answer: 'B' })];
    await practise();
    expect(screen.getByText('判断题')).toBeTruthy();
    expect(page(0).getByText('  A、正确')).toBeTruthy();
    expect(page(0).getByText('  B、错误')).toBeTruthy();
    expect(page(0).queryByTestId('option-C')).toBeNull();
    expect(page(0).queryByTestId('answer-block')).toBeNull();
  });

  /** The mark and the word of each option shown, by letter; "-" for a neutral option. */
  const J = { qtype: '1', a: '正确', b: '错误', c: '', d: '' };
  it.each([
    ['a right true/false', J, 'A', 'A', { A: 'check 你的选择', B: '-' }, true],
    ['a wrong true/false', J, 'A', 'B', { A: 'check 正确答案', B: 'close 你的选择' }, false],
    ['a right single choice', {}, 'C', 'C', { A: '-', B: '-', C: 'check 你的选择', D: '-' }, true],
    [
      'a wrong single choice',
      {},
      'C',
      'B',
      { A: '-', B: 'close 你的选择', C: 'check 正确答案', D: '-' },
      false,
    ],
    [
      'a wrong multiple choice',
      { qtype: '3' },
      'AC',
      'AB',
      { A: 'check 选对', B: 'close 错选', C: 'check 漏选', D: '-' },
      false,
    ],
    [
      'a right multiple choice',
      { qtype: '3' },
      'AC',
      'AC',
      { A: 'check 选对', B: '-', C: 'check 选对', D: '-' },
      true,
    ],
  ])(
    'judges %s: each option, the verdict and the answers',
    async (_, fields, right, given, marks, ok) => {
      backend.bank = [topic({ ...fields, answer: right, bestanswer: '' })];
      await practise();
      for (const letter of given) await fireEvent.press(page(0).getByTestId(`option-${letter}`));
      if ('qtype' in fields && fields.qtype === '3')
        await fireEvent.press(page(0).getByText('确定'));
      for (const [letter, expected] of Object.entries(marks)) {
        const [mark, word] =
          expected === '-' ? ['radio-button-unchecked', null] : expected.split(' ');
        expect(page(0).getByTestId(`option-${letter}-${mark}`)).toBeTruthy();
        const shown = page(0).queryByTestId(`option-${letter}-word`);
        expect(shown ? shown.props.children : null).toBe(word);
      }
      expect(page(0).getByText(ok ? '回答正确' : '回答错误')).toBeTruthy();
      expect(page(0).getByText(`你的答案：${given}\u3000正确答案：${right}`)).toBeTruthy();
      expect(page(0).getByText('试题解析：本题暂无解析')).toBeTruthy();
      expect(backend.added).toEqual(ok ? [] : ['7']);
    },
  );

  it('shows every answer at once while reciting, and records nothing', async () => {
    backend.bank = [topic({ answer: 'C', bestanswer: '见第九十条' }), topic({ id: '8' })];
    await practise();
    await fireEvent.press(screen.getByTestId('practice-mode-recite'));
    expect(page(0).getByTestId('option-C-check')).toBeTruthy();
    expect(page(0).getByTestId('option-C-word').props.children).toBe('正确答案');
    expect(page(0).getByText('正确答案：C')).toBeTruthy();
    expect(page(0).getByText('试题解析：见第九十条')).toBeTruthy();
    expect(page(0).queryByText('回答错误')).toBeNull();
    await fireEvent.press(page(0).getByTestId('option-B'));
    expect(backend.added).toEqual([]);
    expect(backend.saved).toEqual([]);
    await fireEvent.press(screen.getByTestId('practice-mode-answer'));
    expect(page(0).queryByTestId('answer-block')).toBeNull();
  });

  it('turns a multiple-choice question into check boxes until it is confirmed', async () => {
    backend.bank = [topic({ qtype: '3', answer: 'AC', bestanswer: '见第九十条' })];
    await practise();
    await fireEvent.press(page(0).getByTestId('option-C'));
    expect(page(0).getByTestId('option-C-check-box')).toBeTruthy();
    for (const letter of ['A', 'B', 'D']) {
      expect(page(0).getByTestId(`option-${letter}-check-box-outline-blank`)).toBeTruthy();
    }
    expect(page(0).queryByTestId('answer-block')).toBeNull();
    await fireEvent.press(page(0).getByTestId('option-A'));
    await fireEvent.press(page(0).getByText('确定'));
    expect(page(0).queryByText('确定')).toBeNull();
    expect(page(0).getByText('你的答案：AC\u3000正确答案：AC')).toBeTruthy();
    expect(page(0).getByText('试题解析：见第九十条')).toBeTruthy();
    expect(backend.saved[0].answers).toBe('{"7":"AC"}');
  });

  it('shows an empty bank as one page "暂无题目" with the counter 1/0 and an empty card', async () => {
    await practise();
    expect(page(0).getByText('暂无题目')).toBeTruthy();
    expect(screen.getByText('1/0')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('control-next'));
    expect(loadingStore.status).toBe('暂无更多题目');
    await fireEvent.press(screen.getByTestId('control-card'));
    expect(await screen.findByText('暂无题库')).toBeTruthy();
  });

  it('colours the cells of restored answers and jumps from the answer card', async () => {
    backend.bank = bankPage(0, 1000);
    backend.record = new TopicAnswerRecord('2', [], '3', { 1: 'B', 2: 'A', 3: '_B' });
    await practise();
    expect(screen.getByText('3/1000')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('control-card'));
    const card = await screen.findByTestId('answer-card');
    const cellColour = (index: number) =>
      StyleSheet.flatten(within(card).getByTestId(`card-cell-${index}`).props.style)
        .backgroundColor;
    expect([0, 1, 2, 3].map(cellColour)).toEqual(['#19BE6B', '#FA3534', '#DDDCE1', '#DDDCE1']);
    expect(within(card).getByText('1')).toBeTruthy();
    await fireEvent.press(within(card).getByTestId('card-cell-5'));
    await settle();
    expect(screen.queryByTestId('answer-card')).toBeNull();
    expect(screen.getByText('6/1000')).toBeTruthy();
  });

  it('opens the mistakes review from "错题" and comes back to the run as it was', async () => {
    backend.bank = bankPage(0, 3);
    backend.mistakes = [topic({ id: '42' })];
    await practise();
    await fireEvent.press(screen.getByTestId('control-next'));
    await settle(300);
    await fireEvent.press(screen.getByTestId('control-mistakes'));
    await settle(20);
    expect(await screen.findByText('错题本')).toBeTruthy();
    expect(backend.mistakeRequests[0]).toEqual({ page: 1, limit: 20, carType: 'A' });
    await fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    await settle(20);
    expect(screen.getByText('2/3')).toBeTruthy();
  });
});
