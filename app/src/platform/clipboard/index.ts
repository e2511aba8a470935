import * as Clipboard from 'expo-clipboard';
import { SystemClipboard } from './types';

/** expo-clipboard: the system clipboard on phones, the asynchronous clipboard API in browsers. */
export class ExpoClipboard extends SystemClipboard {
  async setText(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  }
}

export { ExpoClipboard as PlatformClipboard, SystemClipboard };
