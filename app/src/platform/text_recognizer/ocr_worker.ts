// The web recognizer's worker, bundled on its own into public/ocr/ (scripts/copy-ocr-assets.mjs)
// so that inference never blocks the page.
import './ort_env';
import * as ort from 'onnxruntime-web';
import { PaddleOcrService } from 'ppu-paddle-ocr/web';
import {
  boxesWithin,
  classesOf,
  decodeLine,
  detectionScale,
  DETECTION_STRIDE,
  detectionWindow,
  isConfident,
  LINE_HEIGHT,
  lineWidth,
  readingRows,
  regionBoxes,
  withinPicture,
  type Box,
  type DecodedLine,
} from './lines';
import { LineQueue, type HelperReader } from './line_queue';
import { completeDictionary, PADDLE_MODEL_FILES, paddleOptions } from './paddle';
import { LINE_READER, lineReaderFits, ocrAssetSize, ocrAssetUrl } from './ort_env';
import type { ModelDownload, RecognizedText } from './types';

export interface OcrRequest {
  id: number;
  /** The picture's encoded bytes. */
  image: Blob | ArrayBuffer;
  /** The part to read, in the picture's pixels; the whole picture without. */
  area?: Box;
  /** The `prepare` of an earlier `OcrPrepareRequest` for this same picture. */
  prepared?: number;
}

/**
 * A picture that a reading will likely cut from, sent when the cropper opens on it: the worker
 * decodes it and finds its text boxes while the user frames the crop.
 */
export interface OcrPrepareRequest {
  prepare: number;
  image: Blob;
}

/** The prepared picture of that `prepare` will not be read: the worker lets it go. */
export interface OcrReleaseRequest {
  release: number;
}

/**
 * Milliseconds of each step of one reading, for benchmarks; of a picture prepared ahead, only what
 * was left to wait for.
 */
export interface OcrTimings {
  decode: number;
  detection: number;
  recognition: number;
  lines: number;
}

export type OcrReply =
  { id: number; result: RecognizedText; timings: OcrTimings } | { id: number; error: string };

/** Asks the worker to tell, from now on, how far the models' download has come. */
export interface OcrWatchRequest {
  watchModels: true;
}

/** Sent to a page that asked: how far the models' download has come, and when reading can start. */
export interface OcrModelsMessage {
  models: ModelDownload;
}

let models: ModelDownload = { state: 'downloading', share: 0 };
let modelsWatched = false;

function tellModels(download: ModelDownload): void {
  models = download;
  if (modelsWatched) scope.postMessage({ models });
}

interface WorkerScope {
  location: Location;
  name: string;
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: OcrReply | OcrModelsMessage | LineReply | 'ready'): void;
}

const scope = globalThis as unknown as WorkerScope;

/** The library's service, for the sessions it created. */
class PaddleSessions extends PaddleOcrService {
  get detection(): ort.InferenceSession {
    if (!this.detectionSession) throw new Error('detection model not loaded');
    return this.detectionSession as unknown as ort.InferenceSession;
  }

  get recognition(): ort.InferenceSession {
    if (!this.recognitionSession) throw new Error('recognition model not loaded');
    return this.recognitionSession as unknown as ort.InferenceSession;
  }
}

const DETECTION_MEAN = [0.485, 0.456, 0.406];
const DETECTION_DEVIATION = [0.229, 0.224, 0.225];

/**
 * Text boxes of a picture, as the library's detection finds them, without its canvas round trips
 * (the probability map drawn, greyed and thresholded on canvases before its regions are read):
 * the window of the picture that holds its ink (`detectionWindow`), padded with black to
 * multiples of 32 where the picture is smaller, normalised, one run, the map's regions.
 */
