import * as ort from 'onnxruntime-web';

// Evaluated before the OCR library, which would otherwise point ONNX Runtime at a CDN: the
// wasm files come from the folder this worker is served from.
const scope = globalThis as unknown as { location: Location; crossOriginIsolated?: boolean };
ort.env.wasm.wasmPaths = new URL('./', scope.location.href).href;
// Threads need SharedArrayBuffer, which only a cross-origin isolated page has.
ort.env.wasm.numThreads = scope.crossOriginIsolated
  ? Math.max(1, Math.min(4, globalThis.navigator?.hardwareConcurrency ?? 1))
  : 1;
