import { isOk } from '@tarvel/contract/src/envelope';
import { runInAction } from 'mobx';
import { ExercisesAPI } from '../../configs/apis/exercises';
import { StudyAPI } from '../../configs/apis/study';
import { AnswerText, TopicTypes } from '../../configs/entities/exercises';
import { QoModal } from '../../qolib/src/widgets/modal';
import { answerDeadline } from '../../qolib/src/utils/deadline';
import { QoLog } from '../../qolib/src/utils/logger';
import { isOffline, NEEDS_NETWORK } from '../../services/sync_queue';
import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import { onAppLifecycle } from '../../toolkit/lifecycle';
import { Loading } from '../../toolkit/loading';
import { back, toNamed } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { PageController } from '../../shared/question/page_controller';
import { DoMockExamState } from './state';

export const SECONDS_PER_QUESTION = 60;
export const MISTAKES_TO_FAIL = 3;
const ADVANCE_MS = 500;

export const EXAM_NOTICE_TITLE = '考试须知';
export const EXAM_NOTICE = [
  '模拟官方考试，随机抽选20题',
  '每题答对5分，90分以上合格',
  '每道题目的答题时间最长60秒',
  '答错或超时累计3题考试不合格',
].join('\n');
export const NO_QUESTIONS_MESSAGE = '暂无题目';
export const LEAVE_EXAM_PROMPT = '考试尚未结束，确定退出吗？';
export const FAILED_BY_MISTAKES = `已答错${MISTAKES_TO_FAIL}题，考试不合格`;
export const TIMED_OUT_TOAST = '本题已超时';
export { NEEDS_NETWORK };

/** What holds the exam's clock: its leave dialog open, the app out of sight. */
type Pause = 'leave' | 'background';

/** The mock exam: a drawn set of questions against a clock, over at the third mistake. */
export class DoMockExamController extends Controller {
  readonly state = new DoMockExamState();
  /** Waits for the current question's next whole second; none while the clock stands still. */
  timer: ReturnType<typeof setTimeout> | null = null;
  readonly pageController = new PageController(0);
  /** The exam has been judged to its end; nothing more is answered until the next start. */
  private finished = false;
  private closed = false;
  /**
   * The exam's time on screen, from the clock rather than from counted ticks: a question
   * answered within a second still takes its part of a second.
   */
  private shownMs = 0;
  /** Bumped by every draw of questions, so a draw overtaken by a later one is dropped. */
  private draws = 0;
  private shownSince: number | null = null;
  /** The exam's time on screen when the current question came up. */
  private questionFromMs = 0;
  private readonly pauses = new Set<Pause>();
  private stopLifecycle: (() => void) | null = null;

  private get carType(): string {
    return registry.find(UserService).userDriverType.keyString;
  }

  override onInit(): void {
    // Out of sight the exam cannot be answered, so neither the exam's time nor the question's
    // 60 seconds run on; they go on from where they stood when the app is back.
    this.stopLifecycle = onAppLifecycle((step) => {
      if (step === 'paused') this.pause('background');
      if (step === 'resumed') this.resume('background');
    });
  }

  override onReady(): void {
    void this.initMockExam().catch((error: unknown) => QoLog.error(error));
  }

  override onClose(): void {
    this.closed = true;
    this.stopLifecycle?.();
    this.cancelTimer();
  }

  async initMockExam(): Promise<void> {
    const { state } = this;
    this.cancelTimer();
    this.finished = false;
    this.shownMs = 0;
    this.shownSince = null;
    this.pauses.delete('leave');
    runInAction(() => {
      state.currentIndex = 0;
      state.topics = [];
      state.userAnswers.clear();
      state.mistakes.clear();
      state.countDown = 0;
      state.totalExamTime = 0;
      state.timedOut.clear();
      state.loadFailed = false;
      state.inProgress = false;
    });
    // The exam draws its questions from the backend: without a network it says so at once.
    if (isOffline()) {
      Loading.error(NEEDS_NETWORK);
      runInAction(() => (state.loadFailed = true));
      return;
    }
    const draw = ++this.draws;
    // Unanswered after the deadline, the screen offers "重试"; the late answer is dropped.
    const settle = answerDeadline(() => {
      if (draw !== this.draws || this.closed || state.topics.length > 0) return;
      this.draws += 1;
      runInAction(() => (state.loadFailed = true));
    });
    const envelope = await ExercisesAPI.getMockExamTopic({ carType: this.carType });
    settle();
    if (this.closed || draw !== this.draws) return;
    const topics = isOk(envelope) ? envelope.data : null;
    // An empty set is as good as a refused one: no notice and no clock over nothing to judge.
    if (topics?.length === 0) Loading.error(NO_QUESTIONS_MESSAGE);
    if (!topics || topics.length === 0) {
      runInAction(() => (state.loadFailed = true));
      return;
    }
    runInAction(() => {
      state.topics = topics;
      state.userAnswers.push(...topics.map(() => ''));
    });
    void QoModal.dialog({
      title: EXAM_NOTICE_TITLE,
      content: EXAM_NOTICE,
      confirm: () => {
        runInAction(() => (state.inProgress = true));
        if (this.pauses.size === 0) this.resumeExamTime();
        this.startTiming();
      },
      cancel: () => back(),
    });
  }

  /** (Re)starts the current question's 60 seconds. */
  startTiming(): void {
    this.questionFromMs = this.examTimeMs();
    runInAction(() => (this.state.countDown = 0));
    this.runClock();
  }

