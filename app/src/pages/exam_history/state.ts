import { makeAutoObservable } from 'mobx';

export class ExamHistoryState {
  /** Null until an exam has been finished. */
  bestScore: number | null = null;
  passStreak = 0;
  count = 0;

  constructor() {
    makeAutoObservable(this);
  }
}
