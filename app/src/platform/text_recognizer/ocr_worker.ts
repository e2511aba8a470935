// The web recognizer's worker, bundled on its own into public/ocr/ (scripts/copy-ocr-assets.mjs)
// so that inference never blocks the page.
import './ort_env';
import { PaddleOcrService } from 'ppu-paddle-ocr/web';
import { completeDictionary, PADDLE_MODEL_FILES, paddleOptions, recognizedTextOf } from './paddle';
import { ocrAssetUrl } from './ort_env';
import type { RecognizedText } from './types';

export interface OcrRequest {
  id: number;
  image: ArrayBuffer;
}

export type OcrReply = { id: number; result: RecognizedText } | { id: number; error: string };

interface WorkerScope {
  location: Location;
  onmessage: ((event: MessageEvent<OcrRequest>) => void) | null;
  postMessage(message: OcrReply): void;
}

const scope = globalThis as unknown as WorkerScope;

async function fetched(file: string): Promise<Response> {
  const response = await fetch(ocrAssetUrl(file));
  if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
  return response;
}

/**
 * The first run of each session compiles and sizes its kernels, which costs about as much as a
 * whole search; one line of text read while the user is still aiming takes that off the first search.
 */
async function warmUp(ocr: PaddleOcrService): Promise<void> {
  try {
    const canvas = new OffscreenCanvas(320, 64);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#222222';
    context.font = '32px sans-serif';
    context.fillText('驾驶机动车', 16, 44);
    await ocr.recognize(canvas, { noCache: true });
  } catch {
    // Only a head start: the first search then pays for it instead.
  }
}

// Models load as soon as the worker starts, so the first photo does not wait for them.
const service = (async () => {
  const [detection, recognition, keys] = await Promise.all([
    fetched(PADDLE_MODEL_FILES.detection).then((r) => r.arrayBuffer()),
    fetched(PADDLE_MODEL_FILES.recognition).then((r) => r.arrayBuffer()),
    fetched(PADDLE_MODEL_FILES.dictionary).then((r) => r.text()),
  ]);
  const ocr = new PaddleOcrService(
    paddleOptions({ detection, recognition, dictionary: completeDictionary(keys) }, ['wasm']),
  );
  await ocr.initialize();
  await warmUp(ocr);
  return ocr;
})();

scope.onmessage = async ({ data }) => {
  try {
    const ocr = await service;
    const result = await ocr.recognize(data.image, { noCache: true });
    scope.postMessage({ id: data.id, result: recognizedTextOf(result) });
  } catch (error) {
    scope.postMessage({
      id: data.id,
      error: error instanceof Error ? error.message : String(error),
    });
  }
};
