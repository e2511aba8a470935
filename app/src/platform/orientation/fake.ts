import { OrientationLock } from './types';

export class FakeOrientationLock extends OrientationLock {
  locked = false;

  async lockPortraitUp(): Promise<void> {
    this.locked = true;
  }
}
