import type { AppContext } from '../../context';
import { listGoodsIds, readAppConfig } from './repository';

export interface AppConfigPayload {
  customerwx_img: string;
  customer_phone: string;
  iosGoodsId: string[];
}

export async function getAppConfig(ctx: AppContext): Promise<AppConfigPayload> {
  const stored = await readAppConfig(ctx.db);
  return {
    customerwx_img: stored.get('customerwx_img') ?? ctx.config.customerWxImg,
    customer_phone: stored.get('customer_phone') ?? ctx.config.customerPhone,
    iosGoodsId: await listGoodsIds(ctx.db),
  };
}
