import { makeAutoObservable } from 'mobx';
import { TextEditingController } from '../../qolib/src/widgets/form';

export interface DemoRow {
  id: number;
  title: string;
}

export class KitGalleryState {
  /** What the last dialog, sheet or menu closed with, as text. */
  lastResult = '';
  checked = true;
  pageLoaded = false;
  readonly nickname = new TextEditingController('');

  constructor() {
    makeAutoObservable(this, { nickname: false });
  }

  setLastResult(result: unknown): void {
    this.lastResult = JSON.stringify(result ?? null);
  }

  toggleChecked(): void {
    this.checked = !this.checked;
  }

  togglePageLoaded(): void {
    this.pageLoaded = !this.pageLoaded;
  }
}
