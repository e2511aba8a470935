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

export abstract class TextRecognizer {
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
