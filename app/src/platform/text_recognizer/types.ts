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

export abstract class TextRecognizer {
  /** Reads the picture at a local address (file://, blob: or data:). */
  abstract processImage(path: string): Promise<RecognizedText>;
  abstract close(): Promise<void>;
}

export abstract class TextRecognizerFactory {
  /** Creating may start loading models in the background; it throws when no recognizer exists. */
  abstract create(script: TextRecognitionScript): TextRecognizer;
}
