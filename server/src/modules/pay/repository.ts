import type { Db } from '../../db';

export async function insertPayment(
  db: Db,
  values: {
    orderId: number;
    provider: 'alipay' | 'wechat';
    mode: 'sandbox' | 'live';
    ref: string;
    now: number;
  },
): Promise<void> {
  await db
    .insertInto('payments')
    .values({
      order_id: values.orderId,
      provider: values.provider,
      mode: values.mode,
      ref: values.ref,
      status: 'pending',
      created_at: values.now,
      notified_at: null,
      provider_trade_no: null,
    })
    .onConflict((oc) => oc.column('ref').doNothing())
    .execute();
}

export async function findPaymentWithOrder(db: Db, ref: string) {
  return db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .select([
      'payments.id as payment_id',
      'payments.provider',
      'payments.mode',
      'payments.status as payment_status',
      'orders.id as order_id',
      'orders.order_no',
      'orders.name',
      'orders.num',
      'orders.price_fen',
      'orders.status as order_status',
    ])
    .where('payments.ref', '=', ref)
    .executeTakeFirst();
}

export async function markPaymentsSucceeded(
  db: Db,
  values: { orderId: number; provider: string; providerTradeNo: string; now: number },
): Promise<void> {
  await db
    .updateTable('payments')
    .set({
      status: 'succeeded',
      notified_at: values.now,
      provider_trade_no: values.providerTradeNo,
    })
    .where('order_id', '=', values.orderId)
    .where('provider', '=', values.provider as 'alipay' | 'wechat')
    .execute();
}
