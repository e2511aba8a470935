import { dashboard as dashboardContract } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { dashboard } from './service';

export async function dashboardRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, dashboardContract.overview, async () => ok(await dashboard(ctx)));
}
