import { makeAutoObservable, observable } from 'mobx';
import type { BankSummaryEntity } from '../../configs/entities/study';

export class QuestionBankState {
  summary: BankSummaryEntity | null = null;
  /** The figures could not be loaded; the screen offers to try again. */
  loadFailed = false;

  constructor() {
    makeAutoObservable(this, { summary: observable.ref });
  }
}
