import { ExercisesAPI, type TopicPage } from '../../configs/apis/exercises';
import { TopicAnswerRecord, type TopicEntity } from '../../configs/entities/exercises';
import type { Envelope } from '@tarvel/contract';
import { UserService } from '../../services/user';
import { loadingStore } from '../../toolkit/loading';
import type { PracticeParameters } from '../../shared/routes';
import { registry } from '../../toolkit/registry';
import { bootLibrary } from '../../../test/harness';
import { AppSettings } from '../../services/settings';
import { emitAppStateForTest } from '../../toolkit/lifecycle';
import { AUTO_NEXT_MS, DoExercisesController, LOADING_TOAST, NO_MORE_TOAST } from './controller';
import { bankPage, topic } from '../../../test/question_fixtures';

interface Backend {
  record: Envelope<TopicAnswerRecord | null>;
  /** The questions of the bank; pages are cut from it. */
  bank: TopicEntity[];
  /** The count the pages report; the bank's length unless set. */
  count?: number;
  /** Pages refused with a failed envelope. */
  refused?: number[];
}

const record = (number: string, answers: Record<string, string>, quesId = '') => ({
  code: 1,
  message: '',
  data: new TopicAnswerRecord(number, [], quesId, answers),
});
/** What the backend keeps for a user who never practised. */
const noRecord = () => record('', {});

let backend: Backend;
const requests: { path: string; fields: Record<string, unknown> }[] = [];

function page(fields: Record<string, unknown>): Envelope<TopicPage> {
  const number = Number(fields.page);
  if (backend.refused?.includes(number))
    return { code: 0, message: '网络繁忙', data: null as never };
  const size = Number(fields.limit);
  const lists = backend.bank.slice((number - 1) * size, number * size);
  return { code: 1, message: '', data: { lists, count: backend.count ?? backend.bank.length } };
}

function pagesAsked(): number[] {
  return requests.filter((r) => r.path === 'getTopic').map((r) => Number(r.fields.page));
}

function saves(): Record<string, unknown>[] {
  return requests.filter((r) => r.path === 'takeRecord').map((r) => r.fields);
}

