import { makeAutoObservable, observable } from 'mobx';
import type { TopicEntity } from '../../configs/entities/exercises';

export const POINTS_PER_RIGHT = 5;
export const PASS_MARK = 90;

export class DoMockExamState {
  /** The exam's questions in exam order. */
  topics: readonly TopicEntity[] = [];
  currentIndex = 0;
  /** The questions did not arrive: the screen offers to ask again. */
  loadFailed = false;
  readonly userAnswers = observable.array<string>([]);
  /** Positions answered wrongly or not at all, in the order they were judged. */
  readonly mistakes = observable.array<number>([]);
  /** Seconds elapsed on the current question. */
  countDown = 0;
  /** Whole seconds the exam has been on screen: not while its leave dialog is open or the app is away. */
  totalExamTime = 0;
  /** Positions whose 60 seconds ran out. */
  readonly timedOut = observable.set<number>();
  /** From the notice's confirmation until the exam is over; leaving meanwhile asks first. */
  inProgress = false;

  constructor() {
    makeAutoObservable(this, {
      topics: observable.ref,
      userAnswers: false,
      mistakes: false,
      timedOut: false,
    });
  }

  /** The exam's questions under the key "data", as older code reads them. */
  get topicData(): ReadonlyMap<'data', readonly TopicEntity[]> {
    return new Map([['data', this.topics]]);
  }

  get currentTopic(): TopicEntity | null {
    return this.topics[this.currentIndex] ?? null;
  }

  get currentAnswer(): string {
    return this.userAnswers[this.currentIndex] ?? '';
  }

  set userAnswer(text: string) {
    this.userAnswers[this.currentIndex] = text;
  }

  get userRightCount(): number {
    return this.currentIndex + 1 - this.mistakes.length;
  }

  get userScore(): number {
    return POINTS_PER_RIGHT * this.userRightCount;
  }

  get userPass(): boolean {
    return this.userScore >= PASS_MARK;
  }
}
