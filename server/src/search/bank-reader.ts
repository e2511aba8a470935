import type { DatabaseSource } from '../db';
import type { Worker } from 'node:worker_threads';
import { startWorker } from '../util/workers';

/** A live question as the index takes it: its text already normalised. */
export interface BankRow {
  id: number;
  carType: string;
  imageurl: string;
  text: string;
}

/**
 * One page as the reading worker posts it: the numbers in transferred buffers, the texts end to
 * end in one string (cut apart here without copying), the few car types once.
 */
export interface EncodedPage {
  ids: Float64Array<ArrayBuffer>;
  carTypes: string[];
  carTypeOf: Uint16Array<ArrayBuffer>;
  imageurls: string[];
  texts: string;
  textEnds: Uint32Array<ArrayBuffer>;
  /** The last page of its stripe. */
  endsStripe: boolean;
}

export type ReaderMessage = EncodedPage | { failure: string };

/** Ids read by one worker in one go: those after `afterId`, up to `untilId` (the last: all). */
export interface Stripe {
  afterId: number;
  untilId?: number;
}

/** Pages a worker may read ahead of the one being taken in. */
const PAGES_AHEAD = 2;
/** Bounds the stripes' number for ids spread far apart (then fewer rows fall in each). */
const MAX_STRIPES = 4096;

/**
 * The id ranges the workers take in turn, each about a page wide: the workers read the bank
 * side by side and its pages still come in id order.
 */
export function stripesOf(span: { lowest: number; highest: number }, pageSize: number): Stripe[] {
  const width = Math.max(pageSize, Math.ceil((span.highest - span.lowest + 1) / MAX_STRIPES));
  const stripes: Stripe[] = [];
  let afterId = 0;
  for (let untilId = span.lowest - 1 + width; untilId < span.highest; untilId += width) {
    stripes.push({ afterId, untilId });
    afterId = untilId;
  }
  stripes.push({ afterId });
  return stripes;
}

export function encodePage(rows: readonly BankRow[], endsStripe: boolean): EncodedPage {
  const carTypes: string[] = [];
  const carTypeOf = new Uint16Array(rows.length);
  const ids = new Float64Array(rows.length);
  const textEnds = new Uint32Array(rows.length);
  let end = 0;
  rows.forEach((row, i) => {
    ids[i] = row.id;
    let carType = carTypes.indexOf(row.carType);
    if (carType === -1) carType = carTypes.push(row.carType) - 1;
    carTypeOf[i] = carType;
    end += row.text.length;
    textEnds[i] = end;
  });
  const texts = rows.map((row) => row.text).join('');
  const imageurls = rows.map((row) => row.imageurl);
  return { ids, carTypes, carTypeOf, imageurls, texts, textEnds, endsStripe };
}

export function decodePage(page: EncodedPage): BankRow[] {
  const rows: BankRow[] = new Array(page.ids.length);
  let start = 0;
  for (let i = 0; i < rows.length; i += 1) {
    const end = page.textEnds[i]!;
    rows[i] = {
      id: page.ids[i]!,
      carType: page.carTypes[page.carTypeOf[i]!]!,
      imageurl: page.imageurls[i]!,
      text: page.texts.slice(start, end),
    };
    start = end;
  }
  return rows;
}

/** One reading worker: its pages as they arrive, each taken letting it read one more. */
class ReaderThread {
  private readonly worker: Worker;
  private readonly arrived: ReaderMessage[] = [];
  private stopped: Error | undefined;
  private wake: (() => void) | undefined;

  constructor(source: DatabaseSource, pageSize: number, stripes: Stripe[]) {
    this.worker = startWorker(__dirname, 'bank-read-worker', {
      workerData: { source, pageSize, stripes, ahead: PAGES_AHEAD },
    });
    this.worker.on('message', (message: ReaderMessage) => {
      this.arrived.push(message);
      this.woken();
    });
    this.worker.on('error', (error) => {
      this.stopped ??= error;
      this.woken();
    });
    this.worker.on('exit', (code) => {
      this.stopped ??= new Error(`a bank reader exited (code ${code}) before its last page`);
      this.woken();
    });
  }

  private woken(): void {
    this.wake?.();
    this.wake = undefined;
  }

  async next(): Promise<EncodedPage> {
    while (this.arrived.length === 0 && !this.stopped) {
      await new Promise<void>((done) => (this.wake = done));
    }
    const message = this.arrived.shift();
    if (!message) throw this.stopped!;
    if ('failure' in message) throw new Error(message.failure);
    this.worker.postMessage('more');
    return message;
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}

/**
 * The live questions in id order, page by page, read and normalised by `readers` worker threads
 * of their own connections (stripe by stripe in turn) while the caller takes in the pages
 * before. Throws when a worker fails; the pages yielded until then are whole.
 */
export async function* bankPagesInWorkers(
  source: DatabaseSource,
  span: { lowest: number; highest: number },
  options: { pageSize: number; readers: number },
): AsyncGenerator<BankRow[]> {
  const stripes = stripesOf(span, options.pageSize);
  const count = Math.min(options.readers, stripes.length);
  const readers = Array.from(
    { length: count },
    (_, reader) =>
      new ReaderThread(
        source,
        options.pageSize,
        stripes.filter((_, stripe) => stripe % count === reader),
      ),
  );
  try {
    for (let stripe = 0; stripe < stripes.length; stripe += 1) {
      for (;;) {
        const page = await readers[stripe % count]!.next();
        if (page.ids.length > 0) yield decodePage(page);
        if (page.endsStripe) break;
      }
    }
  } finally {
    await Promise.all(readers.map((reader) => reader.stop()));
  }
}
