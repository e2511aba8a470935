import { makeAutoObservable, runInAction } from 'mobx';
import { SpeechReader } from '../platform/speech/types';
import { registry } from '../toolkit/registry';

/**
 * Reading questions aloud: one reading at a time, app-wide. `available` stays false until the
 * device is known to have a Chinese voice, so the control only shows where it can work.
 */
export class ReadAloudService {
  available = false;
  /** What is being read (a question's key), or null. */
  reading: string | null = null;
  private checked = false;

  constructor() {
    makeAutoObservable(this);
  }

  private get reader(): SpeechReader | null {
    return registry.isRegistered(SpeechReader) ? registry.find(SpeechReader) : null;
  }

  /** Asks the device once whether it can read Chinese. */
  async check(): Promise<void> {
    if (this.checked) return;
    this.checked = true;
    const available = (await this.reader?.hasChineseVoice()) ?? false;
    runInAction(() => (this.available = available));
  }

  read(key: string, text: string): void {
    const reader = this.reader;
    if (!reader || !this.available) return;
    this.reading = key;
    reader.speak(text, () => {
      runInAction(() => {
        if (this.reading === key) this.reading = null;
      });
    });
  }

  /** Reads `text`, or stops when it is what is being read. */
  toggle(key: string, text: string): void {
    if (this.reading === key) this.stop();
    else this.read(key, text);
  }

  stop(): void {
    if (this.reading === null) return;
    this.reading = null;
    this.reader?.stop();
  }
}

/** The one read-aloud service, made when first asked for. */
export function readAloud(): ReadAloudService {
  registry.lazyPut(ReadAloudService, () => new ReadAloudService());
  return registry.find(ReadAloudService);
}
