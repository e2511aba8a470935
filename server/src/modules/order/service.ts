import type { AnswerOf, order } from '@tarvel/contract';
import type { FastifyBaseLogger } from 'fastify';
import { randomInt } from 'node:crypto';
import type { AppContext } from '../../context';
import type { OrderRow, UserRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { yuan } from '../../pay/types';
import { formatChinaTime } from '../../util/time';
import { CONFIRM_CHECK_MS, checkOrderNow } from '../pay/service';
import { findSetmeal } from '../setmeal/repository';
import { lockUser } from '../user/repository';
import {
  findOpenOrders,
  findOrderById,
  insertOrder,
  listUserOrders,
  markOrderClosed,
  markOrderConfirming,
} from './repository';

export type OrderPayload = AnswerOf<typeof order.numberSetmeal>;

/** T for orders, R for refunds: the China time of creation and eight random digits. */
export function orderNumber(now: number, prefix: 'T' | 'R' = 'T'): string {
  const stamp = formatChinaTime(now).replace(/\D/g, '');
  return `${prefix}${stamp}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/**
 * One order per purchase. The same package again, while an order of it can still be paid (or is
 * being confirmed), answers that order; another package closes the user's other payable orders
 * (the providers are told by the check that follows). An order fixes the package's price and
 * credits at creation; later catalogue edits do not touch it, and an edited package is a new one.
 */
export async function createOrder(
  ctx: AppContext,
  user: UserRow,
  setmealId: number,
): Promise<OrderPayload> {
  const setmeal = await findSetmeal(ctx.db, setmealId);
  if (!setmeal) throw new AppError('套餐不存在或已下架');
  const now = ctx.now();
  const { order, replaced } = await ctx.db.transaction().execute(async (trx) => {
    await lockUser(trx, user.id);
    const open = await findOpenOrders(trx, user.id, now);
    const same = open.find(
      (row) =>
        row.setmeal_id === setmeal.id &&
        row.price_fen === setmeal.price_fen &&
        row.num === setmeal.num,
    );
    // A payment being confirmed is left to finish; it is never closed under the buyer.
    const others = open.filter((row) => row !== same && row.confirming_at === null);
    for (const row of others) {
      await markOrderClosed(trx, {
        orderId: row.id,
        reason: 'replaced',
        now,
        nextCheckAt: now,
        providerClosed: false,
      });
    }
    if (same) return { order: same, replaced: others.length };
    const id = await insertOrder(trx, {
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
    return { order: (await findOrderById(trx, id))!, replaced: others.length };
  });
  if (replaced > 0) ctx.payChecks.wake();
  const details = orderDetails(order, now);
  return {
    order_id: order.id,
    price: details.price,
    goodsId: order.goods_id || null,
    name: details.name,
    num: details.num,
    status: details.status,
    expires_in: details.expires_in,
  };
}

export type OrderStatus = order.OrderStatus;

export type OrderDetails = order.OrderDetails;

/** What happened to an order, as the app and the console show it. */
export function orderStatus(order: OrderRow, now: number): OrderStatus {
  if (order.status === 'paid') return order.refunded_at === null ? 'paid' : 'refunded';
  if (order.status === 'closed') {
    if (order.close_reason === 'cancelled' || order.close_reason === 'replaced') return 'cancelled';
    return order.close_reason === 'failed' ? 'failed' : 'expired';
  }
  // Being confirmed wins over the deadline: a payment made in time may still be found.
  if (order.confirming_at !== null) return 'confirming';
  return order.expires_at <= now ? 'expired' : 'pending';
}

function orderDetails(order: OrderRow, now: number): OrderDetails {
  const status = orderStatus(order, now);
  return {
    order_id: order.id,
    order_no: order.order_no,
    name: order.name,
    num: order.num,
    price: yuan(order.price_fen),
    status,
    created_at: formatChinaTime(order.created_at),
    paid_at: order.paid_at === null ? '' : formatChinaTime(order.paid_at),
    expires_in: status === 'pending' ? Math.max(0, Math.floor((order.expires_at - now) / 1000)) : 0,
  };
}

async function ownOrder(ctx: AppContext, user: UserRow, orderId: number): Promise<OrderRow> {
  const order = await findOrderById(ctx.db, orderId);
  if (!order || order.user_id !== user.id) throw new AppError('订单不存在');
  return order;
}

/**
 * One of the user's own orders; another user's order is answered as not existing. An order being
 * confirmed is checked with its providers first (at most every CONFIRM_CHECK_MS), so the app's
 * confirmation follows what the provider says within seconds.
 */
export async function getOrder(
  ctx: AppContext,
  log: FastifyBaseLogger,
  user: UserRow,
  orderId: number,
): Promise<OrderDetails> {
  let order = await ownOrder(ctx, user, orderId);
  const lastCheck = order.checked_at ?? 0;
  if (order.confirming_at !== null && ctx.now() - lastCheck >= CONFIRM_CHECK_MS) {
    order = (await checkOrderNow(ctx, log, order.id)) ?? order;
  }
  return orderDetails(order, ctx.now());
}

/** The app reports a payment whose outcome it does not know: asked about at once, then often. */
export async function confirmOrder(
  ctx: AppContext,
  log: FastifyBaseLogger,
  user: UserRow,
  orderId: number,
): Promise<OrderDetails> {
  const order = await ownOrder(ctx, user, orderId);
  if (order.status === 'pending') {
    await markOrderConfirming(ctx.db, order.id, ctx.now());
    await checkOrderNow(ctx, log, order.id);
  }
  return orderDetails((await findOrderById(ctx.db, order.id))!, ctx.now());
}

/** The user gives up an order that can still be paid; the providers are told right after. */
export async function cancelOrder(
  ctx: AppContext,
  log: FastifyBaseLogger,
  user: UserRow,
  orderId: number,
): Promise<OrderDetails> {
  const order = await ownOrder(ctx, user, orderId);
  const now = ctx.now();
  const status = orderStatus(order, now);
  if (status === 'confirming') throw new AppError('订单支付结果确认中，暂不能取消');
  if (status !== 'pending') throw new AppError('订单已无法取消');
  await markOrderClosed(ctx.db, {
    orderId: order.id,
    reason: 'cancelled',
    now,
    nextCheckAt: now,
    providerClosed: false,
  });
  await checkOrderNow(ctx, log, order.id);
  return orderDetails((await findOrderById(ctx.db, order.id))!, ctx.now());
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
