import { parentPort, workerData } from 'node:worker_threads';
import type { DatabaseSource } from '../db';
import { openReader } from '../db/reader';
import { liveQuestionTexts } from '../modules/ques/repository';
import { encodePage, type ReadOrder, type ReaderMessage } from './bank-reader';
import { normalizeText } from './normalize';

const { source } = workerData as { source: DatabaseSource };
const port = parentPort!;
let order: ((value: ReadOrder) => void) | undefined;
const ordered = new Promise<ReadOrder>((resolve) => (order = resolve));
// Each page taken in lets one more be read, so pages do not pile up while the index is built.
let credits = 0;
let wake: (() => void) | undefined;
port.on('message', (message: ReadOrder | 'more') => {
  if (message === 'more') credits += 1;
  else {
    credits = message.ahead + 1;
    order?.(message);
  }
  wake?.();
  wake = undefined;
});

async function read(): Promise<void> {
  // Opened on start: the thread may be started before the pages are asked for.
  const reader = openReader(source);
  port.postMessage({ ready: true } satisfies ReaderMessage);
  try {
    const { stripes, pageSize } = await ordered;
    for (const stripe of stripes) {
      let { afterId } = stripe;
      for (;;) {
        while (credits === 0) await new Promise<void>((done) => (wake = done));
        credits -= 1;
        const rows = await liveQuestionTexts(reader.db, {
          afterId,
          untilId: stripe.untilId,
          limit: pageSize,
        });
        const endsStripe = rows.length < pageSize;
        const page = encodePage(
          rows.map((row) => ({
            id: row.id,
            carType: row.car_type,
            imageurl: row.imageurl,
            text: normalizeText(row.text),
          })),
          endsStripe,
        );
        port.postMessage(page satisfies ReaderMessage, [
          page.ids.buffer,
          page.carTypeOf.buffer,
          page.textEnds.buffer,
        ]);
        if (endsStripe) break;
        afterId = rows.at(-1)!.id;
      }
    }
  } finally {
    await reader.close();
  }
}

read().then(
  () => port.close(),
  (error: unknown) => {
    port.postMessage({ failure: (error as Error).message } satisfies ReaderMessage);
    port.close();
  },
);
