import type { pay } from '@tarvel/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../../context';
import type { OrderRow, UserRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { sandboxRef } from '../../pay/sandbox';
import {
  yuan,
  type TradeDesk,
  type TradeState,
  type VerifiedPayment,
  type WebPayment,
  type WechatAppParams,
} from '../../pay/types';
import {
  claimCheck,
  findDueChecks,
  findOrderById,
  findOrderByNo,
  markOrderClosed,
  markOrderPaid,
  markProviderClosed,
  recordCheck,
  scheduleCheck,
} from '../order/repository';
import { addCredits } from '../user/repository';
import {
  findOrderProviders,
  findPaymentWithOrder,
  findReusableParams,
  insertPayment,
  markPaymentsSucceeded,
  recordSandboxOutcome,
} from './repository';

export type PayType = pay.PayType;
export type Provider = 'alipay' | 'wechat';

/** The app's address that a provider's page sends the browser back to after paying this order. */
export function paymentReturnUrl(origin: string, orderId: number): string {
  return `${origin}/?payment_return=${orderId}`;
}

/**
 * How long handed-out parameters may be handed out again: WeChat's prepay ids and payment codes
 * live two hours and its H5 links five minutes; Alipay's order strings carry their signing time,
 * so Alipay gets new ones for the same order; the sandbox's live as long as the order.
 */
const REUSE_MS: Record<'sandbox' | 'live', Record<PayType, number>> = {
  live: { appAlipay: 0, wapAlipay: 0, wxApp: 7_200_000, wxNative: 7_200_000, wxH5: 270_000 },
  sandbox: {
    appAlipay: Infinity,
    wapAlipay: Infinity,
    wxApp: Infinity,
    wxNative: Infinity,
    wxH5: Infinity,
  },
};

/** The first look at a started payment comes soon; later ones space out (see nextPendingCheck). */
const FIRST_CHECK_MS = 10_000;

export async function preparePayment(
  ctx: AppContext,
  user: UserRow,
  request: { orderId: number; payType: PayType; origin: string; clientIp: string },
): Promise<string | WechatAppParams | WebPayment> {
  const order = await findOrderById(ctx.db, request.orderId);
  if (!order || order.user_id !== user.id) throw new AppError('订单不存在');
  if (order.status === 'paid') throw new AppError('订单已支付，请勿重复支付');
  if (order.status === 'closed')
    throw new AppError(CLOSED_MESSAGES[order.close_reason ?? 'expired']);
  if (order.confirming_at !== null) throw new AppError('订单支付结果确认中，请稍后查看');
  const now = ctx.now();
  if (order.expires_at <= now) throw new AppError('订单已过期，请重新下单');
  const alipay = request.payType === 'appAlipay' || request.payType === 'wapAlipay';
  const provider: Provider = alipay ? 'alipay' : 'wechat';
  const gateway = ctx.pay[provider];
  if (!gateway) throw new AppError(alipay ? '暂不支持支付宝支付' : '暂不支持微信支付');

  const reusable = await findReusableParams(ctx.db, {
    orderId: order.id,
    payType: request.payType,
    mode: gateway.mode,
    since: Math.max(0, now - REUSE_MS[gateway.mode][request.payType]),
  });
  if (reusable !== undefined) return JSON.parse(reusable) as string | WechatAppParams | WebPayment;

  const payable = {
    orderNo: order.order_no,
    name: order.name,
    priceFen: order.price_fen,
    expiresAt: order.expires_at,
  };
  const web = {
    returnUrl: paymentReturnUrl(request.origin, order.id),
    clientIp: request.clientIp,
    notifyUrl: `${request.origin}/notify/${provider}`,
  };
  let prepared;
  if (ctx.pay.alipay && alipay) {
    prepared =
      request.payType === 'appAlipay'
        ? ctx.pay.alipay.prepare(payable, web.notifyUrl)
        : ctx.pay.alipay.prepareWap(payable, web);
  } else {
    const wechat = ctx.pay.wechat!;
    try {
      prepared =
        request.payType === 'wxApp'
          ? await wechat.prepare(payable, web.notifyUrl)
          : await wechat.prepareWeb(request.payType === 'wxH5' ? 'h5' : 'native', payable, web);
    } catch (error) {
      throw new AppError('微信支付暂不可用，请稍后再试', 0, { cause: error });
    }
  }
  await insertPayment(ctx.db, {
    orderId: order.id,
    provider,
    mode: gateway.mode,
    ref: prepared.ref,
    payType: request.payType,
    params: JSON.stringify(prepared.params),
    now,
  });
  // From now on the provider may hold a payment for this order: the server asks it in turn.
  await scheduleCheck(ctx.db, order.id, Math.min(now + FIRST_CHECK_MS, order.expires_at));
  return prepared.params;
}

/** Why a closed order cannot be paid, as the cashier says it. */
export const CLOSED_MESSAGES: Record<NonNullable<OrderRow['close_reason']>, string> = {
  cancelled: '订单已取消，请重新下单',
  replaced: '订单已取消，请重新下单',
  expired: '订单已过期，请重新下单',
  failed: '订单支付失败，请重新下单',
};

export type CompletionResult =
  'paid' | 'already-paid' | 'expired' | 'unknown-order' | 'amount-mismatch';

/**
 * The one way an order becomes paid: after a provider's verified notification (or the sandbox's
 * outcome). Marking is conditional, so a repeated notification adds no credits.
 */
export async function completePayment(
  ctx: AppContext,
  log: FastifyBaseLogger,
  provider: Provider,
  payment: VerifiedPayment,
): Promise<CompletionResult> {
  const { outcome, credits } = await settlePayment(ctx, log, provider, payment);
  ctx.metrics.recordPayment(provider, outcome, credits);
  return outcome;
}

async function settlePayment(
  ctx: AppContext,
  log: FastifyBaseLogger,
  provider: Provider,
  payment: VerifiedPayment,
): Promise<{ outcome: CompletionResult; credits: number }> {
  const order = await findOrderByNo(ctx.db, payment.orderNo);
  if (!order) return { outcome: 'unknown-order', credits: 0 };
  if (payment.amountFen !== order.price_fen) {
    log.warn({ orderNo: order.order_no, provider }, 'payment amount differs from the order');
    return { outcome: 'amount-mismatch', credits: 0 };
  }
  const now = ctx.now();
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    const marked = await markOrderPaid(trx, {
      orderId: order.id,
      provider,
      providerTradeNo: payment.providerTradeNo,
      now,
      paidAt: payment.paidAt ?? now,
    });
    if (!marked) {
      const current = await findOrderById(trx, order.id);
      if (current?.status === 'paid') return 'already-paid';
      log.warn(
        { orderNo: order.order_no, provider },
        'payment for an expired or closed order refused',
      );
      return 'expired';
    }
    await markPaymentsSucceeded(trx, {
      orderId: order.id,
      provider,
      providerTradeNo: payment.providerTradeNo,
      now,
    });
    await addCredits(trx, {
      userId: order.user_id,
      amount: order.num,
      reason: 'order',
      ref: order.order_no,
      now,
    });
    log.info({ orderNo: order.order_no, provider }, 'order paid');
    return 'paid' as const;
  });
  return { outcome, credits: order.num };
}

