import { randomInt } from 'node:crypto';
import type { AppContext } from '../../context';
import type { UserRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { yuan } from '../../pay/types';
import { findSetmeal } from '../setmeal/repository';
import { insertOrder } from './repository';

/** The app's `OrderResultEntity`. */
export interface OrderPayload {
  order_id: number;
  price: string;
  goodsId: string | null;
}

function orderNumber(now: number): string {
  const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `T${stamp}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** An order fixes the package's price and credits at creation; later catalogue edits do not touch it. */
export async function createOrder(
  ctx: AppContext,
  user: UserRow,
  setmealId: number,
): Promise<OrderPayload> {
  const setmeal = await findSetmeal(ctx.db, setmealId);
  if (!setmeal) throw new AppError('套餐不存在或已下架');
  const now = ctx.now();
  const id = await insertOrder(ctx.db, {
    orderNo: orderNumber(now),
    userId: user.id,
    setmealId: setmeal.id,
    name: setmeal.name,
    num: setmeal.num,
    priceFen: setmeal.price_fen,
    goodsId: setmeal.goods_id,
    now,
    expiresAt: now + ctx.config.pay.orderTtlMinutes * 60_000,
  });
  return { order_id: id, price: yuan(setmeal.price_fen), goodsId: setmeal.goods_id || null };
}
