import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { integerText, oneOf, parseFields, text } from '../../http/validate';
import { checkVersion } from './service';

const checkFields = z.object({
  appid: text('应用标识', { min: 1, max: 64 }),
  version: text('版本号', { max: 64 }).optional(),
  number: integerText('构建号', { min: 0 }),
  platform: oneOf('平台', ['1', '2']),
});

/** The upgrade service, with its own prefix and the envelope answers of the app's API. */
export async function upgradeRoutes(service: FastifyInstance, ctx: AppContext) {
  service.post('/version/check', async (request) => {
    const query = parseFields(checkFields, request.body);
    const newer = await checkVersion(ctx, query);
    return ok(newer, newer ? '发现新版本' : '已是最新版本');
  });
}
