import { fireEvent, screen, within } from '@testing-library/react-native';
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
  backend.bank = bankPage(0, 5);
});
afterEach(() => jest.restoreAllMocks());

const star = (id: string) => screen.getByTestId(`favorite-star-${id}`);
const starred = (id: string) => star(id).props.accessibilityLabel === '取消收藏';

describe('favourites', () => {
  it('a star in practice toggles the question in and out of the favourites', async () => {
    backend.favorites = ['2'];
    await mountQuestionBank(backend);
    await open('/doExercises');
    await settle(20);
    expect(starred('1')).toBe(false);
    await fireEvent.press(star('1'));
    await settle();
    expect(starred('1')).toBe(true);
    expect(backend.favorites).toEqual(['2', '1']);
    await fireEvent.press(star('1'));
    await settle();
    expect(starred('1')).toBe(false);
    expect(backend.favorites).toEqual(['2']);
  });

  it('a refused star goes back to what it was', async () => {
    backend.favoriteCode = 0;
    await mountQuestionBank(backend);
    await open('/doExercises');
    await settle(20);
    await fireEvent.press(star('1'));
    await settle();
    expect(starred('1')).toBe(false);
  });

  it('"我的收藏" lists the starred questions with answers; removing the last shows the empty view', async () => {
    backend.mistakes = [topic({ id: '9', question: '收藏的错题', bestanswer: '解析内容' })];
    backend.favorites = ['9'];
    await mountQuestionBank(backend);
    await open('/mistakes');
    expect(starred('9')).toBe(true);
    await open('/favorites');
    expect(screen.getByText('我的收藏')).toBeTruthy();
    const item = within(screen.getByTestId('mistake-9'));
    expect(item.getByText('收藏的错题')).toBeTruthy();
    expect(item.getByText('试题解析：解析内容')).toBeTruthy();
    await fireEvent.press(item.getByText('取消收藏'));
    await fireEvent.press(await screen.findByText('确认'));
    await settle();
    expect(screen.queryByTestId('mistake-9')).toBeNull();
    expect(screen.getByText(/点题目右上角的☆即可收藏/)).toBeTruthy();
    expect(screen.getByText('去练习')).toBeTruthy();
    expect(screen.queryByText('没有更多数据了')).toBeNull();
    expect(backend.favorites).toEqual([]);
  });

  it('"收藏练习" practises exactly the favourites, newest first', async () => {
    backend.favorites = ['2', '4'];
    await mountQuestionBank(backend);
    await open('/favorites');
    await fireEvent.press(screen.getByText('收藏练习'));
    await settle(20);
    expect(screen.getByText('收藏练习')).toBeTruthy();
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(within(screen.getByTestId('subject-page-0')).getByText(/^1、/)).toBeTruthy();
    await fireEvent.press(within(screen.getByTestId('subject-page-0')).getByTestId('option-A'));
    expect(within(screen.getByTestId('subject-page-0')).getByText('回答错误')).toBeTruthy();
    expect(backend.added).toEqual(['4']);
    expect(backend.saved).toEqual([]);
  });
});
