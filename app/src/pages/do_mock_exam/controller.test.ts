import { ExercisesAPI } from '../../configs/apis/exercises';
import { StudyAPI } from '../../configs/apis/study';
import { ExamRecordEntity } from '../../configs/entities/study';
import type { TopicEntity } from '../../configs/entities/exercises';
import { QoModal, type QoDialogOptions } from '../../qolib/src/widgets/modal';
import { UserService } from '../../services/user';
import * as navigation from '../../toolkit/navigation';
import { emitAppStateForTest } from '../../toolkit/lifecycle';
import { registry } from '../../toolkit/registry';
import { installFakes } from '../../../test/harness';
import { bankPage, topic } from '../../../test/question_fixtures';
import {
  DoMockExamController,
  EXAM_NOTICE,
  EXAM_NOTICE_TITLE,
  FAILED_BY_MISTAKES,
  TIMED_OUT_TOAST,
} from './controller';
import { loadingStore } from '../../toolkit/loading';

let questions: TopicEntity[];
let dialogs: QoDialogOptions[];
let mistakesSent: string[];
/** Settles the result route when called, as its back button does. */
let leaveResult: (() => void) | null;

beforeEach(() => {
  jest.useFakeTimers();
  installFakes();
  registry.put(UserService, new UserService());
  questions = bankPage(0, 20);
  dialogs = [];
  mistakesSent = [];
  leaveResult = null;
  jest.spyOn(ExercisesAPI, 'getMockExamTopic').mockImplementation(async () => ({
    code: 1,
    message: '',
    data: questions,
  }));
  jest.spyOn(ExercisesAPI, 'addMistake').mockImplementation((id) => {
    mistakesSent.push(id);
  });
  jest.spyOn(StudyAPI, 'saveExam').mockImplementation(async () => ({
    code: 1,
    message: '',
    data: ExamRecordEntity.fromJson({ id: '1' }),
  }));
  jest.spyOn(QoModal, 'dialog').mockImplementation(async (options = {}) => {
    dialogs.push(options);
    return null;
  });
  jest
    .spyOn(navigation, 'toNamed')
    .mockImplementation(() => new Promise((resolve) => (leaveResult = () => resolve(undefined))));
  jest.spyOn(navigation, 'back').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A started exam whose notice has been confirmed. */
async function startExam(): Promise<DoMockExamController> {
  const controller = new DoMockExamController();
  controller.onInit();
  controller.onReady();
  await jest.advanceTimersByTimeAsync(0);
  dialogs[0].confirm?.();
  return controller;
}

/** What the pager does after the exam advanced: the animation, then its report. */
async function arrive(controller: DoMockExamController): Promise<void> {
  await jest.advanceTimersByTimeAsync(600);
  controller.onTopicChanged(controller.pageController.page);
}

async function answer(controller: DoMockExamController, letter: string): Promise<void> {
  controller.chooseAnswer(letter);
  await arrive(controller);
}

describe('the mock exam', () => {
  it('shows the notice over the loaded questions and starts the clock only on confirm', async () => {
    const controller = new DoMockExamController();
    controller.onReady();
    await jest.advanceTimersByTimeAsync(0);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ title: EXAM_NOTICE_TITLE, content: EXAM_NOTICE });
    expect(EXAM_NOTICE.split('\n')).toEqual([
      '模拟官方考试，随机抽选20题',
      '每题答对5分，90分以上合格',
      '每道题目的答题时间最长60秒',
      '答错或超时累计3题考试不合格',
    ]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(controller.state.totalExamTime).toBe(0);
    dialogs[0].confirm?.();
    await jest.advanceTimersByTimeAsync(5000);
    expect(controller.state.countDown).toBe(5);
    expect(controller.state.totalExamTime).toBe(5);
  });

  it('leaves the exam screen through the notice’s cancel button', async () => {
    const controller = new DoMockExamController();
    controller.onReady();
    await jest.advanceTimersByTimeAsync(0);
    dialogs[0].cancel?.();
    expect(navigation.back).toHaveBeenCalled();
  });

  it.each([
    ['a refused request', { code: 0, message: '抽题失败', data: [] }],
    ['an empty question list', { code: 1, message: '', data: [] }],
  ])('shows no notice and runs no clock after %s', async (_, envelope) => {
    (ExercisesAPI.getMockExamTopic as jest.Mock).mockResolvedValue(envelope);
    const controller = new DoMockExamController();
    controller.onReady();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(dialogs).toHaveLength(0);
    expect(controller.timer).toBeNull();
    expect(mistakesSent).toEqual([]);
  });

  it('counts a question left for 60 seconds as a mistake and moves on', async () => {
    const controller = await startExam();
    await jest.advanceTimersByTimeAsync(59_000);
    expect(controller.state.mistakes.slice()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.state.mistakes.slice()).toEqual([0]);
    expect(mistakesSent).toEqual(['1']);
    expect(controller.state.countDown).toBe(0);
    await arrive(controller);
    expect(controller.state.currentIndex).toBe(1);
  });

  it.each([
    ['letters tapped in ascending order', ['A', 'C']],
    ['letters tapped out of order', ['C', 'A']],
  ])('counts a question that timed out as wrong, whatever was selected: %s', async (_, taps) => {
    questions = [topic({ id: '1', qtype: '3', answer: 'AC' }), ...bankPage(1, 19)];
    const controller = await startExam();
    for (const letter of taps) controller.chooseAnswer(letter);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(controller.state.mistakes.slice()).toEqual([0]);
    expect([...controller.state.timedOut]).toEqual([0]);
    expect(controller.state.userAnswers[0]).toBe('');
    expect(loadingStore.status).toBe(TIMED_OUT_TOAST);
  });

  it('counts the time on screen to the second, without the leave dialog', async () => {
    questions = bankPage(0, 3);
    let leave: (choice: boolean) => void = () => undefined;
    const controller = await startExam();
    for (const [thinking, leaveOpenMs] of [
      [700, 0],
      [1200, 30_000],
      [900, 0],
    ]) {
      await jest.advanceTimersByTimeAsync(thinking);
      if (leaveOpenMs > 0) {
        (QoModal.dialog as jest.Mock).mockImplementationOnce(
          () => new Promise((resolve) => (leave = resolve)),
        );
        const asked = controller.confirmLeave();
        await jest.advanceTimersByTimeAsync(leaveOpenMs);
        leave(false);
        expect(await asked).toBe(false);
      }
      await answer(controller, 'B');
    }
    // 0.7 + 1.2 + 0.9 s thinking and two page moves of 0.6 s: 4 s; the dialog's 30 s not at all.
    expect(controller.state.totalExamTime).toBe(4);
    expect(StudyAPI.saveExam).toHaveBeenCalledWith(expect.objectContaining({ examTime: 4 }));
  });

  it.each([
    ['the app in the background', ['background'], ['active']],
    // Back from the background with the leave dialog still open: the dialog still holds it.
    ['the leave dialog and the background', ['leave', 'background'], ['active', 'stay']],
    ['the background and the leave dialog', ['background', 'leave'], ['stay', 'active']],
  ])('stands still while held by %s, losing no part of a second', async (_, holds, releases) => {
    let stay: () => void = () => undefined;
    const hold = (what: string) => {
      if (what === 'background') emitAppStateForTest('background');
      if (what === 'leave') {
        (QoModal.dialog as jest.Mock).mockImplementationOnce(
          () => new Promise((resolve) => (stay = () => resolve(false))),
        );
        void controller.confirmLeave();
      }
    };
    const release = (what: string) => (what === 'active' ? emitAppStateForTest('active') : stay());
    const controller = await startExam();
    await jest.advanceTimersByTimeAsync(30_700);
    for (const what of holds) hold(what);
    for (const what of releases) {
      await jest.advanceTimersByTimeAsync(300_000);
      expect(controller.state).toMatchObject({ countDown: 30, totalExamTime: 30 });
      expect(controller.state.mistakes.slice()).toEqual([]);
      release(what);
    }
    await jest.advanceTimersByTimeAsync(29_299);
    expect(controller.state).toMatchObject({ countDown: 59, totalExamTime: 59 });
    expect(controller.state.mistakes.slice()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.state.mistakes.slice()).toEqual([0]);
    expect([...controller.state.timedOut]).toEqual([0]);
  });

  it('restarts the clock at each question', async () => {
    const controller = await startExam();
    await jest.advanceTimersByTimeAsync(50_000);
    controller.chooseAnswer('B');
    expect(controller.state.countDown).toBe(0);
    await arrive(controller);
    await jest.advanceTimersByTimeAsync(2000);
    expect(controller.state.countDown).toBe(2);
  });

  it('ends after three early mistakes with no point', async () => {
    const controller = await startExam();
    for (let i = 0; i < 3; i += 1) await answer(controller, 'A');
    expect(navigation.toNamed).toHaveBeenCalledWith('/examResult', { arguments: controller.state });
    expect(controller.timer).toBeNull();
    expect(controller.state.currentIndex).toBe(2);
    expect(controller.state.userRightCount).toBe(0);
    expect(controller.state.userScore).toBe(0);
    expect(controller.state.userPass).toBe(false);
    expect(mistakesSent).toEqual(['1', '2', '3']);
  });

  it.each([
    ['no mistake', [], 100, true],
    ['two mistakes', [3, 9], 90, true],
    ['the third mistake on the last question', [0, 1, 19], 85, false],
  ])('scores an exam with %s', async (_, wrong, score, pass) => {
    const controller = await startExam();
    for (let i = 0; i < 20; i += 1) await answer(controller, wrong.includes(i) ? 'A' : 'B');
    expect(navigation.toNamed).toHaveBeenCalledTimes(1);
    expect(controller.state.mistakes.slice()).toEqual(wrong);
    expect(controller.state.userScore).toBe(score);
    expect(controller.state.userPass).toBe(pass);
  });

  it('leaves a multiple-choice question open when confirmed with nothing selected', async () => {
    questions = [topic({ id: '1', qtype: '3', answer: 'AB' }), ...bankPage(1, 19)];
    const controller = await startExam();
    controller.chooseMultipleAnswer();
    expect(controller.state.mistakes.slice()).toEqual([]);
    expect(controller.pageController.moving).toBe(false);
    for (const letter of ['B', 'B', 'B', 'A']) controller.chooseAnswer(letter);
    expect(controller.state.currentAnswer).toBe('BA');
    controller.chooseMultipleAnswer();
    expect(controller.state.currentAnswer).toBe('AB');
    expect(controller.state.mistakes.slice()).toEqual([]);
    expect(controller.pageController.moving).toBe(true);
  });

  it('takes no tap while the next question is on its way', async () => {
    const controller = await startExam();
    controller.chooseAnswer('B');
    controller.chooseAnswer('A');
    controller.chooseAnswer('A');
    await arrive(controller);
    expect(controller.state.mistakes.slice()).toEqual([]);
    expect(controller.state.userAnswers.slice(0, 2)).toEqual(['B', '']);
  });

  it('starts a new exam with a new notice when the result page is left', async () => {
    const controller = await startExam();
    for (let i = 0; i < 3; i += 1) await answer(controller, 'A');
    questions = bankPage(100, 20);
    leaveResult?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(dialogs.map((dialog) => dialog.content)).toEqual([
      EXAM_NOTICE,
      FAILED_BY_MISTAKES,
      EXAM_NOTICE,
    ]);
    expect(controller.state.currentIndex).toBe(0);
    expect(controller.state.mistakes.slice()).toEqual([]);
    expect(controller.state.totalExamTime).toBe(0);
    expect(controller.state.topics[0].id).toBe('101');
  });

  it('stops the clock when the screen is closed', async () => {
    const controller = await startExam();
    controller.onClose();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(controller.state.totalExamTime).toBe(0);
    expect(mistakesSent).toEqual([]);
  });
});

describe('a draw that does not come', () => {
  it('offers "重试" after 10 s; a late draw is dropped and a retry draws again', async () => {
    let late: (value: unknown) => void = () => undefined;
    (ExercisesAPI.getMockExamTopic as jest.Mock).mockImplementationOnce(
      () => new Promise((resolve) => (late = resolve)),
    );
    const controller = new DoMockExamController();
    controller.onReady();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(controller.state.loadFailed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.state.loadFailed).toBe(true);
    late({ code: 1, message: '', data: bankPage(50, 20) });
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.state.topics).toEqual([]);
    expect(dialogs).toEqual([]);
    await controller.initMockExam();
    expect(controller.state.topics[0].id).toBe('1');
    expect(dialogs.map((dialog) => dialog.title)).toEqual([EXAM_NOTICE_TITLE]);
    controller.onClose();
  });
});
