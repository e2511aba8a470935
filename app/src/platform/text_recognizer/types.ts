export type TextRecognitionScript = 'chinese';

export interface RecognizedLine {
  text: string;
}

export interface RecognizedBlock {
  text: string;
  lines: RecognizedLine[];
}

/** What the recognizer read, blocks and their lines in reading order. */
export interface RecognizedText {
  text: string;
  blocks: RecognizedBlock[];
}

/** A picture a crop was cut from, and where: the crop's pixels at full resolution. */
export interface SourcePicture {
  path: string;
  area: { x: number; y: number; width: number; height: number };
}

/** How far a recognizer's first download of its models has come. */
export type ModelDownload = { state: 'downloading'; share: number } | { state: 'ready' };

export abstract class TextRecognizer {
  /**
   * Whether reading can start without waiting for models to arrive. Recognizers that ship with
   * the app are always ready; the web's downloads its models the first time.
   */
  get modelsReady(): boolean {
    return true;
  }

  /** Whether `processImage` reads `source` when given one (and so may start before the crop). */
  get readsSource(): boolean {
    return false;
  }

  /**
   * Told of the picture that a reading will likely cut from, when the cropper opens on it: a
   * recognizer that reads source pictures may start on it while the user frames the crop.
   */
  prepareSource(_path: string): void {}

  /**
   * Told that the picture last prepared will not be read (the user retook it or left the screen):
   * what the recognizer kept of it, a whole decoded photo, goes now rather than with the next one.
   */
  releaseSource(): void {}

  /** Told of the models' download as it goes and once when they are in place; stops on the call. */
  watchModels(listener: (download: ModelDownload) => void): () => void {
    listener({ state: 'ready' });
    return () => {};
  }

  /**
   * Reads the picture at a local address (file://, blob: or data:). A recognizer that can cut
   * pictures reads `source` instead, when given, so that small type keeps all its pixels.
   */
  abstract processImage(path: string, source?: SourcePicture): Promise<RecognizedText>;
  abstract close(): Promise<void>;
}

export abstract class TextRecognizerFactory {
  /** Creating may start loading models in the background; it throws when no recognizer exists. */
  abstract create(script: TextRecognitionScript): TextRecognizer;
}
