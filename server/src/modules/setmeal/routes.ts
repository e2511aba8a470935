import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { getSetmeals } from './service';

export async function setmealRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post('/Setmeal/number', async () => ok(await getSetmeals(ctx)));
}
