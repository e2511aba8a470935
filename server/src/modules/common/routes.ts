import { common } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { getAppConfig } from './service';

export async function commonRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, common.config, async () => ok(await getAppConfig(ctx)));
}