/** Alipay closed an unpaid trade: the order can no longer be paid (Alipay closes on timeout). */
export async function closeOrder(
  ctx: AppContext,
  log: FastifyBaseLogger,
  orderNo: string,
): Promise<void> {
  const order = await findOrderByNo(ctx.db, orderNo);
  if (!order) return;
  const closed = await markOrderClosed(ctx.db, {
    orderId: order.id,
    reason: 'expired',
    now: ctx.now(),
    // WeChat may also hold it; the check closes it there.
    nextCheckAt: ctx.now(),
    providerClosed: false,
  });
  if (closed) log.info({ orderNo }, 'order closed by the provider');
}

/** How often an order being confirmed is asked about, and for how long at most. */
export const CONFIRM_CHECK_MS = 2_000;
export const CONFIRM_WINDOW_MS = 60_000;
/** A check that could not reach a provider is tried again after this long. */
const RETRY_MS = 30_000;
/** A check claimed by one instance is left to it this long before another may take it. */
const CHECK_LEASE_MS = 60_000;
const CHECKS_PER_RUN = 20;

/**
 * The next look at a pending order whose payment was started: soon at first, then further apart
 * as it waits (at most every 5 minutes), and always once more at its deadline, when it is closed.
 */
function nextPendingCheck(order: OrderRow, now: number): number {
  const waited = now - order.created_at;
  const interval = Math.min(Math.max(waited / 2, FIRST_CHECK_MS), 300_000);
  return Math.min(now + interval, order.expires_at);
}

