import { makeAutoObservable } from 'mobx';

/** The articles and their pages live in the list's state; the home page keeps the reviews due. */
export class HomeState {
  /** Reviews due today; null while signed out or not loaded. */
  reviewDue: number | null = null;

  constructor() {
    makeAutoObservable(this);
  }
}
