import type { Db } from '../../db';
import type { OrderCloseReason, OrderRow } from '../../db/schema';

export async function insertOrder(
  db: Db,
  values: {
    orderNo: string;
    userId: number;
    setmealId: number;
    name: string;
    num: number;
    priceFen: number;
    goodsId: string;
    now: number;
    expiresAt: number;
  },
): Promise<number> {
  const row = await db
    .insertInto('orders')
    .values({
      order_no: values.orderNo,
      user_id: values.userId,
      setmeal_id: values.setmealId,
      name: values.name,
      num: values.num,
      price_fen: values.priceFen,
      goods_id: values.goodsId,
      status: 'pending',
      created_at: values.now,
      expires_at: values.expiresAt,
      paid_at: null,
      pay_provider: null,
      provider_trade_no: null,
      closed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function findOrderById(db: Db, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findOrderByNo(db: Db, orderNo: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

/**
 * To paid, once and only if paid in time: answers whether this call made the change. A closed
 * order still takes a payment the provider accepted before the order's deadline (before the close
 * reached the provider), since the buyer's money moved.
 */
export async function markOrderPaid(
  db: Db,
  values: {
    orderId: number;
    provider: string;
    providerTradeNo: string;
    now: number;
    paidAt: number;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({
      status: 'paid',
      paid_at: values.now,
      pay_provider: values.provider,
      provider_trade_no: values.providerTradeNo,
      confirming_at: null,
      next_check_at: null,
      close_reason: null,
      closed_at: null,
    })
    .where('id', '=', values.orderId)
    .where('status', '!=', 'paid')
    .where('expires_at', '>', values.paidAt)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Pending to closed, once; answers whether it changed. `nextCheckAt` is when the providers that
 * saw the order are to be told (null when none did or they already were).
 */
export async function markOrderClosed(
  db: Db,
  values: {
    orderId: number;
    reason: OrderCloseReason;
    now: number;
    nextCheckAt: number | null;
    providerClosed: boolean;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({
      status: 'closed',
      close_reason: values.reason,
      closed_at: values.now,
      confirming_at: null,
      next_check_at: values.nextCheckAt,
      provider_closed_at: values.providerClosed ? values.now : null,
    })
    .where('id', '=', values.orderId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Records that every provider that saw a closed order has closed it too. */
export async function markProviderClosed(db: Db, orderId: number, now: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ provider_closed_at: now, next_check_at: null, checked_at: now })
    .where('id', '=', orderId)
    .execute();
}

/** The user's orders that can still be paid, newest first. */
export async function findOpenOrders(db: Db, userId: number, now: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .execute();
}

/** A payment of unknown outcome was reported: the order is being confirmed, checked at once. */
export async function markOrderConfirming(db: Db, orderId: number, now: number): Promise<void> {
  await db
    .updateTable('orders')
    .set((eb) => ({
      confirming_at: eb.fn.coalesce('confirming_at', eb.val(now)),
      next_check_at: now,
    }))
    .where('id', '=', orderId)
    .where('status', '=', 'pending')
    .execute();
}

/** Orders whose providers are due to be asked, the longest waiting first. */
export async function findDueChecks(db: Db, now: number, limit: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('next_check_at', '<=', now)
    .orderBy('next_check_at')
    .limit(limit)
    .execute();
}

/**
 * Takes an order's check for this instance: moves its next check to `leaseUntil` only if no other
 * instance moved it since it was read. Answers whether this one got it.
 */
export async function claimCheck(
  db: Db,
  values: { orderId: number; seen: number | null; leaseUntil: number },
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ next_check_at: values.leaseUntil })
    .where('id', '=', values.orderId)
    .where((eb) =>
      values.seen === null
        ? eb('next_check_at', 'is', null)
        : eb('next_check_at', '=', values.seen),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** After a check that changed nothing: when to ask next, and whether confirming goes on. */
export async function recordCheck(
  db: Db,
  values: { orderId: number; now: number; nextCheckAt: number | null; stopConfirming: boolean },
): Promise<void> {
  await db
    .updateTable('orders')
    .set({
      checked_at: values.now,
      next_check_at: values.nextCheckAt,
      ...(values.stopConfirming ? { confirming_at: null } : {}),
    })
    .where('id', '=', values.orderId)
    .execute();
}

/** The order's next check is brought forward to `at` (never put off). */
export async function scheduleCheck(db: Db, orderId: number, at: number): Promise<void> {
  await db
    .updateTable('orders')
    .set((eb) => ({
      next_check_at: eb
        .case()
        .when('next_check_at', 'is', null)
        .then(at)
        .when('next_check_at', '>', at)
        .then(at)
        .else(eb.ref('next_check_at'))
        .end(),
    }))
    .where('id', '=', orderId)
    .execute();
}

/** One page of a user's orders, newest first, with the user's total. */
export async function listUserOrders(
  db: Db,
  values: { userId: number; offset: number; limit: number },
): Promise<{ rows: OrderRow[]; count: number }> {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', values.userId)
      .orderBy('id', 'desc')
      .limit(values.limit)
      .offset(values.offset)
      .execute(),
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', values.userId)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, count: Number(total.count) };
}
