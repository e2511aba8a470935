import { ResultCodes } from '@tarvel/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Readable } from 'node:stream';
import type { AnswerOf, orderAdmin } from '@tarvel/contract';
import type { AppContext } from '../../context';
import type { UserRow } from '../../db/schema';
import { isUniqueViolation } from '../../db';
import { AppError } from '../../http/envelope';
import type { RefundAnswer, VerifiedRefund } from '../../pay/types';
import { maskPhone } from '../../sms/types';
import { chinaDay, chinaDayRange, DAY_MS, formatChinaTime } from '../../util/time';
import { csvDocument, csvStream, everyRow } from '../../util/csv';
import { recordAudit } from '../audit/service';
import { orderNumber, orderStatus } from '../order/service';
import type { StaffActor } from '../../http/staff-auth';
import { changeCredits, findUserById } from '../user/repository';
import {
  completeRefund,
  deleteFailedRefund,
  findOrderWithUser,
  findRefundByNo,
  findRefundOfOrder,
  insertRefund,
  listOrderNotifications,
  listOrderPage,
  listOrderPayments,
  listOrders,
  type OrderFilter,
  moneyBetween,
  type AdminOrderStatus,
} from './repository';

type OrderWithPhone = NonNullable<Awaited<ReturnType<typeof findOrderWithUser>>>;

/** The column keeps the gateway that took the payment, as text: one of the two, or null. */
function payProvider(value: string | null): 'alipay' | 'wechat' | null {
  return value === 'alipay' || value === 'wechat' ? value : null;
}

function listItem(order: OrderWithPhone, now: number) {
  return {
    id: order.id,
    orderNo: order.order_no,
    userId: order.user_id,
    phone: order.phone ? maskPhone(order.phone) : '',
    name: order.name,
    num: order.num,
    priceFen: order.price_fen,
    status: orderStatus(order, now),
    provider: payProvider(order.pay_provider),
    createdAt: order.created_at,
    paidAt: order.paid_at,
  };
}

export interface OrderListFilter {
  status?: AdminOrderStatus;
  provider?: 'alipay' | 'wechat';
  from?: string;
  to?: string;
  phone?: string;
  sort: OrderFilter['sort'];
  order: OrderFilter['order'];
}

function orderFilter(filter: OrderListFilter, now: number): OrderFilter {
  return {
    ...filter,
    from: filter.from ? chinaDayRange(filter.from)[0] : undefined,
    to: filter.to ? chinaDayRange(filter.to)[1] : undefined,
    now,
  };
}

export async function searchOrders(
  ctx: AppContext,
  filter: OrderListFilter & { page: number; pageSize: number },
) {
  const now = ctx.now();
  const { rows, total } = await listOrders(ctx.db, {
    ...orderFilter(filter, now),
    offset: (filter.page - 1) * filter.pageSize,
    limit: filter.pageSize,
  });
  return { total, items: rows.map((row) => listItem(row, now)) };
}

const STATUS_NAMES: Record<AdminOrderStatus, string> = {
  pending: '待支付',
  confirming: '确认中',
  paid: '已支付',
  refunded: '已退款',
  cancelled: '已取消',
  expired: '已过期',
  failed: '支付失败',
};

/** The list as a spreadsheet, numbers masked as on screen, amounts in yuan. */
export function ordersCsv(ctx: AppContext, filter: OrderListFilter): Readable {
  const now = ctx.now();
  const query = orderFilter(filter, now);
  const rows = everyRow((offset, limit) => listOrderPage(ctx.db, { ...query, offset, limit }));
  return csvStream(
    [
      '订单ID',
      '订单号',
      '用户ID',
      '手机号',
      '套餐',
      '次数',
      '金额(元)',
      '状态',
      '支付渠道',
      '下单时间',
      '支付时间',
    ],
    (async function* cells() {
      for await (const row of rows) {
        const order = listItem(row, now);
        yield [
          order.id,
          order.orderNo,
          order.userId,
          order.phone,
          order.name,
          order.num,
          yuanText(order.priceFen),
          STATUS_NAMES[order.status],
          order.provider ? PROVIDER_NAMES[order.provider] : '',
          formatChinaTime(order.createdAt),
          order.paidAt === null ? '' : formatChinaTime(order.paidAt),
        ];
      }
    })(),
  );
}

async function requireOrder(ctx: AppContext, id: number): Promise<OrderWithPhone> {
  const order = await findOrderWithUser(ctx.db, id);
  if (!order) throw new AppError('订单不存在', ResultCodes.notFound);
  return order;
}

