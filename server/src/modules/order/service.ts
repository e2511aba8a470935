import type { AnswerOf, order } from '@tarvel/contract';
import { randomInt } from 'node:crypto';
import type { AppContext } from '../../context';
import type { OrderRow, UserRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { yuan } from '../../pay/types';
import { formatChinaTime } from '../../util/time';
import { findSetmeal } from '../setmeal/repository';
import { findOrderById, insertOrder, listUserOrders } from './repository';

export type OrderPayload = AnswerOf<typeof order.numberSetmeal>;

/** T for orders, R for refunds: the China time of creation and eight random digits. */
export function orderNumber(now: number, prefix: 'T' | 'R' = 'T'): string {
  const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${prefix}${stamp}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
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

/** pending that can no longer be paid reads expired; the stored status never says so itself. */
export type OrderStatus = order.OrderStatus;

export type OrderDetails = order.OrderDetails;

export function orderStatus(order: OrderRow, now: number): OrderStatus {
  if (order.status === 'pending' && order.expires_at <= now) return 'expired';
  return order.status;
}

function orderDetails(order: OrderRow, now: number): OrderDetails {
  return {
    order_id: order.id,
    order_no: order.order_no,
    name: order.name,
    num: order.num,
    price: yuan(order.price_fen),
    status: orderStatus(order, now),
    created_at: formatChinaTime(order.created_at),
    paid_at: order.paid_at === null ? '' : formatChinaTime(order.paid_at),
  };
}

/** One of the user's own orders; another user's order is answered as not existing. */
export async function getOrder(
  ctx: AppContext,
  user: UserRow,
  orderId: number,
): Promise<OrderDetails> {
  const order = await findOrderById(ctx.db, orderId);
  if (!order || order.user_id !== user.id) throw new AppError('订单不存在');
  return orderDetails(order, ctx.now());
}

export const MAX_ORDER_PAGE = 50;

export async function getOrderPage(
  ctx: AppContext,
  user: UserRow,
  query: { page: number; limit: number },
): Promise<AnswerOf<typeof order.list>> {
  const limit = Math.min(query.limit, MAX_ORDER_PAGE);
  const { rows, count } = await listUserOrders(ctx.db, {
    userId: user.id,
    offset: (query.page - 1) * limit,
    limit,
  });
  const now = ctx.now();
  return { lists: rows.map((row) => orderDetails(row, now)), count };
}
