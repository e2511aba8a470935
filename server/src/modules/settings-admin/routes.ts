import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { currentStaff } from '../../http/staff-auth';
import { integerText, isPictureAddress, parseFields, text } from '../../http/validate';
import { recordAudit } from '../audit/service';
import { writeAppConfig } from '../common/repository';
import { FREE_CREDITS_KEY, freeCreditsOfNewAccount, getAppConfig } from '../common/service';

const ADMIN = { config: { staffAccess: 'admin' as const } };

const settingsFields = z.object({
  customerPhone: text('客服电话', { max: 20 })
    .transform((value) => value.trim())
    .refine((value) => value === '' || /^[0-9+\-\s]{5,20}$/.test(value), {
      error: '客服电话格式错误',
    }),
  customerWxImg: text('客服二维码', { max: 500 })
    .transform((value) => value.trim())
    .refine((value) => value === '' || isPictureAddress(value), {
      error: '客服二维码须是图片地址',
    }),
  freeCredits: integerText('新用户赠送次数', { min: 0, max: 1000 }),
});

async function currentSettings(ctx: AppContext) {
  const config = await getAppConfig(ctx);
  return {
    customerPhone: config.customer_phone,
    customerWxImg: config.customerwx_img,
    freeCredits: await freeCreditsOfNewAccount(ctx),
  };
}

/** Customer-service contact and the new-account grant, which the app reads on its next load. */
export async function settingsAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/service-settings', ADMIN, async () => ok(await currentSettings(ctx)));

  api.put('/service-settings', ADMIN, async (request) => {
    const fields = parseFields(settingsFields, request.body);
    const before = await currentSettings(ctx);
    await ctx.db.transaction().execute(async (trx) => {
      await writeAppConfig(trx, {
        customer_phone: fields.customerPhone,
        customerwx_img: fields.customerWxImg,
        [FREE_CREDITS_KEY]: String(fields.freeCredits),
      });
      await recordAudit(trx, currentStaff(request), {
        action: 'settings.update',
        target: 'service-settings',
        before,
        after: fields,
        now: ctx.now(),
      });
    });
    return ok(await currentSettings(ctx), '设置已保存');
  });
}
