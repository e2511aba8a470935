import { settingsAdmin, type AnswerOf } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { currentStaff } from '../../http/staff-auth';
import { recordAudit } from '../audit/service';
import { writeAppConfig } from '../common/repository';
import { FREE_CREDITS_KEY, freeCreditsOfNewAccount, getAppConfig } from '../common/service';

async function currentSettings(ctx: AppContext): Promise<AnswerOf<typeof settingsAdmin.get>> {
  const config = await getAppConfig(ctx);
  return {
    customerPhone: config.customer_phone,
    customerWxImg: config.customerwx_img,
    freeCredits: await freeCreditsOfNewAccount(ctx),
  };
}

/** Customer-service contact and the new-account grant, which the app reads on its next load. */
export async function settingsAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, settingsAdmin.get, async () => ok(await currentSettings(ctx)));

  route(api, settingsAdmin.save, async ({ fields }, request) => {
    const before = await currentSettings(ctx);
    await ctx.db.transaction().execute(async (trx) => {
      await writeAppConfig(trx, {
        customer_phone: fields.customerPhone,
        customerwx_img: fields.customerWxImg,
        [FREE_CREDITS_KEY]: String(fields.freeCredits),
      });
      await recordAudit(trx, currentStaff(request), {
        action: 'settings.update',
        target: 'settings:service',
        before,
        after: fields,
        now: ctx.now(),
      });
    });
    return ok(await currentSettings(ctx), '设置已保存');
  });
}