type Asked = { provider: Provider; desk: TradeDesk; trade?: TradeState; error?: unknown };

async function askProviders(ctx: AppContext, order: OrderRow): Promise<Asked[]> {
  const providers = await findOrderProviders(ctx.db, order.id);
  return Promise.all(
    providers.flatMap((provider) => {
      const desk = ctx.pay[provider];
      if (!desk) return [];
      return [
        desk.query(order.order_no).then(
          (trade): Asked => ({ provider, desk, trade }),
          (error: unknown): Asked => ({ provider, desk, error }),
        ),
      ];
    }),
  );
}

/** Credits a payment a provider confirmed; answers whether the order is paid now. */
async function creditConfirmed(
  ctx: AppContext,
  log: FastifyBaseLogger,
  answers: Asked[],
): Promise<boolean> {
  for (const { provider, trade } of answers) {
    if (trade?.state !== 'paid') continue;
    const result = await completePayment(ctx, log, provider, trade.payment);
    if (result === 'paid' || result === 'already-paid') return true;
  }
  return false;
}

/** Tells every provider that saw a closed order to close it; a payment found on the way counts. */
async function closeAtProviders(
  ctx: AppContext,
  log: FastifyBaseLogger,
  order: OrderRow,
): Promise<void> {
  const providers = await findOrderProviders(ctx.db, order.id);
  const now = ctx.now();
  let failures = 0;
  for (const provider of providers) {
    const desk = ctx.pay[provider];
    if (!desk) continue;
    try {
      if ((await desk.close(order.order_no)) === 'paid') {
        if (
          await creditConfirmed(ctx, log, [
            { provider, desk, trade: await desk.query(order.order_no) },
          ])
        )
          return;
        failures += 1;
      }
    } catch (error) {
      log.warn({ err: error, orderNo: order.order_no, provider }, 'closing at the provider failed');
      failures += 1;
    }
  }
  if (failures === 0) await markProviderClosed(ctx.db, order.id, now);
  else
    await recordCheck(ctx.db, {
      orderId: order.id,
      now,
      nextCheckAt: now + RETRY_MS,
      stopConfirming: false,
    });
}

/**
 * Asks the providers about one order and acts on what they say: a payment is credited through
 * the path notifications take; an order past its deadline, closed or refused by a provider is
 * closed (at the providers too); an order being confirmed goes back to waiting for payment when
 * the providers still say unpaid after CONFIRM_WINDOW_MS.
 */