async function detectBoxes(session: ort.InferenceSession, canvas: OffscreenCanvas): Promise<Box[]> {
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const all = context.getImageData(0, 0, canvas.width, canvas.height).data;
  const inked = detectionWindow(all, canvas.width, canvas.height);
  const pixels =
    inked.width === canvas.width && inked.height === canvas.height
      ? all
      : context.getImageData(inked.x, inked.y, inked.width, inked.height).data;
  const { width: pictureWidth, height: pictureHeight } = inked;
  const width = Math.ceil(pictureWidth / DETECTION_STRIDE) * DETECTION_STRIDE;
  const height = Math.ceil(pictureHeight / DETECTION_STRIDE) * DETECTION_STRIDE;
  const plane = width * height;
  const input = new Float32Array(3 * plane);
  for (let c = 0; c < 3; c++)
    input.fill(-DETECTION_MEAN[c]! / DETECTION_DEVIATION[c]!, c * plane, (c + 1) * plane);
  for (let y = 0; y < pictureHeight; y++) {
    for (let x = 0; x < pictureWidth; x++) {
      const from = (y * pictureWidth + x) * 4;
      const to = y * width + x;
      for (let c = 0; c < 3; c++)
        input[c * plane + to] =
          (pixels[from + c]! / 255 - DETECTION_MEAN[c]!) / DETECTION_DEVIATION[c]!;
    }
  }
  const tensor = new ort.Tensor('float32', input, [1, 3, height, width]);
  try {
    const outputs = await session.run({ [session.inputNames[0]!]: tensor });
    const output = outputs[session.outputNames[0]!]!;
    const boxes = regionBoxes(output.data as Float32Array, width, height, {
      width: pictureWidth,
      height: pictureHeight,
    });
    output.dispose();
    return boxes.map((box) => ({ ...box, x: box.x + inked.x, y: box.y + inked.y }));
  } finally {
    tensor.dispose();
  }
}

/** The recognition model's session and its classes. */
interface LineSession {
  session: ort.InferenceSession;
  classes: string[];
}

interface Reader {
  ocr: PaddleSessions;
  lines: LineQueue<LineInput, DecodedLine>;
}

/** A line ready for the recognition model: its pixels as the model takes them, and its width. */
interface LineInput {
  input: Float32Array;
  width: number;
}

async function fetched(file: string): Promise<Response> {
  const response = await fetch(ocrAssetUrl(file));
  if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
  return response;
}

/**
 * The model files' bytes, telling the page the share that has arrived. The share counts the
 * decoded bytes against the sizes the build recorded: a compressed answer's Content-Length
 * counts other bytes than its body's stream yields.
 */
async function downloadModels(files: string[]): Promise<ArrayBuffer[]> {
  const total = files.reduce((sum, file) => sum + ocrAssetSize(file), 0);
  let received = 0;
  let lastPercent = 0;
  const tell = () => {
    const share = total > 0 ? Math.min(1, received / total) : 0;
    const percent = Math.floor(share * 100);
    if (percent === lastPercent) return;
    lastPercent = percent;
    tellModels({ state: 'downloading', share });
  };
  tell();
  return Promise.all(
    files.map(async (file) => {
      const response = await fetched(file);
      if (!response.body) return response.arrayBuffer();
      const chunks: Uint8Array[] = [];
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        tell();
      }
      return new Blob(chunks as BlobPart[]).arrayBuffer();
    }),
  );
}

function canvas2d(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas in this browser');
  context.imageSmoothingQuality = 'high';
  return { canvas, context };
}

/** The area scaled down so that its longest side fits detection, drawn from the picture. */
function detectionCanvas(picture: CanvasImageSource, area: Box) {
  const scale = detectionScale(area);
  const width = Math.max(1, Math.round(area.width * scale));
  const height = Math.max(1, Math.round(area.height * scale));
  const { canvas, context } = canvas2d(width, height);
  context.drawImage(picture, area.x, area.y, area.width, area.height, 0, 0, width, height);
  return { canvas, scale: area.width / width };
}

/** A line cut from the picture at its full resolution, scaled to the model's height. */
function lineInput(picture: CanvasImageSource, box: Box): LineInput {
  const width = lineWidth(box);
  const { context } = canvas2d(width, LINE_HEIGHT);
  context.drawImage(picture, box.x, box.y, box.width, box.height, 0, 0, width, LINE_HEIGHT);
  const pixels = context.getImageData(0, 0, width, LINE_HEIGHT).data;
  // Blue, green and red planes scaled to [-1, 1], as the model was trained.
  const plane = LINE_HEIGHT * width;
  const input = new Float32Array(3 * plane);
  for (let i = 0; i < plane; i++) {
    input[i] = pixels[i * 4 + 2]! / 127.5 - 1;
    input[plane + i] = pixels[i * 4 + 1]! / 127.5 - 1;
    input[2 * plane + i] = pixels[i * 4]! / 127.5 - 1;
  }
  return { input, width };
}

