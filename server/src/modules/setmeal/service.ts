import type { setmeal } from '@tarvel/contract';
import type { AppContext } from '../../context';
import { yuan } from '../../pay/types';
import { listSetmeals } from './repository';

export type SetmealPayload = setmeal.Setmeal;

export async function getSetmeals(ctx: AppContext): Promise<SetmealPayload[]> {
  const rows = await listSetmeals(ctx.db);
  return rows.map((row) => ({
    id: String(row.id),
    name: row.name,
    num: String(row.num),
    price: yuan(row.price_fen),
    init_price: yuan(row.init_price_fen),
    goodsId: row.goods_id,
  }));
}
