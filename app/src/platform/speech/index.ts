import * as Speech from 'expo-speech';
import { SpeechReader } from './types';

/** expo-speech: the system's text-to-speech engine on Android and iOS. */
export class ExpoSpeechReader extends SpeechReader {
  async hasChineseVoice(): Promise<boolean> {
    try {
      const voices = await Speech.getAvailableVoicesAsync();
      return voices.some((voice) => voice.language.toLowerCase().startsWith('zh'));
    } catch {
      return false;
    }
  }

  speak(text: string, finished: () => void): void {
    void Speech.stop();
    Speech.speak(text, {
      language: 'zh-CN',
      rate: 0.9,
      onDone: finished,
      onStopped: finished,
      onError: finished,
    });
  }

  stop(): void {
    void Speech.stop();
  }
}

export { ExpoSpeechReader as PlatformSpeechReader, SpeechReader };
