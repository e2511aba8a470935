import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import type { ShiftableClock } from '../../util/shiftable-clock';
import { refreshErrorRates } from './service';

/**
 * Served only under NODE_ENV=test: end-to-end tests move the server's clock and have the error
 * rates take in new answers now instead of on the next beat.
 */
export async function testControlRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  clock: ShiftableClock,
) {
  app.post('/__test/clock', async (request) => {
    const advance = Number((request.body as { advance_ms?: unknown } | undefined)?.advance_ms);
    if (Number.isSafeInteger(advance) && advance > 0) clock.advance(advance);
    return ok({ now: ctx.now() });
  });
  app.post('/__test/refreshErrorRates', async () => ok({ counted: await refreshErrorRates(ctx) }));
}
