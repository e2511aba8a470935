import type {
  OcrModelsMessage,
  OcrPrepareRequest,
  OcrReleaseRequest,
  OcrReply,
  OcrRequest,
  OcrWatchRequest,
} from './ocr_worker';
import {
  TextRecognizer,
  TextRecognizerFactory,
  type ModelDownload,
  type RecognizedText,
  type SourcePicture,
  type TextRecognitionScript,
} from './types';

async function pictureAt(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}`);
  return response.blob();
}

/** Where the web build serves the worker, its models and ONNX Runtime's wasm files. */
export const OCR_WORKER_URL = '/ocr/ocr-worker.js';

/** PaddleOCR on ONNX Runtime Web, in a worker of its own. */
export class WorkerTextRecognizer extends TextRecognizer {
  private readonly worker = new Worker(OCR_WORKER_URL, { type: 'module' });
  private readonly pending = new Map<
    number,
    { resolve: (text: RecognizedText) => void; reject: (error: Error) => void }
  >();
  private nextId = 0;
  private download: ModelDownload = { state: 'downloading', share: 0 };
  private readonly watchers = new Set<(download: ModelDownload) => void>();
  /** A worker that failed answers nothing more: later readings fail at once instead of waiting. */
  private failed: Error | null = null;
  /** The picture the worker was last told to prepare, and its bytes as sent. */
  private prepared: { id: number; path: string; image: Promise<Blob | null> } | null = null;

  constructor() {
    super();
    this.worker.onmessage = ({ data }: MessageEvent<OcrReply | OcrModelsMessage>) => {
      if ('models' in data) {
        this.download = data.models;
        for (const watcher of this.watchers) watcher(data.models);
        return;
      }
      const request = this.pending.get(data.id);
      if (!request) return;
      this.pending.delete(data.id);
      if ('error' in data) request.reject(new Error(data.error));
      else request.resolve(data.result);
    };
    this.worker.onerror = (event) => {
      this.failed = new Error(event.message || 'OCR worker failed');
      this.failAll(this.failed);
    };
    const watch: OcrWatchRequest = { watchModels: true };
    this.worker.postMessage(watch);
  }

  override get readsSource(): boolean {
    return true;
  }

  override get modelsReady(): boolean {
    return this.download.state === 'ready';
  }

  override watchModels(listener: (download: ModelDownload) => void): () => void {
    this.watchers.add(listener);
    listener(this.download);
    return () => this.watchers.delete(listener);
  }

  private failAll(error: Error): void {
    for (const request of this.pending.values()) request.reject(error);
    this.pending.clear();
  }

  override prepareSource(path: string): void {
    if (this.failed) return;
    const id = ++this.nextId;
    const image = pictureAt(path).catch(() => null);
    this.prepared = { id, path, image };
    void image.then((blob) => {
      if (!blob || this.prepared?.id !== id) return;
      const request: OcrPrepareRequest = { prepare: id, image: blob };
      this.worker.postMessage(request);
    });
  }

  override releaseSource(): void {
    const prepared = this.prepared;
    if (!prepared) return;
    this.prepared = null;
    const request: OcrReleaseRequest = { release: prepared.id };
    this.worker.postMessage(request);
  }

  async processImage(path: string, source?: SourcePicture): Promise<RecognizedText> {
    if (this.failed) throw this.failed;
    // One reading per prepared picture; the worker then lets it go.
    const prepared = source && this.prepared?.path === source.path ? this.prepared : null;
    this.prepared = null;
    // The worker decodes the picture itself; a source that cannot be read leaves the crop.
    const original = source
      ? ((await prepared?.image) ?? (await pictureAt(source.path).catch(() => null)))
      : null;
    const request: OcrRequest = original
      ? { id: ++this.nextId, image: original, area: source!.area, prepared: prepared?.id }
      : { id: ++this.nextId, image: await pictureAt(path) };
    return new Promise<RecognizedText>((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      this.worker.postMessage(request);
    });
  }

  async close(): Promise<void> {
    this.prepared = null;
    this.worker.terminate();
    // A closed recognizer's worker answers nothing: later readings fail at once, as after a failure.
    this.failed = new Error('recognizer closed');
    this.failAll(this.failed);
  }
}

export class WorkerTextRecognizerFactory extends TextRecognizerFactory {
  create(_script: TextRecognitionScript): TextRecognizer {
    return new WorkerTextRecognizer();
  }
}

export { WorkerTextRecognizerFactory as PlatformTextRecognizerFactory, TextRecognizerFactory };