function mistakesSent(): string[] {
  return requests.filter((r) => r.path === 'addMistake').map((r) => String(r.fields.id));
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Every controller a test started; each is closed after it, as its route would be. */
const started: DoExercisesController[] = [];

function create(parameters: PracticeParameters = {}): DoExercisesController {
  const controller = new DoExercisesController(parameters);
  started.push(controller);
  return controller;
}

async function start(parameters: PracticeParameters = {}): Promise<DoExercisesController> {
  const controller = create(parameters);
  controller.onInit();
  await settle();
  await settle();
  return controller;
}

beforeEach(async () => {
  await bootLibrary();
  registry.put(UserService, new UserService());
  requests.length = 0;
  backend = { record: noRecord(), bank: bankPage(0, 5) };
  jest.spyOn(ExercisesAPI, 'getAnswerRecord').mockImplementation(async (fields) => {
    requests.push({ path: 'getAnswerRecord', fields });
    return backend.record as Envelope<TopicAnswerRecord>;
  });
  jest.spyOn(ExercisesAPI, 'getTopic').mockImplementation(async (fields) => {
    requests.push({ path: 'getTopic', fields });
    return page(fields);
  });
  jest.spyOn(ExercisesAPI, 'takeRecord').mockImplementation((fields) => {
    requests.push({ path: 'takeRecord', fields });
  });
  jest.spyOn(ExercisesAPI, 'addMistake').mockImplementation((id, carType) => {
    requests.push({ path: 'addMistake', fields: { id, carType } });
  });
});

afterEach(() => {
  for (const controller of started.splice(0)) controller.onClose();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('starting the run', () => {
  it('practises the whole bank of the user’s category without parameters', async () => {
    const controller = await start();
    expect(controller.appBarTitle).toBe('小车题库练习');
    expect(requests.slice(0, 2)).toEqual([
      { path: 'getAnswerRecord', fields: { carType: 'A', type: '1' } },
      { path: 'getTopic', fields: { carType: 'A', limit: 200, page: 1 } },
    ]);
    controller.chooseAnswer('B');
    expect(saves()).toEqual([
      { type: '1', carType: 'A', special: '', ques_id: '1', answers: '{"1":"B"}' },
    ]);
  });

  it('practises a special-topic set when one is named', async () => {
    const controller = await start({ appBarTitle: '标志专项', specialId: '3' });
    expect(controller.appBarTitle).toBe('标志专项');
    expect(requests[0].fields).toEqual({ carType: 'A', type: '2', special: '3' });
    expect(requests[1].fields).toEqual({ carType: 'A', limit: 200, page: 1, special: '3' });
    controller.chooseAnswer('A');
    expect(saves()[0]).toMatchObject({ type: '2', special: '3' });
  });

  it('practises the user’s shuffled order with a record of its own', async () => {
    const controller = await start({ appBarTitle: '随机练习', order: 'random' });
    expect(requests[0].fields).toEqual({ carType: 'A', type: '3' });
    expect(requests[1].fields).toEqual({ carType: 'A', limit: 200, page: 1, order: 'random' });
    controller.chooseAnswer('B');
    expect(saves()[0]).toMatchObject({ type: '3', special: '' });
  });

  it('stays loading when the first page is refused', async () => {
    backend.refused = [1];
    const controller = await start();
    expect(controller.state.loading).toBe(true);
    controller.turnPage(1);
    expect(loadingStore.status).toBe(LOADING_TOAST);
  });

  it('starts at the first question with empty answers when the record is refused', async () => {
    backend.record = { code: 0, message: '', data: null };
    const controller = await start();
    expect(controller.state.loading).toBe(false);
    expect(controller.state.currentIndex).toBe(0);
    expect(controller.state.userAnswers.slice()).toEqual(['', '', '', '', '']);
  });
});

describe('resuming', () => {
  it('fetches every page up to the saved position before showing it', async () => {
    backend = { record: record('250', { 1: 'A' }), bank: bankPage(0, 1000) };
    let loadingWhenPageTwoAsked: boolean | undefined;
    const controller = create();
    (ExercisesAPI.getTopic as jest.Mock).mockImplementation(async (fields) => {
      requests.push({ path: 'getTopic', fields });
      if (fields.page === 2) loadingWhenPageTwoAsked = controller.state.loading;
      return page(fields);
    });
    controller.onInit();
    await settle();
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(loadingWhenPageTwoAsked).toBe(true);
    expect(controller.state.loading).toBe(false);
    expect(controller.state.currentIndex).toBe(250);
    expect(controller.pageController.initialPage).toBe(250);
    expect(controller.state.currentTopic?.id).toBe('251');
  });

  it('puts every restored answer on its own question, in pages loaded later too', async () => {
    const answers = { 2: 'A', 4: '_B', 250: 'C', 9999: 'D' };
    backend = { record: record('1', answers, '2'), bank: bankPage(0, 1000) };
    const controller = await start();
    expect(controller.state.currentIndex).toBe(1);
    expect(controller.state.userAnswers.slice(0, 5)).toEqual(['', 'A', '', '_B', '']);
    controller.jumpToPage(300);
    await settle();
    await settle();
    expect(controller.state.userAnswers[249]).toBe('C');
    expect(controller.state.userAnswers.filter((answer) => answer !== '')).toHaveLength(3);
  });

  it.each([
    ['a position the bank no longer reaches', '5000', undefined, [1]],
    ['a bank that ends before its count', '250', 1000, [1, 2]],
  ])('shows the last loaded question for %s', async (_, number, count, pages) => {
    backend = { record: record(number, {}), bank: bankPage(0, 200), count: count ?? 200 };
    const controller = await start();
    expect(pagesAsked()).toEqual(pages);
    expect(controller.state.loading).toBe(false);
    expect(controller.state.currentIndex).toBe(199);
    expect(controller.pageController.initialPage).toBe(199);
  });
});

describe('moving', () => {
  it.each([
    ['before the first question', 0, -1],
    ['past the last question', 4, 1],
  ])('answers "暂无更多题目" %s', async (_, from, step) => {
    const controller = await start();
    controller.jumpToPage(from);
    controller.turnPage(step);
    expect(loadingStore.status).toBe(NO_MORE_TOAST);
    expect(controller.state.currentIndex).toBe(from);
  });

  it('goes back from the second question to the first', async () => {
    const controller = await start();
    controller.jumpToPage(1);
    controller.turnPage(-1);
    expect(controller.state.currentIndex).toBe(0);
    expect(controller.pageController.page).toBe(0);
  });

  it('answers both arrows of an empty bank with "暂无更多题目"', async () => {
    backend.bank = [];
    const controller = await start();
    expect(controller.state.loading).toBe(false);
    for (const step of [-1, 1]) {
      loadingStore.hide();
      controller.turnPage(step);
      expect(loadingStore.status).toBe(NO_MORE_TOAST);
    }
  });

  it('does nothing at all on a jump to a position not below the total', async () => {
    const controller = await start();
    controller.jumpToPage(5);
    expect(controller.state.currentIndex).toBe(0);
    expect(loadingStore.mode).toBe('none');
  });

  it('loads the pages up to a far jump, one after the other', async () => {
    backend.bank = bankPage(0, 1000);
    const controller = await start();
    controller.jumpToPage(650);
    expect(controller.state.loading).toBe(true);
    for (let i = 0; i < 6; i += 1) await settle();
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(controller.state.loading).toBe(false);
    expect(controller.pageController.initialPage).toBe(650);
    expect(controller.state.userAnswers.length).toBe(800);
  });

  it('refuses active moves but takes the pager’s own report while a page is loading', async () => {
    backend.bank = bankPage(0, 1000);
    backend.refused = [2];
    const controller = await start();
    controller.jumpToPage(200, true);
    await settle();
    expect(controller.state.loading).toBe(true);
    loadingStore.hide();
    controller.jumpToPage(3);
    expect(loadingStore.status).toBe(LOADING_TOAST);
    controller.jumpToPage(3, true);
    expect(controller.state.currentIndex).toBe(3);
  });
});

describe('answering', () => {
  it('keeps the first choice of a single-choice question and sends its mistake once', async () => {
    backend.bank = [topic({ id: '9', answer: 'C' })];
    const controller = await start();
    controller.chooseAnswer('B');
    controller.chooseAnswer('C');
    controller.chooseAnswer('A');
    expect(controller.state.currentAnswer).toBe('B');
    expect(mistakesSent()).toEqual(['9']);
    expect(saves()).toHaveLength(1);
  });

  it('sends no mistake for a right answer', async () => {
    const controller = await start();
    controller.chooseAnswer('B');
    expect(mistakesSent()).toEqual([]);
  });

  it('keeps a multiple-choice selection open until it is confirmed', async () => {
    backend.bank = [topic({ id: '9', qtype: '3', answer: 'D' })];
    const controller = await start();
    controller.chooseMultipleAnswer();
    expect(saves()).toEqual([]);
    for (const letter of ['B', 'D', 'B']) controller.chooseAnswer(letter);
    expect(controller.state.currentAnswer).toBe('_D');
    expect(saves()).toEqual([]);
    controller.chooseMultipleAnswer();
    expect(controller.state.currentAnswer).toBe('D');
    controller.chooseAnswer('A');
    expect(controller.state.currentAnswer).toBe('D');
    expect(saves()).toHaveLength(1);
    expect(mistakesSent()).toEqual([]);
  });

  it('takes no option tap while the pager moves to the next question', async () => {
    jest.useFakeTimers();
    const controller = create();
    controller.onInit();
    await jest.runAllTimersAsync();
    controller.turnPage(1);
    expect(controller.pageController.moving).toBe(true);
    controller.chooseAnswer('A');
    expect(controller.state.userAnswers[1]).toBe('');
    await jest.advanceTimersByTimeAsync(250);
    expect(controller.pageController.moving).toBe(false);
    controller.chooseAnswer('A');
    expect(controller.state.userAnswers[1]).toBe('A');
  });
});

describe('keeping the place', () => {
  it.each([
    ['closing the screen', (controller: DoExercisesController) => controller.onClose()],
    ['going to the background', () => emitAppStateForTest('background')],
  ])('saves the question on screen, unanswered, on %s', async (_, leave) => {
    emitAppStateForTest('active');
    const controller = await start();
    controller.jumpToPage(3);
    leave(controller);
    expect(saves()).toEqual([{ type: '1', carType: 'A', special: '', ques_id: '4' }]);
  });

  it('sends nothing more on leaving from the question just answered or resumed', async () => {
    backend.record = record('2', {}, '3');
    const controller = await start();
    controller.onClose();
    expect(saves()).toEqual([]);
    const again = await start();
    again.chooseAnswer('A');
    again.onClose();
    expect(saves()).toHaveLength(1);
  });
});

describe('modes', () => {
  it('takes no answer and records nothing while reciting', async () => {
    backend.bank = [topic({ id: '9', answer: 'C' }), topic({ id: '10', qtype: '3', answer: 'AB' })];
    const controller = await start();
    controller.setMode('recite');
    controller.chooseAnswer('B');
    controller.jumpToPage(1);
    controller.chooseAnswer('A');
    controller.chooseMultipleAnswer();
    expect(controller.state.userAnswers.slice()).toEqual(['', '']);
    expect(mistakesSent()).toEqual([]);
    controller.setMode('answer');
    controller.chooseAnswer('A');
    expect(controller.state.currentAnswer).toBe('_A');
  });

  it.each([
    ['a right answer with the setting on moves on', 'B', true, 1],
    ['a wrong answer stays', 'A', true, 0],
    ['a right answer with the setting off stays', 'B', false, 0],
  ])('%s after 600 ms', async (_, letter, on, expected) => {
    jest.useFakeTimers();
    await AppSettings.autoNext.set(on);
    const controller = create();
    controller.onInit();
    await jest.runAllTimersAsync();
    controller.chooseAnswer(letter);
    await jest.advanceTimersByTimeAsync(AUTO_NEXT_MS - 1);
    expect(controller.state.currentIndex).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.state.currentIndex).toBe(expected);
    await AppSettings.autoNext.set(true);
  });

  it('does not move on when the user moved first', async () => {
    jest.useFakeTimers();
    const controller = create();
    controller.onInit();
    await jest.runAllTimersAsync();
    controller.chooseAnswer('B');
    controller.jumpToPage(3);
    await jest.advanceTimersByTimeAsync(AUTO_NEXT_MS);
    expect(controller.state.currentIndex).toBe(3);
  });
});

describe('a run over a named list', () => {
  const mistakes = [topic({ id: '31', answer: 'A' }), topic({ id: '32', answer: 'C' })];

  beforeEach(() => {
    jest.spyOn(ExercisesAPI, 'getMistakes').mockImplementation(async () => ({
      code: 1,
      message: '',
      data: { lists: mistakes, count: 2, streaks: { 31: 2, 32: 1 }, answers: {} },
    }));
    jest.spyOn(ExercisesAPI, 'setMistakeStreak').mockImplementation((id, _carType, streak) => {
      requests.push({ path: 'setMistakeStreak', fields: { id, streak } });
    });
    jest.spyOn(ExercisesAPI, 'removeMistake').mockImplementation(async (id) => {
      requests.push({ path: 'removeMistake', fields: { id } });
      return { code: 1, message: '', data: null };
    });
  });

  const sent = (path: string) => requests.filter((r) => r.path === path).map((r) => r.fields);

  it('practises exactly those questions, with no bank page and no record', async () => {
    const controller = await start({ source: 'mistakes' });
    expect(controller.appBarTitle).toBe('错题重做');
    expect(controller.state.total).toBe(2);
    expect(controller.state.topics.map((entry) => entry.id)).toEqual(['31', '32']);
    expect(pagesAsked()).toEqual([]);
    controller.chooseAnswer('B');
    controller.jumpToPage(1);
    controller.onClose();
    expect(saves()).toEqual([]);
    expect(mistakesSent()).toEqual(['31']);
  });

  it.each([
    ['the third right answer in a row takes a mistake off the list', true, [], [{ id: '31' }]],
    ['with the setting off the count goes on', false, [{ id: '31', streak: 3 }], []],
  ])('%s', async (_, on, streaks, removed) => {
    await AppSettings.mistakeAutoRemove.set(on);
    const controller = await start({ source: 'mistakes' });
    controller.chooseAnswer('A');
    await settle();
    expect(sent('setMistakeStreak')).toEqual(streaks);
    expect(sent('removeMistake')).toEqual(removed);
    await AppSettings.mistakeAutoRemove.set(true);
  });

  it('counts again from a wrong answer', async () => {
    const controller = await start({ source: 'mistakes' });
    controller.jumpToPage(1);
    controller.chooseAnswer('B');
    expect(mistakesSent()).toEqual(['32']);
    expect(sent('setMistakeStreak')).toEqual([]);
  });

  it('shows the load failure when the list is refused, and asks again on retry', async () => {
    (ExercisesAPI.getMistakes as jest.Mock).mockResolvedValueOnce({
      code: 0,
      message: '网络繁忙',
      data: null,
    });
    const controller = await start({ source: 'mistakes' });
    expect(controller.state.loadFailed).toBe(true);
    await controller.retry();
    expect(controller.state.total).toBe(2);
  });
});

describe('a first answer that does not come', () => {
  it.each([
    ['the bank', {}],
    ['a named list', { source: 'mistakes' }],
  ])(
    'offers "重试" for %s after 10 s, and a late answer changes nothing',
    async (_, parameters) => {
      jest.useFakeTimers();
      const late: ((value: unknown) => void)[] = [];
      const hang = () => new Promise((resolve) => late.push(resolve));
      (ExercisesAPI.getTopic as jest.Mock).mockImplementationOnce(hang);
      jest.spyOn(ExercisesAPI, 'getMistakes').mockImplementationOnce(hang as never);
      const controller = create(parameters);
      controller.onInit();
      await jest.advanceTimersByTimeAsync(9_999);
      expect(controller.state.loadFailed).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(controller.state.loadFailed).toBe(true);
      for (const resolve of late) resolve({ code: 1, message: '', data: null });
      await jest.advanceTimersByTimeAsync(0);
      expect(controller.state.loadFailed).toBe(true);
      (ExercisesAPI.getMistakes as jest.Mock).mockResolvedValue({
        code: 1,
        message: '',
        data: { lists: backend.bank, count: 5, streaks: {}, answers: {} },
      });
      await controller.retry();
      await jest.advanceTimersByTimeAsync(0);
      expect(controller.state.loading).toBe(false);
      expect(controller.state.total).toBe(5);
    },
  );
});
