import { makeAutoObservable, observable } from 'mobx';
import type { SetmealEntity } from '../../configs/entities/setmeal';

/** No package chosen: a reload left the chosen position beyond the end of the list. */
export const NO_SELECTION = -1;

export class RechargeState {
  setmeals: SetmealEntity[] = [];
  /** Position of the chosen package; kept across reloads and across closing the sheet. */
  selected = 0;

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
    this.setmeals = list;
    if (list.length > 0 && this.selected >= list.length) this.selected = NO_SELECTION;
  }
}
