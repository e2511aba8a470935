import { SpeechReader } from './types';

/** For tests: records what was read; `finish()` ends the current reading. */
export class FakeSpeechReader extends SpeechReader {
  readonly spoken: string[] = [];
  private finished: (() => void) | null = null;

  constructor(private readonly chinese = true) {
    super();
  }

  async hasChineseVoice(): Promise<boolean> {
    return this.chinese;
  }

  speak(text: string, finished: () => void): void {
    this.stop();
    this.spoken.push(text);
    this.finished = finished;
  }

  stop(): void {
    this.finish();
  }

  /** The reading ends as if the voice reached the end. */
  finish(): void {
    const finished = this.finished;
    this.finished = null;
    finished?.();
  }
}
