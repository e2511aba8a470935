import { makeAutoObservable, observable } from 'mobx';
import type { LearningOverviewEntity } from '../../configs/entities/learning';
import type { BankSummaryEntity } from '../../configs/entities/study';

export class QuestionBankState {
  summary: BankSummaryEntity | null = null;
  /** Reviews, the pass estimate and the countdown; null until loaded (the hub shows without it). */
  overview: LearningOverviewEntity | null = null;
  /** The figures could not be loaded; the screen offers to try again. */
  loadFailed = false;

  constructor() {
    makeAutoObservable(this, { summary: observable.ref, overview: observable.ref });
  }
}
