import { upgrade } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { checkVersion } from './service';

/** The upgrade service, with its own prefix and the envelope answers of the app's API. */
export async function upgradeRoutes(service: FastifyInstance, ctx: AppContext) {
  route(service, upgrade.check, async ({ fields }) => {
    const newer = await checkVersion(ctx, fields);
    return ok(newer, newer ? '发现新版本' : '已是最新版本');
  });
}