  /**
   * Waits for the question's next whole second of time on screen. Seconds are counted from the
   * exam's time, not from ticks, so a pause in the middle of a second loses nothing of it.
   */
  private runClock(): void {
    this.cancelTimer();
    if (this.shownSince === null) return;
    const questionMs = this.examTimeMs() - this.questionFromMs;
    const timer = setTimeout(
      () => {
        if (this.timer === timer) this.timer = null;
        this.tick();
      },
      1000 - (questionMs % 1000),
    );
    this.timer = timer;
  }

  private tick(): void {
    const { state } = this;
    const examMs = this.examTimeMs();
    runInAction(() => {
      state.totalExamTime = Math.floor(examMs / 1000);
      state.countDown = Math.min(
        SECONDS_PER_QUESTION,
        Math.floor((examMs - this.questionFromMs) / 1000),
      );
    });
    if (state.countDown < SECONDS_PER_QUESTION) this.runClock();
    else void this.timeOut().catch((error: unknown) => QoLog.error(error));
  }

  private pause(reason: Pause): void {
    this.pauses.add(reason);
    this.cancelTimer();
    this.pauseExamTime();
  }

  /** The clock goes on once nothing holds it any more and the exam is still being taken. */
  private resume(reason: Pause): void {
    this.pauses.delete(reason);
    if (this.pauses.size > 0 || this.closed || this.finished || !this.state.inProgress) return;
    this.resumeExamTime();
    this.runClock();
  }

  private examTimeMs(): number {
    return this.shownMs + (this.shownSince === null ? 0 : Date.now() - this.shownSince);
  }

  private resumeExamTime(): void {
    if (this.shownSince === null) this.shownSince = Date.now();
  }

  private pauseExamTime(): void {
    this.shownMs = this.examTimeMs();
    this.shownSince = null;
  }

  /** The 60 seconds ran out: the question counts as wrong, whatever was selected. */
  private async timeOut(): Promise<void> {
    const { state } = this;
    if (!state.currentTopic || this.finished) return;
    runInAction(() => {
      state.timedOut.add(state.currentIndex);
      state.userAnswer = '';
    });
    Loading.toast(TIMED_OUT_TOAST);
    await this.next();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Judges the current question, then moves on or ends the exam. */
  async next(): Promise<void> {
    const { state } = this;
    const topic = state.currentTopic;
    if (!topic || this.finished) return;
    const answer = state.currentAnswer;
    if (answer === '' || !AnswerText.isRight(answer, topic)) {
      runInAction(() => state.mistakes.push(state.currentIndex));
      ExercisesAPI.addMistake(topic.id, this.carType, state.currentAnswer);
    }
    const isLast = state.currentIndex >= state.topics.length - 1;
    if (state.mistakes.length < MISTAKES_TO_FAIL && !isLast) {
      this.startTiming();
      void this.pageController.animateToPage(state.currentIndex + 1, ADVANCE_MS);
      return;
    }
    this.finished = true;
    this.cancelTimer();
    this.pauseExamTime();
    runInAction(() => {
      state.inProgress = false;
      state.totalExamTime = Math.round(this.shownMs / 1000);
    });
    this.saveExam();
    if (state.mistakes.length >= MISTAKES_TO_FAIL) {
      await QoModal.dialog({ content: FAILED_BY_MISTAKES, showCancelButton: false });
      if (this.closed) return;
    }
    await toNamed('/examResult', { arguments: this.state });
    if (!this.closed) await this.initMockExam();
  }

  /** The finished exam goes to the history; not waited for, like the mistakes. */
  private saveExam(): void {
    const { state } = this;
    void StudyAPI.saveExam({
      carType: this.carType,
      quesIds: state.topics.map((topic) => topic.id),
      answers: state.userAnswers.slice(),
      judged: state.currentIndex + 1,
      examTime: state.totalExamTime,
    });
  }

  /**
   * Asked before the screen goes while the exam runs. The clock stands still meanwhile; leaving
   * gives the exam up, so nothing of it is saved as finished.
   */
  async confirmLeave(): Promise<boolean> {
    if (!this.state.inProgress) return true;
    this.pause('leave');
    const leave = await QoModal.dialog({ content: LEAVE_EXAM_PROMPT });
    if (leave === true) {
      this.finished = true;
      runInAction(() => (this.state.inProgress = false));
      return true;
    }
    this.resume('leave');
    return false;
  }

  /** Taps are taken only while the current question is the one on screen and still open. */
  private get answerable(): boolean {
    return !this.finished && !this.pageController.moving && this.state.currentTopic !== null;
  }

  chooseAnswer(letter: string): void {
    if (!this.answerable) return;
    const { state } = this;
    const topic = state.currentTopic!;
    if (topic.qtype === TopicTypes.multiple) {
      runInAction(() => (state.userAnswer = AnswerText.toggleExam(state.currentAnswer, letter)));
      return;
    }
    runInAction(() => (state.userAnswer = letter));
    void this.next().catch((error: unknown) => QoLog.error(error));
  }

  chooseMultipleAnswer(): void {
    if (!this.answerable) return;
    const { state } = this;
    if (state.currentAnswer === '') return;
    runInAction(() => (state.userAnswer = AnswerText.confirm(state.currentAnswer)));
    void this.next().catch((error: unknown) => QoLog.error(error));
  }

  /** The pager reports the page it has come to. */
  onTopicChanged(index: number): void {
    runInAction(() => (this.state.currentIndex = index));
  }
}
