import { makeAutoObservable, observable } from 'mobx';
import type { TopicEntity } from '../../configs/entities/exercises';

/** "答题模式": answer and be judged; "背题模式": every answer and explanation shown at once. */
export type PracticeMode = 'answer' | 'recite';

export class DoExercisesState {
  mode: PracticeMode = 'answer';
  /** A page of questions is being fetched, or the run has not started. */
  loading = true;
  /** The last page asked for did not arrive: the screen offers to ask again. */
  loadFailed = false;
  /** The loaded questions in bank order. */
  topics: readonly TopicEntity[] = [];
  /** Questions in the bank or set, as the first page reported. */
  total = 0;
  currentIndex = 0;
  /** The answer text of each loaded question, by position. */
  readonly userAnswers = observable.array<string>([]);

  constructor() {
    makeAutoObservable(this, { topics: observable.ref, userAnswers: false });
  }

  /** The loaded questions under the key "data", as older code reads them. */
  get topicData(): ReadonlyMap<'data', readonly TopicEntity[]> {
    return new Map([['data', this.topics]]);
  }

  addTopics(list: readonly TopicEntity[]): void {
    this.topics = [...this.topics, ...list];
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
}