export async function orderDetail(ctx: AppContext, id: number) {
  const order = await requireOrder(ctx, id);
  const now = ctx.now();
  const [payments, notifications, refund] = await Promise.all([
    listOrderPayments(ctx.db, id),
    listOrderNotifications(ctx.db, order.order_no),
    findRefundOfOrder(ctx.db, id),
  ]);
  const events: { at: number; event: string }[] = [{ at: order.created_at, event: 'created' }];
  for (const payment of payments) events.push({ at: payment.created_at, event: 'paymentStarted' });
  if (order.paid_at !== null) events.push({ at: order.paid_at, event: 'paid' });
  if (order.closed_at !== null) events.push({ at: order.closed_at, event: 'closed' });
  if (order.status === 'pending' && order.expires_at <= now) {
    events.push({ at: order.expires_at, event: 'expired' });
  }
  if (refund) events.push({ at: refund.created_at, event: 'refundRequested' });
  if (refund?.completed_at) events.push({ at: refund.completed_at, event: 'refunded' });
  events.sort((a, b) => a.at - b.at);
  return {
    ...listItem(order, now),
    providerTradeNo: order.provider_trade_no,
    expiresAt: order.expires_at,
    events,
    payments: payments.map((payment) => ({
      id: payment.id,
      provider: payment.provider,
      mode: payment.mode,
      status: payment.status,
      createdAt: payment.created_at,
      notifiedAt: payment.notified_at,
    })),
    notifications: notifications.map((row) => ({
      id: row.id,
      provider: row.provider,
      kind: row.kind,
      verified: row.verified === 1,
      outcome: row.outcome,
      createdAt: row.created_at,
    })),
    refund: refund
      ? {
          refundNo: refund.refund_no,
          status: refund.status,
          mode: refund.mode,
          amountFen: refund.amount_fen,
          creditsTaken: refund.credits_taken,
          forced: refund.forced === 1,
          providerRefundId: refund.provider_refund_id,
          createdAt: refund.created_at,
          completedAt: refund.completed_at,
        }
      : null,
  };
}

export const SPENT_CREDITS_MESSAGE = '该订单的次数已被使用，勾选“仍然退款”后才能退款';

/**
 * A full refund of a paid order. The order's credits that are still unused are taken back first,
 * as one ledger entry, so they cannot be spent while the provider works; a refund the provider
 * refuses gives them back. One refund per order: asking again repeats the same refund request
 * (the provider treats the same refund number as the same refund) and changes nothing here.
 */
/**
 * What a refund takes back: the order's credits the user still has (an account no longer active
 * has none to give), the rest being spent.
 */
function refundFigures(
  order: Pick<OrderWithPhone, 'num' | 'price_fen'>,
  user: Pick<UserRow, 'status' | 'number'> | undefined,
): AnswerOf<typeof orderAdmin.refundPreview> {
  const creditsLeft = user?.status === 'active' ? user.number : 0;
  const creditsToTake = Math.min(order.num, creditsLeft);
  return {
    amountFen: order.price_fen,
    creditsBought: order.num,
    creditsLeft,
    creditsToTake,
    creditsSpent: order.num - creditsToTake,
    needsRefundAnyway: creditsToTake < order.num,
  };
}

function refundable(order: OrderWithPhone): void {
  if (order.refunded_at !== null) throw new AppError('该订单已退款');
  if (order.status !== 'paid' || !order.pay_provider)
    throw new AppError('只有已支付的订单可以退款');
}

export async function refundPreview(ctx: AppContext, id: number) {
  const order = await requireOrder(ctx, id);
  refundable(order);
  return refundFigures(order, await findUserById(ctx.db, order.user_id));
}

