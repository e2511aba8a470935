import { isOk } from '@tarvel/contract/src/envelope';
import { runInAction } from 'mobx';
import type { ques, RequestOf } from '@tarvel/contract';
import { ExercisesAPI, type TopicPage } from '../../configs/apis/exercises';
import {
  AnswerText,
  TopicTypes,
  type TopicAnswerRecord,
  type TopicEntity,
} from '../../configs/entities/exercises';
import { answerDeadline } from '../../qolib/src/utils/deadline';
import { QoLog } from '../../qolib/src/utils/logger';
import { BankCache } from '../../services/bank_cache';
import { AppSettings } from '../../services/settings';
import { SyncQueue } from '../../services/sync_queue';
import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import { onAppLifecycle } from '../../toolkit/lifecycle';
import { Loading } from '../../toolkit/loading';
import { registry } from '../../toolkit/registry';
import { DoExercisesState, type PracticeMode } from './state';
import { PageController } from '../../shared/question/page_controller';
import { RANDOM_ORDER } from '../../shared/question/practice_order';
import { practiceSource, type PracticeSource } from '../../shared/question/practice_sources';
import type { PracticeParameters } from '../../shared/routes';

const PAGE_SIZE = 200;
const TURN_MS = 200;
/** How long a right answer stays on screen before practice moves on by itself. */
export const AUTO_NEXT_MS = 600;

export const LOADING_TOAST = '题目加载中，请稍候';
export const NO_MORE_TOAST = '暂无更多题目';
/** The client's code of a request that never reached the backend. */
const TRANSPORT_FAILURE = -1;

/**
 * A practice run: the bank (in bank order, a special-topic set or the user's shuffled order)
 * page by page, resumed where the user left it; or a list of questions a source names (the
 * mistakes, the favourites), loaded whole, with no record of its own.
 */
export class DoExercisesController extends Controller {
  readonly state = new DoExercisesState();
  pageController = new PageController(0);
  appBarTitle!: string;
  carType!: string;
  specialId!: string;
  /** Shuffled practice keeps a record of its own and never touches the sequential one. */
  shuffled!: boolean;
  /** The list practised instead of the bank; null for the bank. */
  source!: PracticeSource | null;
  limit!: number;
  page!: number;
  /** Restored answers by question id; a page that arrives takes its questions' answers here. */
  private restored: Readonly<Record<string, string>> = {};
  /** The question the backend last heard the run is on, so leaving saves only a change. */
  private savedQuestion: string | null = null;
  private autoNext: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every start; a start overtaken by a later one (a "重试") drops what it gets. */
  private startCount = 0;
  private stopLifecycle: (() => void) | null = null;
  private stopRefusals: (() => void) | null = null;

  /** `parameters`: what the route was opened with. */
  constructor(private readonly parameters: PracticeParameters = {}) {
    super();
  }

  /** The device's copy of the bank and records, and the queue of writes; absent in some tests. */
  private cache: BankCache | null = null;
  queue: SyncQueue | null = null;

  private get recordKey(): string {
    return [this.carType, this.practiceType, this.specialId].join('|');
  }

  override onInit(): void {
    this.cache = registry.isRegistered(BankCache) ? registry.find(BankCache) : null;
    this.queue = registry.isRegistered(SyncQueue) ? registry.find(SyncQueue) : null;
    this.stopRefusals =
      this.queue?.onRefused('practice', (call) => this.revertAnswers(call.fields)) ?? null;
    const driverType = registry.find(UserService).userDriverType;
    const { parameters } = this;
    this.source = parameters.source ? practiceSource(parameters.source) : null;
    this.appBarTitle =
      parameters.appBarTitle || this.source?.title || `${driverType.labelShort}题库练习`;
    this.carType = parameters.carType || driverType.keyString;
    this.specialId = parameters.specialId ?? '';
    this.shuffled = this.specialId === '' && parameters.order === RANDOM_ORDER;
    // Put in the background, the app may never come back: the place is saved on the way out.
    this.stopLifecycle = onAppLifecycle((step) => {
      if (step === 'hidden') this.savePlace();
    });
    void this.startPractice().catch((error: unknown) => QoLog.error(error));
  }

