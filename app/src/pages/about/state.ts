import { makeAutoObservable } from 'mobx';

export class AboutState {
  /** Whether the upgrade service offers a newer build; the upgrade row shows only then. */
  hasNewVersion = false;

  constructor() {
    makeAutoObservable(this);
  }

  setHasNewVersion(value: boolean): void {
    this.hasNewVersion = value;
  }
}
