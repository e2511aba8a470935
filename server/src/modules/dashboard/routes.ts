import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { dashboard } from './service';

/** Figures include revenue, so the dashboard is for admins. */
export async function dashboardRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/dashboard', { config: { staffAccess: 'admin' } }, async () => ok(await dashboard(ctx)));
}
