import { runInAction } from 'mobx';
import type { ques, RequestOf } from '@tarvel/contract';
import { ExercisesAPI } from '../../configs/apis/exercises';
import { AnswerText, TopicTypes, type TopicEntity } from '../../configs/entities/exercises';
import { QoLog } from '../../qolib/src/utils/logger';
import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import { Loading } from '../../toolkit/loading';
import { currentParameters } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { DoExercisesState } from './state';
import { PageController } from '../../shared/question/page_controller';
import { RANDOM_ORDER } from '../../shared/question/practice_order';

const PAGE_SIZE = 200;
const TURN_MS = 200;

export const LOADING_TOAST = '题目加载中，请稍候';
export const NO_MORE_TOAST = '暂无更多题目';

/** The practice run: the bank page by page, resumed where the user answered last. */
export class DoExercisesController extends Controller {
  readonly state = new DoExercisesState();
  pageController = new PageController(0);
  appBarTitle!: string;
  carType!: string;
  specialId!: string;
  /** Shuffled practice keeps a record of its own and never touches the sequential one. */
  shuffled!: boolean;
  limit!: number;
  page!: number;

  override onInit(): void {
    const driverType = registry.find(UserService).userDriverType;
    const parameters = currentParameters();
    this.appBarTitle = parameters.appBarTitle || `${driverType.labelShort}题库练习`;
    this.carType = parameters.carType || driverType.keyString;
    this.specialId = parameters.specialId ?? '';
    this.shuffled = this.specialId === '' && parameters.order === RANDOM_ORDER;
    void this.initdoExercises().catch((error: unknown) => QoLog.wtf(error));
  }

  private get practiceType(): RequestOf<typeof ques.getQuesPractice>['type'] {
    if (this.shuffled) return '3';
    return this.specialId !== '' ? '2' : '1';
  }

  /** The fields every reading request carries; `special` only for a special-topic set. */
  private readingFields(): { carType: string; special?: string } {
    return this.specialId !== ''
      ? { carType: this.carType, special: this.specialId }
      : { carType: this.carType };
  }

  private pageFields(page: number): RequestOf<typeof ques.getTopic> {
    const fields = { ...this.readingFields(), limit: this.limit, page };
    return this.shuffled ? { ...fields, order: RANDOM_ORDER } : fields;
  }

  private get loadedCount(): number {
    return this.state.topics.length;
  }

  /** Opens the pager at `page`; every end of loading goes through here. */
  private show(page: number): void {
    runInAction(() => {
      this.pageController = new PageController(page);
      this.state.loading = false;
    });
  }

  /** What "重试" runs again after a page did not arrive. */
  private retryLoad: (() => Promise<void>) | null = null;

  /** A page did not arrive: the screen shows the failure state, and "重试" runs `load` again. */
  private failLoading(load: () => Promise<void>): void {
    this.retryLoad = load;
    runInAction(() => (this.state.loadFailed = true));
  }

  /** "重试" on the failure state: asks again for what did not arrive. */
  async retry(): Promise<void> {
    const load = this.retryLoad;
    if (!load) return;
    this.retryLoad = null;
    runInAction(() => (this.state.loadFailed = false));
    await load();
  }

  async initdoExercises(): Promise<void> {
    const { state } = this;
    runInAction(() => {
      state.loading = true;
      state.loadFailed = false;
      state.currentIndex = 0;
      state.topics = [];
      state.userAnswers.clear();
    });
    this.limit = PAGE_SIZE;
    this.page = 1;
    const record = await ExercisesAPI.getAnswerRecord({
      ...this.readingFields(),
      type: this.practiceType,
    });
    const first = await ExercisesAPI.getTopic(this.pageFields(this.page));
    const firstPage = first.code === 1 ? first.data : null;
    // Without its first page the run cannot start.
    if (!firstPage) {
      this.failLoading(() => this.initdoExercises());
      return;
    }
    runInAction(() => {
      state.currentIndex = 0;
      state.total = firstPage.count;
      state.topics = firstPage.lists;
    });
    const saved = record.code === 1 ? record.data : null;
    const resume = saved && saved.number !== '' ? saved : null;
    if (!resume) {
      runInAction(() => state.padAnswers());
      this.show(0);
      return;
    }
    let position = Number.parseInt(resume.number, 10);
    if (!Number.isFinite(position) || position < 0) position = 0;
    runInAction(() => {
      state.userAnswers.push(...resume.practiceAnswersArray);
      state.padAnswers();
    });
    // A position the bank no longer reaches would ask for pages that never come.
    if (position >= state.total) {
      const last = Math.max(0, this.loadedCount - 1);
      runInAction(() => (state.currentIndex = last));
      this.show(last);
      return;
    }
    runInAction(() => (state.currentIndex = position));
    if (position > this.loadedCount - 1) await this.fillTopic(position);
    else this.show(position);
  }

