import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { getAppConfig } from './service';

export async function commonRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post('/common/config', { config: { public: true } }, async () => ok(await getAppConfig(ctx)));
}
