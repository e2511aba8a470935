import { makeAutoObservable, observable } from 'mobx';
import type { TopicEntity } from '../../configs/entities/exercises';

export class DoExercisesState {
  /** A page of questions is being fetched, or the run has not started. */
  loading = true;
  /** The last page asked for did not arrive: the screen offers to ask again. */
  loadFailed = false;
  /** Under "data": the loaded questions in bank order. */
  readonly topicData = observable.map<'data', readonly TopicEntity[]>(
    { data: [] },
    { deep: false },
  );
  /** Questions in the bank or set, as the first page reported. */
  total = 0;
  currentIndex = 0;
  /** The answer text of each position; more entries than questions only after a resume. */
  readonly userAnswers = observable.array<string>([]);

  constructor() {
    makeAutoObservable(this, { topicData: false, userAnswers: false });
  }

  get topics(): readonly TopicEntity[] {
    return this.topicData.get('data')!;
  }

  set topics(list: readonly TopicEntity[]) {
    this.topicData.set('data', list);
  }

  addTopics(list: readonly TopicEntity[]): void {
    this.topicData.set('data', [...this.topics, ...list]);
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

  /** Gives every loaded question its answer entry, keeping entries restored beyond them. */
  padAnswers(): void {
    while (this.userAnswers.length < this.topics.length) this.userAnswers.push('');
  }
}
