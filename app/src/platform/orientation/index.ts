import * as ScreenOrientation from 'expo-screen-orientation';
import { OrientationLock } from './types';

export class ScreenOrientationLock extends OrientationLock {
  async lockPortraitUp(): Promise<void> {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch {
      // Browsers only lock in full-screen mode; the layout is portrait either way.
    }
  }
}

export { ScreenOrientationLock as PlatformOrientationLock, OrientationLock };
