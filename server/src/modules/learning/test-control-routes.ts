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
  /** `advance_ms` moves the clock on; `reset` puts it back to the real time. */
  app.post('/__test/clock', async (request) => {
    const body = (request.body ?? {}) as { advance_ms?: unknown; reset?: unknown };
    if (body.reset !== undefined) clock.reset();
    const advance = Number(body.advance_ms);
    if (Number.isSafeInteger(advance) && advance > 0) clock.advance(advance);
    return ok({ now: ctx.now() });
  });
  app.post('/__test/refreshErrorRates', async () => ok({ counted: await refreshErrorRates(ctx) }));
}
