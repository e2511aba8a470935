import type { DatabaseSource } from '../db';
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
  last: boolean;
}

export type ReaderMessage = EncodedPage | { failure: string };

/** Pages the worker may read ahead of the one being taken in. */
const PAGES_AHEAD = 2;

export function encodePage(rows: readonly BankRow[], last: boolean): EncodedPage {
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
  return { ids, carTypes, carTypeOf, imageurls, texts, textEnds, last };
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

/**
 * The live questions in id order, page by page, read and normalised in a worker thread of its
 * own connection while the caller takes in the pages before. Throws when the worker fails; the
 * pages yielded until then are whole.
 */
export async function* bankPagesInWorker(
  source: DatabaseSource,
  pageSize: number,
): AsyncGenerator<BankRow[]> {
  const worker = startWorker(__dirname, 'bank-read-worker', {
    workerData: { source, pageSize, ahead: PAGES_AHEAD },
  });
  const arrived: ReaderMessage[] = [];
  let stopped: Error | undefined;
  let wake: (() => void) | undefined;
  const woken = () => {
    wake?.();
    wake = undefined;
  };
  worker.on('message', (message: ReaderMessage) => {
    arrived.push(message);
    woken();
  });
  worker.on('error', (error) => {
    stopped ??= error;
    woken();
  });
  worker.on('exit', (code) => {
    stopped ??= new Error(`the bank reader exited (code ${code}) before the last page`);
    woken();
  });
  try {
    for (;;) {
      while (arrived.length === 0 && !stopped) await new Promise<void>((done) => (wake = done));
      const message = arrived.shift();
      if (!message) throw stopped!;
      if ('failure' in message) throw new Error(message.failure);
      if (!message.last) worker.postMessage('more');
      yield decodePage(message);
      if (message.last) return;
    }
  } finally {
    await worker.terminate();
  }
}
