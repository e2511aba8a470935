import { makeAutoObservable } from 'mobx';

export class ApplicationState {
  /** The selected tab. */
  page = 0;

  constructor() {
    makeAutoObservable(this);
  }
}
