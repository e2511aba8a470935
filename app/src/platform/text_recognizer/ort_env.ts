import * as ort from 'onnxruntime-web';

/** The content-hashed names the build gave the OCR files (scripts/copy-ocr-assets.mjs). */
declare const OCR_ASSET_NAMES: Record<string, string>;
/** Their sizes in bytes as served, before any compression on the wire. */
declare const OCR_ASSET_SIZES: Record<string, number>;

const scope = globalThis as unknown as {
  location: Location;
  name?: string;
  crossOriginIsolated?: boolean;
};

/** The name of the second worker that reads a share of each picture's lines (ocr_worker.ts). */
export const LINE_READER = 'ocr-line-reader';

const cores = globalThis.navigator?.hardwareConcurrency ?? 1;
/**
 * On two or three cores, one thread in each of two sessions: lines are independent, so two
 * single-threaded readers side by side lose nothing to each other, where one session's two
 * threads wait for each other at every layer, the more so while the page draws beside them.
 */
const FEW_CORES = cores < 4;
const MAIN_THREADS = FEW_CORES ? 1 : Math.min(4, cores);
const LINE_READER_THREADS = FEW_CORES ? 1 : 2;

/** Whether there are cores enough for the line reader's threads beside the main worker's. */
export const lineReaderFits = cores >= MAIN_THREADS + LINE_READER_THREADS;

/** The size of one of the OCR files, 0 when the build did not record it. */
export function ocrAssetSize(file: string): number {
  return OCR_ASSET_SIZES[file] ?? 0;
}

/** Where the worker finds one of the OCR files it was built with, next to itself. */
export function ocrAssetUrl(file: string): string {
  return new URL(OCR_ASSET_NAMES[file] ?? file, scope.location.href).href;
}

// Evaluated before the OCR library, which would otherwise point ONNX Runtime at a CDN: the
// wasm files come from the folder this worker is served from.
ort.env.wasm.wasmPaths = {
  mjs: ocrAssetUrl('ort-wasm-simd-threaded.mjs'),
  wasm: ocrAssetUrl('ort-wasm-simd-threaded.wasm'),
};
// Threads need SharedArrayBuffer, which only a cross-origin isolated page has. More threads per
// session lost time on a busy machine; a second session beside it gained.
ort.env.wasm.numThreads = !scope.crossOriginIsolated
  ? 1
  : scope.name === LINE_READER
    ? LINE_READER_THREADS
    : MAIN_THREADS;
