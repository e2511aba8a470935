import { setmeal } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { getSetmeals } from './service';

export async function setmealRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, setmeal.number, async () => ok(await getSetmeals(ctx)));
}