export async function checkOrder(
  ctx: AppContext,
  log: FastifyBaseLogger,
  order: OrderRow,
): Promise<void> {
  const now = ctx.now();
  if (order.status === 'paid') {
    await recordCheck(ctx.db, { orderId: order.id, now, nextCheckAt: null, stopConfirming: true });
    return;
  }
  if (order.status === 'closed') {
    await closeAtProviders(ctx, log, order);
    return;
  }
  const answers = await askProviders(ctx, order);
  if (await creditConfirmed(ctx, log, answers)) return;
  const unanswered = answers.some((answer) => answer.error !== undefined);
  for (const { error, provider } of answers) {
    if (error !== undefined) {
      log.warn({ err: error, orderNo: order.order_no, provider }, 'asking the provider failed');
    }
  }
  const states = answers.map((answer) => answer.trade?.state);
  const failed = states.includes('failed');
  if (failed || states.includes('closed') || (order.expires_at <= now && !unanswered)) {
    const reason = failed ? 'failed' : 'expired';
    if (
      await markOrderClosed(ctx.db, {
        orderId: order.id,
        reason,
        now,
        nextCheckAt: now,
        providerClosed: false,
      })
    ) {
      log.info({ orderNo: order.order_no, reason }, 'order closed after asking the provider');
      await closeAtProviders(ctx, log, { ...order, status: 'closed', close_reason: reason });
    }
    return;
  }
  const confirming = order.confirming_at !== null;
  const confirmed = confirming && !unanswered && now - order.confirming_at! >= CONFIRM_WINDOW_MS;
  const nextCheckAt = unanswered
    ? now + (confirming ? CONFIRM_CHECK_MS : RETRY_MS)
    : confirming && !confirmed
      ? now + CONFIRM_CHECK_MS
      : answers.length === 0 && order.expires_at > now
        ? order.expires_at
        : nextPendingCheck(order, now);
  await recordCheck(ctx.db, { orderId: order.id, now, nextCheckAt, stopConfirming: confirmed });
}

/** Checks one order now unless another instance holds its check; answers it as it is then. */
export async function checkOrderNow(
  ctx: AppContext,
  log: FastifyBaseLogger,
  orderId: number,
): Promise<OrderRow | undefined> {
  const order = await findOrderById(ctx.db, orderId);
  if (!order) return undefined;
  const claimed = await claimCheck(ctx.db, {
    orderId,
    seen: order.next_check_at,
    leaseUntil: ctx.now() + CHECK_LEASE_MS,
  });
  if (claimed) await runCheck(ctx, log, order);
  return findOrderById(ctx.db, orderId);
}

async function runCheck(ctx: AppContext, log: FastifyBaseLogger, order: OrderRow): Promise<void> {
  try {
    await checkOrder(ctx, log, order);
  } catch (error) {
    log.warn({ err: error, orderNo: order.order_no }, 'order check failed');
    const now = ctx.now();
    await recordCheck(ctx.db, {
      orderId: order.id,
      now,
      nextCheckAt: now + RETRY_MS,
      stopConfirming: false,
    });
  }
}

/** The scheduler's beat: every order whose check is due, each taken by one instance only. */
export async function runDueChecks(ctx: AppContext, log: FastifyBaseLogger): Promise<void> {
  const now = ctx.now();
  const due = await findDueChecks(ctx.db, now, CHECKS_PER_RUN);
  await Promise.all(
    due.map(async (order) => {
      const claimed = await claimCheck(ctx.db, {
        orderId: order.id,
        seen: order.next_check_at,
        leaseUntil: now + CHECK_LEASE_MS,
      });
      if (claimed) await runCheck(ctx, log, order);
    }),
  );
}

export interface SandboxPayment {
  provider: Provider;
  orderNo: string;
  name: string;
  num: number;
  price: string;
  paid: boolean;
  /** Paid and refunded since: the money went back, so a second payment is refused. */
  refunded: boolean;
  /** Past its deadline: the sandbox takes no payment for it. */
  expired: boolean;
}

/** The sandbox payment a payload names; the payload must come from this server's sandbox. */
export async function findSandboxPayment(
  ctx: AppContext,
  provider: Provider,
  payload: string,
): Promise<SandboxPayment | undefined> {
  const ref = sandboxRef(provider, payload);
  const row = ref ? await findPaymentWithOrder(ctx.db, ref) : undefined;
  if (!row || row.provider !== provider || row.mode !== 'sandbox') return undefined;
  return {
    provider,
    orderNo: row.order_no,
    name: row.name,
    num: row.num,
    price: yuan(row.price_fen),
    paid: row.order_status === 'paid',
    refunded: row.refunded_at !== null,
    expired: row.order_status !== 'paid' && row.expires_at <= ctx.now(),
  };
}