/**
 * One run of the recognition model for one line. Lines are not batched: padding a batch to its
 * widest line cost more than the runs it saved.
 */
async function readLine(lines: LineSession, line: LineInput): Promise<DecodedLine> {
  const { session, classes } = lines;
  const tensor = new ort.Tensor('float32', line.input, [1, 3, LINE_HEIGHT, line.width]);
  try {
    const outputs = await session.run({ [session.inputNames[0]!]: tensor });
    const output = outputs[session.outputNames[0]!]!;
    const [, steps, classCount] = output.dims as [number, number, number];
    const decoded = decodeLine(output.data as Float32Array, steps, classCount, classes);
    output.dispose();
    return decoded;
  } finally {
    tensor.dispose();
  }
}

/** Text boxes of `area` of the picture, in the picture's pixels. */
async function detect(reader: Reader, picture: CanvasImageSource, area: Box): Promise<Box[]> {
  const detection = detectionCanvas(picture, area);
  const boxes = await detectBoxes(reader.ocr.detection, detection.canvas);
  return boxes.map((box) => ({
    x: area.x + box.x * detection.scale,
    y: area.y + box.y * detection.scale,
    width: box.width * detection.scale,
    height: box.height * detection.scale,
  }));
}

/** The text of the picture's lines at `inPicture`, in reading order. */
async function readBoxes(
  reader: Reader,
  picture: CanvasImageSource,
  inPicture: Box[],
  readAhead: (Promise<DecodedLine | null> | null)[] = [],
): Promise<RecognizedText> {
  const decoded = await Promise.all(
    inPicture.map(async (box, i) => {
      const ahead = await readAhead[i]?.catch(() => null);
      return ahead ?? reader.lines.read(() => lineInput(picture, box), { size: lineWidth(box) });
    }),
  );
  const read: { box: Box; text: string }[] = [];
  decoded.forEach((line, i) => {
    if (line && isConfident(line)) read.push({ box: inPicture[i]!, text: line.text });
  });
  const lines = readingRows(read).map((row) => row.map((item) => item.text).join(' '));
  const text = lines.join('\n');
  return {
    text,
    blocks: lines.length ? [{ text, lines: lines.map((line) => ({ text: line })) }] : [],
  };
}

/** One model's work at a time: a picture detected ahead never runs beside another's reading. */
let modelTurn: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = modelTurn.then(work, work);
  modelTurn = turn.catch(() => undefined);
  return turn;
}

/**
 * A few lines of a page's width read at start: a worker's first runs are slow while the browser
 * compiles and optimises its WebAssembly (a first 512 px line took 425 ms, the fourth 155 ms), and
 * after one short line a first search still read at half speed.
 */
async function warmLines(lines: LineSession): Promise<void> {
  const width = 512;
  for (let run = 0; run < 3; run++)
    await readLine(lines, { input: new Float32Array(3 * LINE_HEIGHT * width).fill(0.5), width });
}

/**
 * The first run of each session compiles and sizes its kernels, which costs about as much as a
 * whole search; one line of text read while the user is still aiming takes that off the first search.
 */
async function warmUp(reader: Reader): Promise<void> {
  try {
    const { canvas, context } = canvas2d(320, 64);
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#222222';
    context.font = '32px sans-serif';
    context.fillText('驾驶机动车', 16, 44);
    await readBoxes(reader, canvas, await detect(reader, canvas, withinPicture(undefined, canvas)));
  } catch {
    // Only a head start: the first search then pays for it instead.
  }
}

interface LineRequest {
  id: number;
  line: LineInput;
}

type LineReply = { id: number; line: DecodedLine } | { id: number; error: string };

/**
 * A second worker with its own recognition session that reads the lines it is sent: the lines of
 * a picture are independent, so two sessions read them side by side on a second core.
 */
