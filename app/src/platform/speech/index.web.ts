import { SpeechReader } from './types';

/** How long a browser may take to list its voices before we take it that there are none. */
const VOICES_WAIT_MS = 3000;

function chineseVoice(voices: SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  const zh = voices.filter((voice) => voice.lang.toLowerCase().replace('_', '-').startsWith('zh'));
  return zh.find((voice) => /zh-cn/i.test(voice.lang.replace('_', '-'))) ?? zh[0];
}

/** The browser's speechSynthesis with a Chinese voice, where the browser has one. */
export class BrowserSpeechReader extends SpeechReader {
  private voice: SpeechSynthesisVoice | undefined;
  private current: SpeechSynthesisUtterance | null = null;

  private get synthesis(): SpeechSynthesis | null {
    return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
  }

  async hasChineseVoice(): Promise<boolean> {
    const synthesis = this.synthesis;
    if (!synthesis) return false;
    // Chromium lists its voices only after a while and says so with "voiceschanged".
    let voices = synthesis.getVoices();
    if (voices.length === 0) {
      voices = await new Promise<SpeechSynthesisVoice[]>((resolve) => {
        const timer = setTimeout(() => resolve(synthesis.getVoices()), VOICES_WAIT_MS);
        synthesis.addEventListener(
          'voiceschanged',
          () => {
            clearTimeout(timer);
            resolve(synthesis.getVoices());
          },
          { once: true },
        );
      });
    }
    this.voice = chineseVoice(voices);
    return this.voice !== undefined;
  }

  speak(text: string, finished: () => void): void {
    const synthesis = this.synthesis;
    if (!synthesis) return finished();
    this.stop();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = 'zh-CN';
    if (this.voice) utterance.voice = this.voice;
    utterance.rate = 0.9;
    const end = () => {
      if (this.current === utterance) this.current = null;
      finished();
    };
    utterance.onend = end;
    utterance.onerror = end;
    this.current = utterance;
    synthesis.speak(utterance);
  }

  stop(): void {
    const synthesis = this.synthesis;
    if (!synthesis) return;
    const utterance = this.current;
    this.current = null;
    synthesis.cancel();
    // Some browsers fire no "end" for a cancelled utterance.
    utterance?.onend?.(new Event('end') as SpeechSynthesisEvent);
  }
}

export { BrowserSpeechReader as PlatformSpeechReader, SpeechReader };