/** Outcome codes with their labels, in the order the cashier offers them. */
export const ALIPAY_OUTCOMES = new Map([
  ['9000', '支付成功'],
  ['8000', '正在处理中'],
  ['4000', '支付失败'],
  ['5000', '重复请求'],
  ['6001', '用户中途取消'],
  ['6002', '网络连接出错'],
  ['6004', '支付结果未知'],
]);

export const WECHAT_OUTCOMES = new Map([
  ['0', '支付成功'],
  ['-1', '支付失败'],
  ['-2', '用户取消'],
]);

export type SandboxAnswer =
  { resultStatus: string; memo: string; result: string } | { errCode: number; errStr: string };

/** What each cashier outcome does at the sandbox provider; others leave the trade waiting. */
const SANDBOX_TRADE_STATES: Record<string, 'paid' | 'failed'> = {
  '9000': 'paid',
  // "正在处理中": the money went through but no notification comes; only a query finds it.
  '8000': 'paid',
  '4000': 'failed',
  '0': 'paid',
  '-1': 'failed',
};

/**
 * Reports an outcome chosen on the sandbox cashier. Success notifies at once, through
 * `completePayment`; "正在处理中" pays without a notification, as when one is lost.
 */
export async function sandboxPay(
  ctx: AppContext,
  log: FastifyBaseLogger,
  request: { provider: Provider; payload: string; outcome: string },
): Promise<SandboxAnswer> {
  const outcomes = request.provider === 'alipay' ? ALIPAY_OUTCOMES : WECHAT_OUTCOMES;
  const label = outcomes.get(request.outcome);
  if (label === undefined) throw new AppError('支付结果无效');
  const payment = await findSandboxPayment(ctx, request.provider, request.payload);
  if (!payment) throw new AppError('支付信息无效或已过期');
  if (payment.refunded) throw new AppError('该订单已退款，请重新下单');

  const success =
    request.outcome === '9000' || (request.provider === 'wechat' && request.outcome === '0');
  const tradeNo = `SANDBOX${payment.orderNo.slice(1)}`;
  const amountFen = Math.round(Number(payment.price) * 100);
  const wanted = SANDBOX_TRADE_STATES[request.outcome] ?? 'waiting';
  const state = await recordSandboxOutcome(ctx.db, {
    provider: request.provider,
    orderNo: payment.orderNo,
    amountFen,
    state: payment.expired && wanted === 'paid' ? 'waiting' : wanted,
    tradeNo,
    now: ctx.now(),
  });
  if (payment.expired && wanted === 'paid') throw new AppError('订单已过期，请重新下单');
  if (state === 'closed') throw new AppError('交易已关闭，请返回重新下单');
  if (state === 'failed' && wanted === 'paid') throw new AppError('支付失败，请返回重新下单');
  if (success) {
    const result = await completePayment(ctx, log, request.provider, {
      orderNo: payment.orderNo,
      amountFen,
      providerTradeNo: tradeNo,
    });
    if (result === 'expired') throw new AppError('订单已过期，请重新下单');
    if (result !== 'paid' && result !== 'already-paid') throw new AppError('支付失败，请重试');
  }
  if (request.provider === 'wechat') {
    return { errCode: Number(request.outcome), errStr: success ? '' : label };
  }
  return {
    resultStatus: request.outcome,
    memo: success ? '' : label,
    result: success
      ? JSON.stringify({
          alipay_trade_app_pay_response: {
            code: '10000',
            msg: 'Success',
            out_trade_no: payment.orderNo,
            trade_no: tradeNo,
            total_amount: payment.price,
            charset: 'utf-8',
          },
          sign_type: 'RSA2',
        })
      : '',
  };
}
