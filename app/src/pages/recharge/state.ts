import { makeAutoObservable, observable } from 'mobx';
import type { SetmealEntity } from '../../configs/entities/setmeal';

/** No package chosen: a reload left the chosen position beyond the end of the list. */
export const NO_SELECTION = -1;

export class RechargeState {
  setmeals: SetmealEntity[] = [];
  /** Position of the chosen package; kept across reloads and across closing the sheet. */
  selected = 0;
  /** The packages did not arrive and none are shown: the sheet offers to ask again. */
  loadFailed = false;

  constructor() {
    makeAutoObservable(this, { setmeals: observable.ref });
  }

  get currentSetmeal(): SetmealEntity | undefined {
    return this.selected === NO_SELECTION ? undefined : this.setmeals[this.selected];
  }

  select(index: number): void {
    this.selected = index;
  }

  /**
   * A shorter list would leave the choice pointing past its end, or later at a package the user
   * never picked; the choice is then dropped until the next tap on a tile.
   */
  replaceSetmeals(list: SetmealEntity[]): void {
    this.loadFailed = false;
    this.setmeals = list;
    if (list.length > 0 && this.selected >= list.length) this.selected = NO_SELECTION;
  }

  failLoading(): void {
    this.loadFailed = this.setmeals.length === 0;
  }
}
