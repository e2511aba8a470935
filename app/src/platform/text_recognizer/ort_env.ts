import * as ort from 'onnxruntime-web';

/** The content-hashed names the build gave the OCR files (scripts/copy-ocr-assets.mjs). */
declare const OCR_ASSET_NAMES: Record<string, string>;

const scope = globalThis as unknown as { location: Location; crossOriginIsolated?: boolean };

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
// Threads need SharedArrayBuffer, which only a cross-origin isolated page has.
ort.env.wasm.numThreads = scope.crossOriginIsolated
  ? Math.max(1, Math.min(4, globalThis.navigator?.hardwareConcurrency ?? 1))
  : 1;
