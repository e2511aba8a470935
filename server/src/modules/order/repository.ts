import type { Db } from '../../db';
import type { OrderRow } from '../../db/schema';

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

/** Pending to paid, once and only if paid in time: answers whether this call made the change. */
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
    })
    .where('id', '=', values.orderId)
    .where('status', '=', 'pending')
    .where('expires_at', '>', values.paidAt)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Pending to closed, once (a provider closed the unpaid trade); answers whether it changed. */
export async function markOrderClosed(
  db: Db,
  values: { orderNo: string; now: number },
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ status: 'closed', closed_at: values.now })
    .where('order_no', '=', values.orderNo)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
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
