import { createElement } from 'react';
import { BackHandler } from 'react-native';
import { isAndroid } from '../os';
import { push } from '../../toolkit/navigation';
import { ClosedNotice } from './closed_notice';
import { AppExit } from './types';

/**
 * Android finishes the app's task. iOS offers apps no sanctioned way to quit (App Review rejects
 * apps that terminate themselves), so there the notice covers the screen and nothing of the app
 * can be used until the user starts it again.
 */
export class NativeAppExit extends AppExit {
  exit(): void {
    if (isAndroid()) {
      BackHandler.exitApp();
      return;
    }
    void push(() => createElement(ClosedNotice));
  }
}

export { NativeAppExit as PlatformAppExit, AppExit };