  /** Loads the following pages, one after the other, until `target` is loaded; then shows it. */
  async fillTopic(target: number): Promise<void> {
    const { state } = this;
    while (state.currentIndex > this.loadedCount - 1) {
      runInAction(() => (state.loading = true));
      const next = await ExercisesAPI.getTopic(this.pageFields(this.page + 1));
      const nextPage = next.code === 1 ? next.data : null;
      if (!nextPage) {
        this.failLoading(() => this.fillTopic(target));
        return;
      }
      if (nextPage.lists.length === 0) {
        // The bank ends before its count said: show the last question there is.
        const last = Math.max(0, this.loadedCount - 1);
        runInAction(() => (state.currentIndex = last));
        this.show(last);
        return;
      }
      this.page += 1;
      runInAction(() => {
        state.addTopics(nextPage.lists);
        state.padAnswers();
      });
      QoLog.d(`${state.currentIndex}/${this.loadedCount}`);
    }
    this.show(target);
  }

  turnPage(step: number): void {
    const { state } = this;
    if (state.loading) {
      Loading.toast(LOADING_TOAST);
      return;
    }
    const index = state.currentIndex + step;
    if (index < 0 || index >= state.total) {
      Loading.toast(NO_MORE_TOAST);
      return;
    }
    runInAction(() => (state.currentIndex = index));
    if (index > this.loadedCount - 1) void this.fillTopic(index).catch(QoLog.wtf);
    else void this.pageController.animateToPage(index, TURN_MS);
  }

  jumpToPage(index: number, isPassive = false): void {
    const { state } = this;
    if (!isPassive && state.loading) {
      Loading.toast(LOADING_TOAST);
      return;
    }
    if (index < 0 || index >= state.total) return;
    runInAction(() => (state.currentIndex = index));
    if (index > this.loadedCount - 1) void this.fillTopic(index).catch(QoLog.wtf);
    else if (!isPassive) this.pageController.jumpToPage(index);
  }

  /** While the pager moves, the page under the finger is not the current question. */
  private get answering(): TopicEntity | null {
    if (this.pageController.moving) return null;
    return this.state.currentTopic;
  }

  chooseAnswer(letter: string): void {
    const topic = this.answering;
    if (!topic) return;
    const { state } = this;
    const current = state.currentAnswer;
    if (topic.qtype === TopicTypes.multiple) {
      if (AnswerText.isConfirmed(current)) return;
      runInAction(() => (state.userAnswer = AnswerText.togglePractice(current, letter)));
      return;
    }
    if (current !== '') return;
    runInAction(() => (state.userAnswer = letter));
    this.takeRecord();
  }

  chooseMultipleAnswer(): void {
    if (!this.answering) return;
    const { state } = this;
    const current = state.currentAnswer;
    if (current === '') return;
    runInAction(() => (state.userAnswer = AnswerText.confirm(current)));
    this.takeRecord();
  }

  /** Judges the current answer and saves the run; neither request is waited for. */
  takeRecord(): void {
    const { state } = this;
    const topic = state.currentTopic;
    if (!topic) return;
    if (!AnswerText.isRight(state.currentAnswer, topic)) {
      ExercisesAPI.addMistake(topic.id, this.carType);
    }
    // Entries restored beyond the loaded questions go along, so a save never drops answers
    // the backend already holds.
    ExercisesAPI.takeRecord({
      type: this.practiceType,
      carType: this.carType,
      number: state.currentIndex,
      practiceAnswers: JSON.stringify(state.userAnswers.slice()),
      special: this.specialId,
    });
  }
}
