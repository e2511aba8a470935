import os from 'node:os';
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

export type ReaderMessage = EncodedPage | { failure: string } | { ready: true };

/** What a reading worker is asked to read. */
export interface ReadOrder {
  stripes: Stripe[];
  pageSize: number;
  ahead: number;
}

/** Ids read by one worker in one go: those after `afterId`, up to `untilId` (the last: all). */
export interface Stripe {
  afterId: number;
  untilId?: number;
}

/**
 * Threads that read the bank for a build: two read as fast as the index takes the pages in
 * (more only contend for the same file and cores), one where there are but two cores.
 */
export function readerCount(): number {
  return Math.max(1, Math.min(2, os.availableParallelism() - 1));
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
  private readonly arrived: EncodedPage[] = [];
  /** Started, its connection open; settles (never rejects) also when the thread fails. */
  readonly started: Promise<void>;
  ready = false;
  private stopped: Error | undefined;
  private wake: (() => void) | undefined;

  constructor(source: DatabaseSource) {
    this.worker = startWorker(__dirname, 'bank-read-worker', { workerData: { source } });
    // Until it is asked to read, a thread started early does not keep the process alive.
    this.worker.unref();
    let started = () => undefined as void;
    this.started = new Promise<void>((resolve) => (started = resolve));
    this.worker.on('message', (message: ReaderMessage) => {
      if ('ready' in message) {
        this.ready = true;
        started();
        return;
      }
      if ('failure' in message) this.stopped ??= new Error(message.failure);
      else this.arrived.push(message);
      this.woken();
    });
    this.worker.on('exit', started);
    this.worker.on('error', (error) => {
      this.stopped ??= error;
      this.woken();
    });
    this.worker.on('exit', (code) => {
      this.stopped ??= new Error(`a bank reader stopped (exit code ${code})`);
      this.woken();
    });
  }

  private woken(): void {
    this.wake?.();
    this.wake = undefined;
  }

  /** From now on the thread keeps the process alive: something waits for it. */
  awaited(): void {
    this.worker.ref();
  }

  read(order: ReadOrder): void {
    this.awaited();
    this.worker.postMessage(order);
  }

  /** Why the thread stopped, once it has. */
  get failure(): Error | undefined {
    return this.stopped;
  }

  async next(): Promise<EncodedPage> {
    while (this.arrived.length === 0 && !this.stopped) {
      await new Promise<void>((done) => (this.wake = done));
    }
    const message = this.arrived.shift();
    if (!message) throw this.stopped!;
    this.worker.postMessage('more');
    return message;
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}

/**
 * Worker threads of their own connections that read the live questions for a build. They may
 * be started early (their start-up then overlaps the rest of the instance's), and end when the
 * pages have been read or `close` is called.
 */
export class BankReaders {
  private threads: ReaderThread[] | undefined;

  constructor(
    private readonly source: DatabaseSource,
    private readonly count: number,
  ) {}

  start(): void {
    this.threads ??= Array.from({ length: this.count }, () => new ReaderThread(this.source));
  }

  /**
   * The live questions in id order, page by page, read and normalised by the threads (stripe by
   * stripe in turn) while the caller takes in the pages before; the first stripes by `readHere`
   * if no thread has started yet. Throws when a thread fails; the pages yielded until then are
   * whole.
   */
  async *pages(
    span: { lowest: number; highest: number },
    pageSize: number,
    readHere: (stripe: Stripe) => AsyncIterable<BankRow[]>,
  ): AsyncGenerator<BankRow[]> {
    this.start();
    const stripes = stripesOf(span, pageSize);
    try {
      let first = 0;
      // Threads still starting would leave the caller waiting: until one is ready, it reads.
      for (; first < stripes.length; first += 1) {
        // Lets their messages in: a read here may not give way to them on its own.
        await new Promise((resolve) => setImmediate(resolve));
        if (this.threads!.some((thread) => thread.ready)) break;
        const failed = this.threads!.map((thread) => thread.failure);
        if (failed.every(Boolean)) throw failed[0]!;
        for await (const rows of readHere(stripes[first]!)) if (rows.length > 0) yield rows;
      }
      const rest = stripes.slice(first);
      const threads = this.threads!.slice(0, rest.length);
      threads.forEach((thread, reader) =>
        thread.read({
          stripes: rest.filter((_, stripe) => stripe % threads.length === reader),
          pageSize,
          ahead: PAGES_AHEAD,
        }),
      );
      for (let stripe = 0; stripe < rest.length; stripe += 1) {
        for (;;) {
          const page = await threads[stripe % threads.length]!.next();
          if (page.ids.length > 0) yield decodePage(page);
          if (page.endsStripe) break;
        }
      }
    } finally {
      await this.close();
    }
  }

  /** Starts the threads, and settles once each is ready or has failed. */
  async whenStarted(): Promise<void> {
    this.start();
    await Promise.all(
      this.threads!.map((thread) => {
        thread.awaited();
        return thread.started;
      }),
    );
  }

  async close(): Promise<void> {
    const threads = this.threads ?? [];
    this.threads = undefined;
    await Promise.all(threads.map((thread) => thread.stop()));
  }
}
