import { parentPort, workerData } from 'node:worker_threads';
import { openReader, type DatabaseSource } from '../db';
import { liveQuestionTexts } from '../modules/ques/repository';
import { encodePage, type ReaderMessage, type Stripe } from './bank-reader';
import { normalizeText } from './normalize';

const { source, pageSize, stripes, ahead } = workerData as {
  source: DatabaseSource;
  pageSize: number;
  stripes: Stripe[];
  ahead: number;
};
const port = parentPort!;
// Each page taken in lets one more be read, so pages do not pile up while the index is built.
let credits = ahead + 1;
let wake: (() => void) | undefined;
port.on('message', () => {
  credits += 1;
  wake?.();
  wake = undefined;
});

async function read(): Promise<void> {
  const reader = openReader(source);
  try {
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
