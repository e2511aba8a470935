import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { publicOrigin } from '../../http/origin';
import { route } from '../../http/route';
import { oneOf, pay, text } from '@tarvel/contract';
import { parseFields } from '../../http/validate';
import { AlipayLiveGateway } from '../../pay/alipay';
import { WechatLiveGateway } from '../../pay/wechat';
import { cashierPolicy, newNonce, withPolicy } from '../../http/csp';
import { cashierPage } from './cashier-page';
import { countUnverifiedNotifications, insertNotification } from '../order-admin/repository';
import { settleRefund } from '../order-admin/service';
import {
  closeOrder,
  completePayment,
  findSandboxPayment,
  preparePayment,
  sandboxPay,
} from './service';

const provider = oneOf('支付渠道', ['alipay', 'wechat']);
const sandboxFields = z.object({
  provider,
  payload: text('支付信息', { min: 1, max: 2000 }),
  outcome: text('支付结果', { min: 1, max: 10 }),
});
const cashierQuery = z.object({ provider, payload: text('支付信息', { max: 2000 }).default('') });

export async function payRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, pay.getPayParameters, async ({ fields }, request) => {
    const params = await preparePayment(ctx, currentUser(request), {
      orderId: fields.id,
      payType: fields.payType,
      origin: publicOrigin(ctx.config, request),
      clientIp: request.ip,
    });
    return ok(params);
  });
}

/** Asynchronous notifications of the real providers; they answer in each provider's own form. */
export async function notifyRoutes(app: FastifyInstance, ctx: AppContext) {
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );

  app.post('/notify/alipay', async (request, reply) => {
    const gateway = ctx.pay.alipay;
    const form = (request.body ?? {}) as Record<string, string>;
    const closed = gateway instanceof AlipayLiveGateway ? gateway.verifyClosure(form) : null;
    if (closed) {
      await closeOrder(ctx, request.log, closed);
      await logNotification(ctx, 'alipay', 'closure', closed, 'closed');
      return reply.type('text/plain').send('success');
    }
    const verified = gateway instanceof AlipayLiveGateway ? gateway.verifyNotification(form) : null;
    const result = verified
      ? await completePayment(ctx, request.log, 'alipay', verified)
      : undefined;
    // An unverified notification's order number is only its claim, kept beside that order.
    await logNotification(
      ctx,
      'alipay',
      'payment',
      verified?.orderNo ?? form.out_trade_no,
      result ?? 'unverified',
    );
    const accepted = result === 'paid' || result === 'already-paid';
    if (!accepted)
      request.log.warn({ result: result ?? 'unverified' }, 'Alipay notification refused');
    return reply.type('text/plain').send(accepted ? 'success' : 'failure');
  });

  app.post('/notify/wechat', async (request, reply) => {
    const gateway = ctx.pay.wechat;
    const verified =
      gateway instanceof WechatLiveGateway && typeof request.body === 'string'
        ? gateway.verifyNotification(wechatHeaders(request), request.body)
        : null;
    const result = verified
      ? await completePayment(ctx, request.log, 'wechat', verified)
      : undefined;
    await logNotification(ctx, 'wechat', 'payment', verified?.orderNo, result ?? 'unverified');
    if (result === 'paid' || result === 'already-paid') return reply.code(204).send();
    request.log.warn({ result: result ?? 'unverified' }, 'WeChat Pay notification refused');
    return reply.code(400).send({ code: 'FAIL', message: '通知校验失败' });
  });

  app.post('/notify/wechat/refund', async (request, reply) => {
    const gateway = ctx.pay.wechat;
    const verified =
      gateway instanceof WechatLiveGateway && typeof request.body === 'string'
        ? gateway.verifyRefundNotification(wechatHeaders(request), request.body)
        : null;
    const result = verified ? await settleRefund(ctx, verified) : 'unverified';
    await logNotification(ctx, 'wechat', 'refund', verified?.orderNo, result);
    if (verified && result !== 'unknown-refund') return reply.code(204).send();
    request.log.warn({ result }, 'WeChat Pay refund notification refused');
    return reply.code(400).send({ code: 'FAIL', message: '通知校验失败' });
  });
}

function wechatHeaders(request: FastifyRequest) {
  const header = (name: string) => {
    const value = request.headers[name];
    return typeof value === 'string' ? value : undefined;
  };
  return {
    timestamp: header('wechatpay-timestamp'),
    nonce: header('wechatpay-nonce'),
    signature: header('wechatpay-signature'),
    serial: header('wechatpay-serial'),
  };
}

/**
 * Unverified notifications kept per order, and per hour for those that name none: anyone can
 * post one naming a real order, so past these they are only logged, not stored.
 */
const UNVERIFIED_KEPT_PER_ORDER = 20;
const UNVERIFIED_KEPT_PER_HOUR = 200;

/** Every notification as it arrived, verified or refused, for the order's page in the console. */
async function logNotification(
  ctx: AppContext,
  provider: 'alipay' | 'wechat',
  kind: 'payment' | 'closure' | 'refund',
  orderNo: string | undefined,
  outcome: string,
): Promise<void> {
  const name = orderNo ? orderNo.slice(0, 64) : null;
  if (outcome === 'unverified') {
    const kept = await countUnverifiedNotifications(ctx.db, {
      orderNo: name,
      since: ctx.now() - 3_600_000,
    });
    if (kept >= (name === null ? UNVERIFIED_KEPT_PER_HOUR : UNVERIFIED_KEPT_PER_ORDER)) return;
  }
  await insertNotification(ctx.db, {
    provider,
    kind,
    order_no: orderNo ? orderNo.slice(0, 64) : null,
    verified: outcome === 'unverified' ? 0 : 1,
    outcome,
    created_at: ctx.now(),
  });
}

/** The local cashier that the app's web payment adapters embed; only with PAY_PROVIDER=sandbox. */
export async function sandboxRoutes(sandbox: FastifyInstance, ctx: AppContext) {
  sandbox.get('/cashier', async (request, reply) => {
    const query = parseFields(cashierQuery, request.query);
    const payment = query.payload
      ? await findSandboxPayment(ctx, query.provider, query.payload)
      : undefined;
    const nonce = newNonce();
    return withPolicy(reply, cashierPolicy(nonce))
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(cashierPage(query.provider, query.payload, payment, nonce));
  });

  sandbox.post('/pay', async (request) => {
    const fields = parseFields(sandboxFields, request.body);
    return ok(await sandboxPay(ctx, request.log, fields), '支付结果已提交');
  });
}
