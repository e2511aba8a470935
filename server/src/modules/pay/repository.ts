import type { Db } from '../../db';
import type { SandboxTradeState } from '../../db/schema';
import type { SandboxTrade, SandboxTradeBook } from '../../pay/sandbox';

export async function insertPayment(
  db: Db,
  values: {
    orderId: number;
    provider: 'alipay' | 'wechat';
    mode: 'sandbox' | 'live';
    ref: string;
    payType: string;
    params: string;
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
      pay_type: values.payType,
      params: values.params,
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
      'orders.expires_at',
      'orders.refunded_at',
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

/** The newest parameters handed out for this order and way of paying since `since`, if any. */
export async function findReusableParams(
  db: Db,
  values: { orderId: number; payType: string; mode: 'sandbox' | 'live'; since: number },
): Promise<string | undefined> {
  const row = await db
    .selectFrom('payments')
    .select('params')
    .where('order_id', '=', values.orderId)
    .where('pay_type', '=', values.payType)
    .where('mode', '=', values.mode)
    .where('params', 'is not', null)
    .where('created_at', '>', values.since)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.params ?? undefined;
}

/** The providers that were handed parameters for this order. */
export async function findOrderProviders(
  db: Db,
  orderId: number,
): Promise<('alipay' | 'wechat')[]> {
  const rows = await db
    .selectFrom('payments')
    .select('provider')
    .distinct()
    .where('order_id', '=', orderId)
    .orderBy('provider')
    .execute();
  return rows.map((row) => row.provider);
}

type SandboxProvider = 'alipay' | 'wechat';

/** The sandbox provider's trades, kept in the database so every instance answers alike. */
export function sandboxTradeBook(db: Db, now: () => number): SandboxTradeBook {
  const find = async (provider: SandboxProvider, orderNo: string) => {
    const row = await db
      .selectFrom('sandbox_trades')
      .selectAll()
      .where('provider', '=', provider)
      .where('order_no', '=', orderNo)
      .executeTakeFirst();
    if (!row) return undefined;
    const trade: SandboxTrade = {
      state: row.state,
      amountFen: row.amount_fen,
      tradeNo: row.trade_no,
      paidAt: row.paid_at,
    };
    return trade;
  };
  return {
    find,
    async close(provider, orderNo) {
      await db
        .insertInto('sandbox_trades')
        .values({
          provider,
          order_no: orderNo,
          state: 'closed',
          amount_fen: 0,
          trade_no: null,
          paid_at: null,
          updated_at: now(),
        })
        .onConflict((oc) =>
          oc
            .columns(['provider', 'order_no'])
            .doUpdateSet({ state: 'closed', updated_at: now() })
            .where('sandbox_trades.state', '!=', 'paid'),
        )
        .execute();
      return (await find(provider, orderNo))?.state ?? 'closed';
    },
  };
}

/**
 * What the sandbox cashier's outcome does to its trade: a waiting trade (or one not yet seen)
 * takes the new state; a paid, failed or closed one keeps its own. Answers the trade's state.
 */
export async function recordSandboxOutcome(
  db: Db,
  values: {
    provider: SandboxProvider;
    orderNo: string;
    amountFen: number;
    state: SandboxTradeState;
    tradeNo: string | null;
    now: number;
  },
): Promise<SandboxTradeState> {
  const paid = values.state === 'paid';
  await db
    .insertInto('sandbox_trades')
    .values({
      provider: values.provider,
      order_no: values.orderNo,
      state: 'waiting',
      amount_fen: values.amountFen,
      trade_no: null,
      paid_at: null,
      updated_at: values.now,
    })
    .onConflict((oc) => oc.columns(['provider', 'order_no']).doNothing())
    .execute();
  await db
    .updateTable('sandbox_trades')
    .set({
      state: values.state,
      amount_fen: values.amountFen,
      trade_no: paid ? values.tradeNo : null,
      paid_at: paid ? values.now : null,
      updated_at: values.now,
    })
    .where('provider', '=', values.provider)
    .where('order_no', '=', values.orderNo)
    .where('state', '=', 'waiting')
    .execute();
  const row = await db
    .selectFrom('sandbox_trades')
    .select('state')
    .where('provider', '=', values.provider)
    .where('order_no', '=', values.orderNo)
    .executeTakeFirstOrThrow();
  return row.state;
}
