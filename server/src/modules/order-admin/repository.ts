import type { Db } from '../../db';
import type { PaymentNotificationsTable, RefundsTable } from '../../db/schema';
import type { Insertable } from 'kysely';

import type { order } from '@tarvel/contract';

export type AdminOrderStatus = order.OrderStatus;

const ORDER_SORT_COLUMNS = {
  id: 'orders.id',
  createdAt: 'orders.created_at',
  paidAt: 'orders.paid_at',
  priceFen: 'orders.price_fen',
} as const;

export interface OrderFilter {
  status?: AdminOrderStatus;
  provider?: 'alipay' | 'wechat';
  from?: number;
  to?: number;
  phone?: string;
  sort: keyof typeof ORDER_SORT_COLUMNS;
  order: 'asc' | 'desc';
  now: number;
}

function ordersMatching(db: Db, filter: OrderFilter) {
  let query = db.selectFrom('orders').leftJoin('users', 'users.id', 'orders.user_id');
  // The same reading of the stored columns as the app's states (orderStatus).
  switch (filter.status) {
    case 'pending':
      query = query
        .where('orders.status', '=', 'pending')
        .where('orders.confirming_at', 'is', null)
        .where('orders.expires_at', '>', filter.now);
      break;
    case 'confirming':
      query = query
        .where('orders.status', '=', 'pending')
        .where('orders.confirming_at', 'is not', null);
      break;
    case 'expired':
      query = query.where((eb) =>
        eb.or([
          eb.and([
            eb('orders.status', '=', 'pending'),
            eb('orders.confirming_at', 'is', null),
            eb('orders.expires_at', '<=', filter.now),
          ]),
          eb.and([
            eb('orders.status', '=', 'closed'),
            eb.or([
              eb('orders.close_reason', 'is', null),
              eb('orders.close_reason', '=', 'expired'),
            ]),
          ]),
        ]),
      );
      break;
    case 'paid':
      query = query.where('orders.status', '=', 'paid').where('orders.refunded_at', 'is', null);
      break;
    case 'refunded':
      query = query.where('orders.status', '=', 'paid').where('orders.refunded_at', 'is not', null);
      break;
    case 'cancelled':
      query = query
        .where('orders.status', '=', 'closed')
        .where('orders.close_reason', 'in', ['cancelled', 'replaced']);
      break;
    case 'failed':
      query = query
        .where('orders.status', '=', 'closed')
        .where('orders.close_reason', '=', 'failed');
      break;
  }
  if (filter.provider) query = query.where('orders.pay_provider', '=', filter.provider);
  if (filter.from !== undefined) query = query.where('orders.created_at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('orders.created_at', '<', filter.to);
  if (filter.phone) query = query.where('users.phone', '=', filter.phone);
  return query;
}

/** One page; the id breaks ties so pages never overlap. */
export async function listOrderPage(
  db: Db,
  filter: OrderFilter & { offset: number; limit: number },
) {
  return ordersMatching(db, filter)
    .selectAll('orders')
    .select('users.phone as phone')
    .orderBy(ORDER_SORT_COLUMNS[filter.sort], filter.order)
    .orderBy('orders.id', filter.order)
    .offset(filter.offset)
    .limit(filter.limit)
    .execute();
}

export async function listOrders(db: Db, filter: OrderFilter & { offset: number; limit: number }) {
  const [rows, total] = await Promise.all([
    listOrderPage(db, filter),
    ordersMatching(db, filter)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.count) };
}

export async function findOrderWithUser(db: Db, id: number) {
  return db
    .selectFrom('orders')
    .leftJoin('users', 'users.id', 'orders.user_id')
    .selectAll('orders')
    .select('users.phone as phone')
    .where('orders.id', '=', id)
    .executeTakeFirst();
}

export async function listOrderPayments(db: Db, orderId: number) {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

export async function listOrderNotifications(db: Db, orderNo: string) {
  return db
    .selectFrom('payment_notifications')
    .selectAll()
    .where('order_no', '=', orderNo)
    .orderBy('id')
    .execute();
}

/** Unverified notifications stored for an order, or, for none named, since `since`. */
export async function countUnverifiedNotifications(
  db: Db,
  values: { orderNo: string | null; since: number },
): Promise<number> {
  let query = db
    .selectFrom('payment_notifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('verified', '=', 0);
  query =
    values.orderNo === null
      ? query.where('order_no', 'is', null).where('created_at', '>=', values.since)
      : query.where('order_no', '=', values.orderNo);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function insertNotification(
  db: Db,
  values: Insertable<PaymentNotificationsTable>,
): Promise<void> {
  await db.insertInto('payment_notifications').values(values).execute();
}

export async function findRefundOfOrder(db: Db, orderId: number) {
  return db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

export async function findRefundByNo(db: Db, refundNo: string) {
  return db.selectFrom('refunds').selectAll().where('refund_no', '=', refundNo).executeTakeFirst();
}

export async function insertRefund(db: Db, values: Insertable<RefundsTable>): Promise<number> {
  const row = await db
    .insertInto('refunds')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Marks a pending refund done and its order refunded; answers whether this call did it. */
export async function completeRefund(
  db: Db,
  values: { refundId: number; orderId: number; providerRefundId: string | null; now: number },
): Promise<boolean> {
  const result = await db
    .updateTable('refunds')
    .set({
      status: 'succeeded',
      completed_at: values.now,
      provider_refund_id: values.providerRefundId,
    })
    .where('id', '=', values.refundId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  await db
    .updateTable('orders')
    .set({ refunded_at: values.now })
    .where('id', '=', values.orderId)
    .execute();
  return true;
}

/** A refund the provider refused: the order stays paid and may be refunded again. */
export async function deleteFailedRefund(db: Db, refundId: number): Promise<void> {
  await db
    .deleteFrom('refunds')
    .where('id', '=', refundId)
    .where('status', '=', 'pending')
    .execute();
}

/** Paid orders and completed refunds inside [from, to), for the daily report. */
export async function moneyBetween(db: Db, from: number, to: number) {
  const [paid, refunded] = await Promise.all([
    db
      .selectFrom('orders')
      .select(['pay_provider', 'price_fen', 'paid_at'])
      .where('paid_at', '>=', from)
      .where('paid_at', '<', to)
      .execute(),
    db
      .selectFrom('refunds')
      .select(['provider', 'amount_fen', 'completed_at'])
      .where('status', '=', 'succeeded')
      .where('completed_at', '>=', from)
      .where('completed_at', '<', to)
      .execute(),
  ]);
  return { paid, refunded };
}
