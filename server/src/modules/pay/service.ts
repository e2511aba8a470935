import type { pay } from '@tarvel/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../../context';
import type { UserRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { sandboxRef } from '../../pay/sandbox';
import { yuan, type VerifiedPayment, type WebPayment, type WechatAppParams } from '../../pay/types';
import { findOrderById, findOrderByNo, markOrderClosed, markOrderPaid } from '../order/repository';
import { addCredits } from '../user/repository';
import { findPaymentWithOrder, insertPayment, markPaymentsSucceeded } from './repository';

export type PayType = pay.PayType;
export type Provider = 'alipay' | 'wechat';

/** The app's address that a provider's page sends the browser back to after paying this order. */
export function paymentReturnUrl(origin: string, orderId: number): string {
  return `${origin}/?payment_return=${orderId}`;
}

export async function preparePayment(
  ctx: AppContext,
  user: UserRow,
  request: { orderId: number; payType: PayType; origin: string; clientIp: string },
): Promise<string | WechatAppParams | WebPayment> {
  const order = await findOrderById(ctx.db, request.orderId);
  if (!order || order.user_id !== user.id) throw new AppError('订单不存在');
  if (order.status === 'paid') throw new AppError('订单已支付，请勿重复支付');
  if (order.status === 'closed') throw new AppError('订单已关闭，请重新下单');
  const now = ctx.now();
  if (order.expires_at <= now) throw new AppError('订单已过期，请重新下单');
  const payable = {
    orderNo: order.order_no,
    name: order.name,
    priceFen: order.price_fen,
    expiresAt: order.expires_at,
  };

  const web = {
    returnUrl: paymentReturnUrl(request.origin, order.id),
    clientIp: request.clientIp,
  };

  if (request.payType === 'appAlipay' || request.payType === 'wapAlipay') {
    const gateway = ctx.pay.alipay;
    if (!gateway) throw new AppError('暂不支持支付宝支付');
    const notifyUrl = `${request.origin}/notify/alipay`;
    const prepared =
      request.payType === 'appAlipay'
        ? gateway.prepare(payable, notifyUrl)
        : gateway.prepareWap(payable, { ...web, notifyUrl });
    await insertPayment(ctx.db, {
      orderId: order.id,
      provider: 'alipay',
      mode: gateway.mode,
      ref: prepared.ref,
      now,
    });
    return prepared.params;
  }
  const gateway = ctx.pay.wechat;
  if (!gateway) throw new AppError('暂不支持微信支付');
  const notifyUrl = `${request.origin}/notify/wechat`;
  let prepared;
  try {
    prepared =
      request.payType === 'wxApp'
        ? await gateway.prepare(payable, notifyUrl)
        : await gateway.prepareWeb(request.payType === 'wxH5' ? 'h5' : 'native', payable, {
            ...web,
            notifyUrl,
          });
  } catch (error) {
    throw new AppError('微信支付暂不可用，请稍后再试', 0, { cause: error });
  }
  await insertPayment(ctx.db, {
    orderId: order.id,
    provider: 'wechat',
    mode: gateway.mode,
    ref: prepared.ref,
    now,
  });
  return prepared.params;
}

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

/** Alipay closed an unpaid trade: the order can no longer be paid. */
export async function closeOrder(
  ctx: AppContext,
  log: FastifyBaseLogger,
  orderNo: string,
): Promise<void> {
  if (await markOrderClosed(ctx.db, { orderNo, now: ctx.now() })) {
    log.info({ orderNo }, 'order closed by the provider');
  }
}

export interface SandboxPayment {
  provider: Provider;
  orderNo: string;
  name: string;
  num: number;
  price: string;
  paid: boolean;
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

/** Reports an outcome chosen on the sandbox cashier; success goes through `completePayment`. */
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

  const success =
    request.outcome === '9000' || (request.provider === 'wechat' && request.outcome === '0');
  let tradeNo = '';
  if (success) {
    tradeNo = `SANDBOX${payment.orderNo.slice(1)}`;
    const result = await completePayment(ctx, log, request.provider, {
      orderNo: payment.orderNo,
      amountFen: Math.round(Number(payment.price) * 100),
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