class LineReaderHelper implements HelperReader<LineInput, DecodedLine> {
  ready = false;
  /** Told once the helper has warmed up and takes lines. */
  onReady = () => {};
  private readonly pending = new Map<number, (reply: LineReply) => void>();
  private nextId = 0;
  private worker: Worker | null = null;

  start(): void {
    try {
      this.worker = new Worker(scope.location.href, { type: 'module', name: LINE_READER });
    } catch {
      return;
    }
    this.worker.onmessage = ({ data }: MessageEvent<LineReply | 'ready'>) => {
      if (data === 'ready') {
        this.ready = true;
        this.onReady();
        return;
      }
      this.pending.get(data.id)?.(data);
      this.pending.delete(data.id);
    };
    this.worker.onerror = () => {
      this.ready = false;
      for (const reply of this.pending.values()) reply({ id: 0, error: 'line reader failed' });
      this.pending.clear();
    };
  }

  /** Reads one line; its pixels go to the helper. */
  read(line: LineInput): Promise<DecodedLine> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('no line reader'));
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (reply) =>
        'error' in reply ? reject(new Error(reply.error)) : resolve(reply.line),
      );
      const request: LineRequest = { id, line };
      worker.postMessage(request, [line.input.buffer]);
    });
  }
}

async function lineSession(recognition: ArrayBuffer, keys: string): Promise<LineSession> {
  const session = await ort.InferenceSession.create(new Uint8Array(recognition), {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  });
  return { session, classes: classesOf(new TextDecoder().decode(completeDictionary(keys))) };
}

const helper = new LineReaderHelper();

