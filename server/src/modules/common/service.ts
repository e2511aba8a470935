import type { AnswerOf, common } from '@tarvel/contract';
import type { AppContext } from '../../context';
import { listGoodsIds, readAppConfig } from './repository';

export type AppConfigPayload = AnswerOf<typeof common.config>;

/** The credits a new account gets: what staff set in the console, else the server's setting. */
export async function freeCreditsOfNewAccount(ctx: AppContext): Promise<number> {
  const stored = (await readAppConfig(ctx.db)).get(FREE_CREDITS_KEY);
  return stored === undefined ? ctx.config.freeCredits : Number(stored);
}

export const FREE_CREDITS_KEY = 'free_credits';

export async function getAppConfig(ctx: AppContext): Promise<AppConfigPayload> {
  const stored = await readAppConfig(ctx.db);
  return {
    customerwx_img: stored.get('customerwx_img') ?? ctx.config.customerWxImg,
    customer_phone: stored.get('customer_phone') ?? ctx.config.customerPhone,
    iosGoodsId: await listGoodsIds(ctx.db),
  };
}
