import {
  TextRecognizer,
  TextRecognizerFactory,
  type ModelDownload,
  type RecognizedText,
  type SourcePicture,
  type TextRecognitionScript,
} from './types';

/** Reads `lines` from every picture; `fail` makes reading throw. */
export class FakeTextRecognizer extends TextRecognizer {
  readonly read: string[] = [];
  readonly sources: (SourcePicture | undefined)[] = [];
  readonly prepared: string[] = [];
  /** The prepared pictures let go of, by path. */
  readonly released: string[] = [];
  closed = false;
  fail = false;
  /** Reads source pictures, as the web's recognizer does. */
  readsSourcePictures = false;
  private download: ModelDownload = { state: 'ready' };
  private readonly watchers = new Set<(download: ModelDownload) => void>();
  private modelsArrived: Promise<void> = Promise.resolve();
  private arrive: () => void = () => {};

  constructor(public lines: string[] = []) {
    super();
  }

  /** Models downloading: reading waits until `setDownload` says they are ready. */
  setDownload(download: ModelDownload): void {
    if (download.state !== 'ready' && this.download.state === 'ready')
      this.modelsArrived = new Promise((resolve) => (this.arrive = resolve));
    this.download = download;
    for (const watcher of this.watchers) watcher(download);
    if (download.state === 'ready') this.arrive();
  }

  override get readsSource(): boolean {
    return this.readsSourcePictures;
  }

  override get modelsReady(): boolean {
    return this.download.state === 'ready';
  }

  override watchModels(listener: (download: ModelDownload) => void): () => void {
    this.watchers.add(listener);
    listener(this.download);
    return () => this.watchers.delete(listener);
  }

  override prepareSource(path: string): void {
    this.prepared.push(path);
  }

  override releaseSource(): void {
    const last = this.prepared[this.prepared.length - 1];
    if (last !== undefined && !this.released.includes(last)) this.released.push(last);
  }

  async processImage(path: string, source?: SourcePicture): Promise<RecognizedText> {
    this.read.push(path);
    this.sources.push(source);
    await this.modelsArrived;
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
