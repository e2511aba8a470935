import { makeAutoObservable } from 'mobx';

export class ApplicationState {
  /** The selected tab; every start begins on the first. */
  page = 0;

  constructor() {
    makeAutoObservable(this);
  }

  setPage(index: number): void {
    this.page = index;
  }
}
