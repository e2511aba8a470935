import { makeAutoObservable, observable } from 'mobx';
import type { TopicEntity } from '../../configs/entities/exercises';

/** The outcome shown under a judged question. */
export interface ReviewVerdict {
  correct: boolean;
  /** China date of the next review; "" until the server has answered or outside the review. */
  nextDue: string;
}

export class ReviewState {
  topics: readonly TopicEntity[] = [];
  loading = true;
  loadFailed = false;
  index = 0;
  /** The answer text of the question on screen: letters, or an open multiple-choice selection. */
  answer = '';
  verdict: ReviewVerdict | null = null;
  right = 0;
  wrong = 0;
  finished = false;

  constructor() {
    makeAutoObservable(this, { topics: observable.ref });
  }

  get current(): TopicEntity | undefined {
    return this.topics[this.index];
  }
}