export async function refundOrder(
  ctx: AppContext,
  log: FastifyBaseLogger,
  actor: StaffActor,
  id: number,
  options: { force: boolean; reason: string; notifyUrl: string },
): Promise<AnswerOf<typeof orderAdmin.refund>> {
  const order = await requireOrder(ctx, id);
  if (order.status !== 'paid' || !order.pay_provider)
    throw new AppError('只有已支付的订单可以退款');
  const provider = order.pay_provider as 'alipay' | 'wechat';
  const gateway = ctx.pay[provider];
  if (!gateway) throw new AppError('该支付渠道未配置，无法退款');

  let refund = await findRefundOfOrder(ctx.db, id);
  if (!refund) {
    const now = ctx.now();
    try {
      await ctx.db.transaction().execute(async (trx) => {
        const figures = refundFigures(order, await findUserById(trx, order.user_id));
        const unused = figures.creditsToTake;
        const spent = figures.needsRefundAnyway;
        if (spent && !options.force) throw new AppError(SPENT_CREDITS_MESSAGE);
        const refundNo = orderNumber(now, 'R');
        await insertRefund(trx, {
          order_id: id,
          refund_no: refundNo,
          provider,
          mode: gateway.mode,
          status: 'pending',
          amount_fen: order.price_fen,
          credits_taken: unused,
          forced: spent ? 1 : 0,
          staff_id: actor.id,
          provider_refund_id: null,
          created_at: now,
          completed_at: null,
        });
        if (unused > 0) {
          const taken = await changeCredits(trx, {
            userId: order.user_id,
            delta: -unused,
            reason: 'refund',
            ref: order.order_no,
            now,
          });
          if (!taken) throw new AppError('用户次数刚刚发生变化，请重试');
        }
        await recordAudit(trx, actor, {
          action: 'order.refund',
          target: `order:${order.id}`,
          reason: options.reason || undefined,
          before: { orderNo: order.order_no, status: 'paid' },
          after: {
            orderNo: order.order_no,
            status: 'refunded',
            refundNo,
            amountFen: order.price_fen,
            creditsTaken: unused,
            refundAnyway: spent,
          },
          now,
        });
      });
    } catch (error) {
      // A concurrent request created the refund first; this one goes on with that refund.
      if (!isUniqueViolation(error)) throw error;
    }
    refund = await findRefundOfOrder(ctx.db, id);
    if (!refund) throw new Error('refund vanished after creation');
  }
  const done = refund;
  const answerOf = (status: 'succeeded' | 'pending') => ({
    status,
    refundNo: done.refund_no,
    amountFen: done.amount_fen,
    creditsTaken: done.credits_taken,
    forced: done.forced === 1,
  });
  if (refund.status === 'succeeded') return answerOf('succeeded');

  let answer: RefundAnswer;
  try {
    answer = await gateway.refund({
      orderNo: order.order_no,
      refundNo: refund.refund_no,
      totalFen: order.price_fen,
      refundFen: refund.amount_fen,
      reason: options.reason || '用户申请退款',
      notifyUrl: options.notifyUrl,
    });
  } catch (error) {
    log.error({ err: error, orderNo: order.order_no }, 'refund request failed');
    throw new AppError('退款请求未能送达支付渠道，请稍后重试');
  }
  const current = refund;
  if (answer.status === 'done') {
    await completeRefund(ctx.db, {
      refundId: current.id,
      orderId: id,
      providerRefundId: answer.providerRefundId,
      now: ctx.now(),
    });
    return answerOf('succeeded');
  }
  if (answer.status === 'pending') return answerOf('pending');
  await ctx.db.transaction().execute(async (trx) => {
    const now = ctx.now();
    await deleteFailedRefund(trx, current.id);
    if (current.credits_taken > 0) {
      await changeCredits(trx, {
        userId: order.user_id,
        delta: current.credits_taken,
        reason: 'refund',
        ref: order.order_no,
        note: '退款失败，次数退回',
        now,
      });
    }
    await recordAudit(trx, actor, {
      action: 'order.refundRefused',
      target: `order:${order.id}`,
      after: { orderNo: order.order_no, refundNo: current.refund_no, message: answer.message },
      now,
    });
  });
  throw new AppError(`退款失败：${answer.message}`);
}

/** A verified refund notification: completes its refund once; repeats change nothing. */
export async function settleRefund(ctx: AppContext, verified: VerifiedRefund): Promise<string> {
  const refund = await findRefundByNo(ctx.db, verified.refundNo);
  if (!refund) return 'unknown-refund';
  if (!verified.succeeded) return 'not-succeeded';
  const done = await completeRefund(ctx.db, {
    refundId: refund.id,
    orderId: refund.order_id,
    providerRefundId: verified.providerRefundId,
    now: ctx.now(),
  });
  return done ? 'refunded' : 'already-refunded';
}

export interface DailyRow {
  day: string;
  provider: 'alipay' | 'wechat';
  paidFen: number;
  refundedFen: number;
  netFen: number;
}

/** Paid, refunded and net per provider per China day, for reconciliation. */
export async function dailyReport(ctx: AppContext, from: string, to: string): Promise<DailyRow[]> {
  const [start] = chinaDayRange(from);
  const [, end] = chinaDayRange(to);
  if (end <= start) throw new AppError('结束日期不能早于开始日期');
  if (end - start > 366 * DAY_MS) throw new AppError('日期范围不能超过一年');
  const { paid, refunded } = await moneyBetween(ctx.db, start, end);
  const rows = new Map<string, DailyRow>();
  const rowOf = (day: string, provider: 'alipay' | 'wechat') => {
    const key = `${day}|${provider}`;
    let row = rows.get(key);
    if (!row) {
      row = { day, provider, paidFen: 0, refundedFen: 0, netFen: 0 };
      rows.set(key, row);
    }
    return row;
  };
  for (const order of paid) {
    if (order.pay_provider !== 'alipay' && order.pay_provider !== 'wechat') continue;
    rowOf(chinaDay(Number(order.paid_at)), order.pay_provider).paidFen += order.price_fen;
  }
  for (const refund of refunded) {
    rowOf(chinaDay(Number(refund.completed_at)), refund.provider).refundedFen += refund.amount_fen;
  }
  return [...rows.values()]
    .map((row) => ({ ...row, netFen: row.paidFen - row.refundedFen }))
    .sort((a, b) => a.day.localeCompare(b.day) || a.provider.localeCompare(b.provider));
}

const PROVIDER_NAMES = { alipay: '支付宝', wechat: '微信支付' } as const;

function yuanText(fen: number): string {
  return (fen / 100).toFixed(2);
}

export function dailyReportCsv(rows: DailyRow[]): string {
  return csvDocument(
    ['日期', '支付渠道', '收款金额(元)', '退款金额(元)', '净收入(元)'],
    rows.map((row) => [
      row.day,
      PROVIDER_NAMES[row.provider],
      yuanText(row.paidFen),
      yuanText(row.refundedFen),
      yuanText(row.netFen),
    ]),
  );
}