  private closed = false;

  override onClose(): void {
    this.closed = true;
    this.cancelAutoNext();
    this.stopLifecycle?.();
    this.stopRefusals?.();
    this.savePlace();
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

  /** Appends questions with the answers restored for them. */
  private addLoaded(topics: readonly TopicEntity[]): void {
    runInAction(() => {
      this.state.addTopics(topics);
      this.state.userAnswers.push(...topics.map((topic) => this.restored[topic.id] ?? ''));
    });
  }

  /** The older name of `startPractice`. */
  initdoExercises(): Promise<void> {
    return this.startPractice();
  }

  /** Starts the run: reset, fetch the saved record and the first page, restore the place. */
  async startPractice(): Promise<void> {
    const { state } = this;
    const start = ++this.startCount;
    const current = () => start === this.startCount && !this.closed;
    // A start that has not shown its first question within the deadline offers "重试".
    const settle = answerDeadline(() => {
      if (!current() || !state.loading || state.loadFailed) return;
      this.startCount += 1;
      this.failLoading(() => this.startPractice());
    });
    try {
      await this.resetAndLoad(current);
    } finally {
      settle();
    }
  }

  private async resetAndLoad(current: () => boolean): Promise<void> {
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
    if (this.source) {
      await this.startList(this.source, current);
      return;
    }
    if (this.online) void this.cache?.refresh(this.carType).catch(QoLog.error);
    const saved = await this.fetchRecord();
    if (!current()) return;
    const firstPage = await this.fetchPage(this.page);
    if (!current()) return;
    // Without its first page the run cannot start.
    if (!firstPage) {
      this.failLoading(() => this.startPractice());
      return;
    }
    const resume = saved && saved.number !== '' ? saved : null;
    this.restored = resume?.answers ?? {};
    this.savedQuestion = resume?.ques_id || null;
    runInAction(() => (state.total = firstPage.count));
    this.addLoaded(firstPage.lists);
    if (!resume) {
      this.show(0);
      return;
    }
    let position = Number.parseInt(resume.number, 10);
    if (!Number.isFinite(position) || position < 0) position = 0;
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

  private get online(): boolean {
    return this.queue?.online ?? true;
  }

  /**
   * The run's record: the backend's, or the device's copy when the backend cannot be reached or
   * has not yet had every answer given here.
   */
  private async fetchRecord(): Promise<TopicAnswerRecord | null> {
    const envelope = await ExercisesAPI.getAnswerRecord(
      { ...this.readingFields(), type: this.practiceType },
      { quiet: !this.online },
    );
    const unsent = this.queue?.pending.some((call) => call.kind === 'practice') ?? false;
    if (isOk(envelope) && envelope.data && !unsent) {
      this.cache?.keepRecord(this.recordKey, envelope.data);
      return envelope.data;
    }
    return this.cache?.record(this.recordKey) ?? (isOk(envelope) ? envelope.data : null);
  }

  /** A page of the bank; without a network, cut from the device's copy. */
  private async fetchPage(page: number): Promise<TopicPage | null> {
    const envelope = await ExercisesAPI.getTopic(this.pageFields(page), { quiet: !this.online });
    if (isOk(envelope)) return envelope.data;
    if (envelope.code !== TRANSPORT_FAILURE || !this.cache) return null;
    const userId = registry.find(UserService).appUserProfile.id;
    return this.cache.page({ ...this.pageFields(page), page, limit: this.limit }, userId);
  }

  /** A refused save: the answers it carried are taken back on screen. */
  /** A refused save of this run's record: its answers are taken back from the screen. */
  private revertAnswers(fields: Record<string, unknown>): void {
    const ofThisRun =
      fields.carType === this.carType &&
      fields.type === this.practiceType &&
      (fields.special ?? '') === this.specialId;
    if (!ofThisRun) return;
    let answers: Record<string, unknown> = {};
    try {
      answers = JSON.parse(String(fields.answers ?? '{}')) as Record<string, unknown>;
    } catch {
      return;
    }
    runInAction(() => {
      this.state.topics.forEach((topic, index) => {
        if (topic.id in answers) this.state.userAnswers[index] = '';
      });
    });
  }

  private async startList(source: PracticeSource, current: () => boolean): Promise<void> {
    const topics = await source.load(this.carType);
    if (!current()) return;
    if (!topics) {
      this.failLoading(() => this.startPractice());
      return;
    }
    runInAction(() => (this.state.total = topics.length));
    this.addLoaded(topics);
    this.show(0);
  }

  /** Loads the following pages, one after the other, until `target` is loaded; then shows it. */
  async fillTopic(target: number): Promise<void> {
    const { state } = this;
    while (state.currentIndex > this.loadedCount - 1) {
      runInAction(() => (state.loading = true));
      const nextPage = await this.fetchPage(this.page + 1);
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
      this.addLoaded(nextPage.lists);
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
    this.cancelAutoNext();
    runInAction(() => (state.currentIndex = index));
    if (index > this.loadedCount - 1) void this.fillTopic(index).catch(QoLog.error);
    else void this.pageController.animateToPage(index, TURN_MS);
  }

  jumpToPage(index: number, isPassive = false): void {
    const { state } = this;
    if (!isPassive && state.loading) {
      Loading.toast(LOADING_TOAST);
      return;
    }
    if (index < 0 || index >= state.total) return;
    if (index !== state.currentIndex) this.cancelAutoNext();
    runInAction(() => (state.currentIndex = index));
    if (index > this.loadedCount - 1) void this.fillTopic(index).catch(QoLog.error);
    else if (!isPassive) this.pageController.jumpToPage(index);
  }

  setMode(mode: PracticeMode): void {
    this.cancelAutoNext();
    runInAction(() => (this.state.mode = mode));
  }

  /** While the pager moves, the page under the finger is not the current question. */
  private get answering(): TopicEntity | null {
    // Reciting shows every answer; nothing is chosen, judged or recorded.
    if (this.state.mode === 'recite' || this.pageController.moving) return null;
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

  /** Judges the current answer and saves it; no request is waited for. */
  takeRecord(): void {
    const { state } = this;
    const topic = state.currentTopic;
    if (!topic) return;
    const answer = state.currentAnswer;
    const right = AnswerText.isRight(answer, topic);
    if (!right) ExercisesAPI.addMistake(topic.id, this.carType, answer);
    if (this.source) this.source.onJudged?.(topic, right, this.carType);
    else this.saveRecord(topic, { [topic.id]: answer });
    if (right && AppSettings.autoNext.value) this.scheduleAutoNext();
  }

  /** Saves the question on screen and, by question id, the answers that changed. */
  private saveRecord(topic: TopicEntity, answers?: Record<string, string>): void {
    this.savedQuestion = topic.id;
    this.cache?.noteSave(this.recordKey, {
      questionId: topic.id,
      position: this.state.currentIndex,
      answers,
    });
    ExercisesAPI.takeRecord({
      type: this.practiceType,
      carType: this.carType,
      special: this.specialId,
      ques_id: topic.id,
      ...(answers ? { answers: JSON.stringify(answers) } : {}),
    });
  }

  /** Leaving keeps the place: the question on screen, answered or not. */
  savePlace(): void {
    const topic = this.state.currentTopic;
    if (this.source || this.state.loading || !topic || topic.id === this.savedQuestion) return;
    this.saveRecord(topic);
  }

  private scheduleAutoNext(): void {
    this.cancelAutoNext();
    const from = this.state.currentIndex;
    this.autoNext = setTimeout(() => {
      this.autoNext = null;
      const { state } = this;
      if (state.currentIndex !== from || state.loading || from + 1 >= state.total) return;
      this.turnPage(1);
    }, AUTO_NEXT_MS);
  }

  private cancelAutoNext(): void {
    if (this.autoNext === null) return;
    clearTimeout(this.autoNext);
    this.autoNext = null;
  }
}

/** A run over a named list ("/practiceList"), beside a bank run that may be open below it. */
export class PracticeListController extends DoExercisesController {}
