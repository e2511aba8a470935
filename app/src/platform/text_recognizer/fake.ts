import {
  TextRecognizer,
  TextRecognizerFactory,
  type RecognizedText,
  type SourcePicture,
  type TextRecognitionScript,
} from './types';

/** Reads `lines` from every picture; `fail` makes reading throw. */
export class FakeTextRecognizer extends TextRecognizer {
  readonly read: string[] = [];
  readonly sources: (SourcePicture | undefined)[] = [];
  closed = false;
  fail = false;

  constructor(public lines: string[] = []) {
    super();
  }

  async processImage(path: string, source?: SourcePicture): Promise<RecognizedText> {
    this.read.push(path);
    this.sources.push(source);
    if (this.fail) throw new Error('recognition failed');
    const text = this.lines.join('\n');
    return {
      text,
      blocks: this.lines.length
        ? [{ text, lines: this.lines.map((line) => ({ text: line })) }]
        : [],
    };
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

export class FakeTextRecognizerFactory extends TextRecognizerFactory {
  readonly scripts: TextRecognitionScript[] = [];
  failToCreate = false;

  constructor(readonly recognizer = new FakeTextRecognizer()) {
    super();
  }

  create(script: TextRecognitionScript): FakeTextRecognizer {
    this.scripts.push(script);
    if (this.failToCreate) throw new Error('no recognizer for this script');
    return this.recognizer;
  }
}
