/** Reads text aloud in Chinese (the question being practised, with its options). */
export abstract class SpeechReader {
  /** Whether the device has a Chinese voice; without one the read-aloud control is not shown. */
  abstract hasChineseVoice(): Promise<boolean>;
  /** Reads `text`, stopping whatever is being read; `finished` runs once it ends or is stopped. */
  abstract speak(text: string, finished: () => void): void;
  abstract stop(): void;
}