async function startLineReader(): Promise<void> {
  const [recognition, keys] = await Promise.all([
    fetched(PADDLE_MODEL_FILES.recognition).then((r) => r.arrayBuffer()),
    fetched(PADDLE_MODEL_FILES.dictionary).then((r) => r.text()),
  ]);
  const lines = await lineSession(recognition, keys);
  scope.onmessage = async ({ data }: MessageEvent<LineRequest>) => {
    try {
      scope.postMessage({ id: data.id, line: await readLine(lines, data.line) });
    } catch (error) {
      scope.postMessage({
        id: data.id,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  };
  await warmLines(lines).catch(() => undefined);
  scope.postMessage('ready');
}

async function startReader(): Promise<Reader> {
  const [detection, recognition, keyBytes] = await downloadModels([
    PADDLE_MODEL_FILES.detection,
    PADDLE_MODEL_FILES.recognition,
    PADDLE_MODEL_FILES.dictionary,
  ]);
  const dictionary = completeDictionary(new TextDecoder().decode(keyBytes));
  // The library's service runs detection; lines are read here, from its recognition session.
  const ocr = new PaddleSessions(paddleOptions({ detection, recognition, dictionary }, ['wasm']));
  await ocr.initialize();
  const session = {
    session: ocr.recognition,
    classes: classesOf(new TextDecoder().decode(dictionary)),
  };
  const ready = {
    ocr,
    lines: new LineQueue<LineInput, DecodedLine>({
      local: (line) => readLine(session, line),
      inTurn,
      nextTask,
      helper: lineReaderFits ? helper : null,
    }),
  };
  helper.onReady = () => ready.lines.pump();
  await warmUp(ready);
  await warmLines(session).catch(() => undefined);
  tellModels({ state: 'ready' });
  // The helper starts once this worker is warm: two warm-ups side by side left the helper's
  // WebAssembly slow for the first search.
  if (lineReaderFits) helper.start();
  return ready;
}

/**
 * The picture the cropper was opened on, decoded, the text boxes of all of it, and their lines,
 * read one by one in turn while the user frames the crop.
 */
interface PreparedPicture {
  id: number;
  picture: Promise<ImageBitmap>;
  boxes: Promise<Box[]>;
  lines: Promise<Promise<DecodedLine | null>[]>;
  /** Whether a line not read yet is still wanted; once the crop is known, only its whole boxes. */
  wanted: (index: number) => boolean;
  /** Whether the crop is known: the lines left are then read one after another. */
  claimed: boolean;
}

let prepared: PreparedPicture | null = null;

/** A task after the messages waiting, without the clamping of nested timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const decodePicture = (image: Blob) => createImageBitmap(image, { imageOrientation: 'from-image' });

function releasePrepared(): void {
  if (!prepared) return;
  prepared.wanted = () => false;
  void prepared.picture.then((picture) => picture.close()).catch(() => undefined);
  prepared = null;
}

function prepare(reader: Promise<Reader>, request: OcrPrepareRequest): void {
  releasePrepared();
  const picture = decodePicture(request.image);
  const boxes = Promise.all([reader, picture]).then(([ready, bitmap]) =>
    inTurn(() => detect(ready, bitmap, withinPicture(undefined, bitmap))),
  );
  const ahead: PreparedPicture = {
    id: request.prepare,
    picture,
    boxes,
    lines: Promise.all([reader, picture, boxes]).then(([ready, bitmap, found]) =>
      found.map((box, i) =>
        ready.lines.read(() => (ahead.wanted(i) ? lineInput(bitmap, box) : null), {
          size: lineWidth(box),
          patient: () => !ahead.claimed,
        }),
      ),
    ),
    wanted: () => true,
    claimed: false,
  };
  // A failure here only means that the reading decodes, detects and reads for itself.
  ahead.lines.catch(() => undefined);
  prepared = ahead;
}

/** The boxes of the crop from the prepared picture, with the lines read ahead of its whole ones. */
async function aheadForCrop(ahead: PreparedPicture, picture: ImageBitmap, area: Box) {
  ahead.claimed = true;
  const found = await ahead.boxes.catch(() => null);
  const kept = found && boxesWithin(found, picture, area);
  if (!kept) {
    ahead.wanted = () => false;
    return null;
  }
  const whole = new Set(kept.filter((entry) => !entry.clipped).map((entry) => entry.index));
  ahead.wanted = (index) => whole.has(index);
  const lines = await ahead.lines.catch(() => []);
  return {
    boxes: kept.map((entry) => entry.box),
    readAhead: kept.map((entry) => (entry.clipped ? null : (lines[entry.index] ?? null))),
  };
}

/** The request's picture, decoded: the prepared one when it is that picture and decoded well. */
async function pictureOf(request: OcrRequest): Promise<{
  picture: ImageBitmap;
  ahead: PreparedPicture | null;
}> {
  const ahead =
    request.prepared !== undefined && prepared?.id === request.prepared ? prepared : null;
  if (ahead) {
    prepared = null;
    const picture = await ahead.picture.catch(() => null);
    if (picture) return { picture, ahead };
  } else {
    // Another picture is read: the prepared one's work would only hold it up.
    releasePrepared();
  }
  const blob = request.image instanceof Blob ? request.image : new Blob([request.image]);
  return { picture: await decodePicture(blob), ahead: null };
}

function serveReading(reader: Promise<Reader>): void {
  scope.onmessage = async ({
    data,
  }: MessageEvent<OcrRequest | OcrWatchRequest | OcrPrepareRequest | OcrReleaseRequest>) => {
    if ('watchModels' in data) {
      modelsWatched = true;
      tellModels(models);
      return;
    }
    if ('prepare' in data) {
      prepare(reader, data);
      return;
    }
    if ('release' in data) {
      if (prepared?.id === data.release) releasePrepared();
      return;
    }
    try {
      const ready = await reader;
      const started = performance.now();
      // Decoded once, at full resolution: detection and every line draw from this bitmap.
      const { picture, ahead } = await pictureOf(data);
      const decoded = performance.now();
      try {
        const area = withinPicture(data.area, picture);
        const forCrop = ahead ? await aheadForCrop(ahead, picture, area) : null;
        const boxes = forCrop?.boxes ?? (await inTurn(() => detect(ready, picture, area)));
        const detected = performance.now();
        const result = await readBoxes(ready, picture, boxes, forCrop?.readAhead ?? []);
        const timings: OcrTimings = {
          decode: decoded - started,
          detection: detected - decoded,
          recognition: performance.now() - detected,
          lines: boxes.length,
        };
        scope.postMessage({ id: data.id, result, timings });
      } finally {
        picture.close();
      }
    } catch (error) {
      scope.postMessage({
        id: data.id,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  };
}

if (scope.name === LINE_READER) {
  void startLineReader();
} else {
  // Models load as soon as the worker starts, so the first photo does not wait for them.
  serveReading(startReader());
}
