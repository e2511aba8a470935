import { createSign, createVerify, type KeyObject } from 'node:crypto';
import { formatChinaTime } from '../util/time';
import type { AlipaySettings } from '../config';
import { loadPrivateKey, loadPublicKey } from './keys';
import {
  fenOf,
  providerTime,
  yuan,
  type AlipayGateway,
  type CloseAnswer,
  type PayableOrder,
  type PreparedPayment,
  type RefundAnswer,
  type RefundRequest,
  type TradeState,
  type VerifiedPayment,
  type WebPayment,
  type WebPaymentContext,
} from './types';

/** Alipay's signing content: the non-empty parameters but `sign` (and `sign_type`), sorted. */
export function alipaySignContent(params: Record<string, string>, skipSignType: boolean): string {
  return Object.keys(params)
    .filter((key) => key !== 'sign' && !(skipSignType && key === 'sign_type') && params[key] !== '')
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&');
}

/**
 * The contents a notification's signature may cover. Alipay's SDK checks every field but `sign`,
 * sorted, with `sign_type` and then without it; Alipay's documents also leave empty fields out.
 */
export function notificationSignContents(form: Record<string, string>): string[] {
  const keys = Object.keys(form)
    .filter((key) => key !== 'sign')
    .sort();
  const join = (names: string[]) => names.map((key) => `${key}=${form[key]}`).join('&');
  const withoutSignType = keys.filter((key) => key !== 'sign_type');
  return [...new Set([join(keys), join(withoutSignType), alipaySignContent(form, true)])];
}

export function rsa2Sign(content: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64');
}

export function rsa2Verify(content: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

/** Parameters in sorted order, each URL-encoded, with their RSA2 signature last. */
function signedQuery(params: Record<string, string>, key: KeyObject): string {
  const sign = rsa2Sign(alipaySignContent(params, false), key);
  const encoded = Object.keys(params)
    .sort()
    .map((name) => `${name}=${encodeURIComponent(params[name]!)}`)
    .join('&');
  return `${encoded}&sign=${encodeURIComponent(sign)}`;
}

/** The raw text of `name`'s object in an Alipay answer, which its signature covers. */
export function signedResponseContent(raw: string, name: string): string | null {
  const key = `"${name}":`;
  const start = raw.indexOf(key);
  const signAt = raw.lastIndexOf(',"sign":');
  if (start < 0 || signAt < start) return null;
  return raw.slice(start + key.length, signAt).trim();
}

/** The fields of a gateway answer that these calls read. */
interface AlipayAnswer {
  code?: string;
  msg?: string;
  sub_code?: string;
  sub_msg?: string;
  trade_no?: string;
  out_trade_no?: string;
  trade_status?: string;
  total_amount?: string;
  send_pay_date?: string;
}

/** Alipay app and mobile-website payment, signed with RSA2 by the merchant's key. */
export class AlipayLiveGateway implements AlipayGateway {
  readonly mode = 'live';
  private readonly privateKey: KeyObject;
  private readonly alipayPublicKey: KeyObject;

  constructor(
    private readonly settings: AlipaySettings,
    private readonly now: () => number = Date.now,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {
    this.privateKey = loadPrivateKey(settings.privateKey);
    this.alipayPublicKey = loadPublicKey(settings.alipayPublicKey);
  }

  orderParams(order: PayableOrder, notifyUrl: string): Record<string, string> {
    return {
      app_id: this.settings.appId,
      method: 'alipay.trade.app.pay',
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: formatChinaTime(this.now()),
      version: '1.0',
      notify_url: this.settings.notifyUrl ?? notifyUrl,
      biz_content: JSON.stringify({
        out_trade_no: order.orderNo,
        total_amount: yuan(order.priceFen),
        subject: order.name,
        product_code: 'QUICK_MSECURITY_PAY',
        // The order's own deadline, so no payment can land once the order can no longer be paid.
        time_expire: formatChinaTime(order.expiresAt),
      }),
    };
  }

  /** The complete order string the Alipay SDK takes: encoded parameters and their signature. */
  prepare(order: PayableOrder, notifyUrl: string): PreparedPayment<string> {
    return {
      ref: order.orderNo,
      params: signedQuery(this.orderParams(order, notifyUrl), this.privateKey),
    };
  }

  wapParams(order: PayableOrder, context: WebPaymentContext): Record<string, string> {
    return {
      app_id: this.settings.appId,
      method: 'alipay.trade.wap.pay',
      format: 'JSON',
      return_url: context.returnUrl,
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: formatChinaTime(this.now()),
      version: '1.0',
      notify_url: this.settings.notifyUrl ?? context.notifyUrl,
      biz_content: JSON.stringify({
        out_trade_no: order.orderNo,
        total_amount: yuan(order.priceFen),
        subject: order.name,
        product_code: 'QUICK_WAP_WAY',
        // The order's own deadline, so Alipay closes the trade when the order can no longer be paid.
        time_expire: formatChinaTime(order.expiresAt),
        quit_url: context.returnUrl,
      }),
    };
  }

  /** The gateway address the browser opens (the GET form of a page request). */
  prepareWap(order: PayableOrder, context: WebPaymentContext): PreparedPayment<WebPayment> {
    const query = signedQuery(this.wapParams(order, context), this.privateKey);
    return {
      ref: order.orderNo,
      params: { kind: 'redirect', url: `${this.settings.gateway}?${query}` },
    };
  }

  /** The public parameters of a gateway call with its business content. */
  callParams(method: string, biz: Record<string, string>): Record<string, string> {
    return {
      app_id: this.settings.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: formatChinaTime(this.now()),
      version: '1.0',
      biz_content: JSON.stringify(biz),
    };
  }

  refundParams(request: RefundRequest): Record<string, string> {
    return this.callParams('alipay.trade.refund', {
      out_trade_no: request.orderNo,
      refund_amount: yuan(request.refundFen),
      out_request_no: request.refundNo,
      refund_reason: request.reason,
    });
  }

  /**
   * One signed gateway call. Alipay signs its answer over the exact text of the response object,
   * so that text is cut from the body before it is parsed; an answer it did not sign is an error.
   */
  private async call(method: string, biz: Record<string, string>): Promise<AlipayAnswer> {
    const response = await this.fetchImpl(this.settings.gateway, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: signedQuery(this.callParams(method, biz), this.privateKey),
      signal: AbortSignal.timeout(10_000),
    });
    const raw = await response.text();
    if (response.status !== 200) throw new Error(`Alipay ${method} failed (${response.status})`);
    const content = signedResponseContent(raw, `${method.replace(/\./g, '_')}_response`);
    const { sign } = JSON.parse(raw) as { sign?: string };
    if (!content || !sign || !rsa2Verify(content, sign, this.alipayPublicKey)) {
      throw new Error(`Alipay answered ${method} unsigned`);
    }
    return JSON.parse(content) as AlipayAnswer;
  }

  /** alipay.trade.refund answers at once. */
  async refund(request: RefundRequest): Promise<RefundAnswer> {
    const { biz_content } = this.refundParams(request);
    const answer = await this.call('alipay.trade.refund', JSON.parse(biz_content!));
    if (answer.code === '10000' && answer.out_trade_no === request.orderNo) {
      return { status: 'done', providerRefundId: answer.trade_no ?? request.refundNo };
    }
    return { status: 'refused', message: answer.sub_msg || answer.msg || '支付宝拒绝退款' };
  }

  /** alipay.trade.query by our order number. */
  async query(orderNo: string): Promise<TradeState> {
    const answer = await this.call('alipay.trade.query', { out_trade_no: orderNo });
    if (answer.code === '40004' && answer.sub_code === 'ACQ.TRADE_NOT_EXIST') {
      return { state: 'absent' };
    }
    if (answer.code !== '10000' || answer.out_trade_no !== orderNo) {
      throw new Error(`Alipay could not answer the query (${answer.sub_code ?? answer.code})`);
    }
    switch (answer.trade_status) {
      case 'TRADE_SUCCESS':
      case 'TRADE_FINISHED': {
        const amountFen = fenOf(answer.total_amount ?? '');
        if (!answer.trade_no || Number.isNaN(amountFen)) {
          throw new Error('Alipay answered a paid trade without its number or amount');
        }
        return {
          state: 'paid',
          payment: {
            orderNo,
            amountFen,
            providerTradeNo: answer.trade_no,
            paidAt: providerTime(answer.send_pay_date),
          },
        };
      }
      case 'TRADE_CLOSED':
        return { state: 'closed' };
      case 'WAIT_BUYER_PAY':
        return { state: 'waiting' };
      default:
        throw new Error(`Alipay answered an unknown trade status (${answer.trade_status})`);
    }
  }

  /**
   * alipay.trade.close. A trade Alipay never saw cannot be paid after the order's deadline (the
   * order string carries it), so it counts as closed; one past waiting is asked about.
   */
  async close(orderNo: string): Promise<CloseAnswer> {
    const answer = await this.call('alipay.trade.close', { out_trade_no: orderNo });
    if (answer.code === '10000' || answer.sub_code === 'ACQ.TRADE_NOT_EXIST') return 'closed';
    if (answer.sub_code === 'ACQ.TRADE_STATUS_ERROR') {
      const trade = await this.query(orderNo);
      if (trade.state === 'paid') return 'paid';
      if (trade.state === 'closed') return 'closed';
    }
    throw new Error(`Alipay could not close the trade (${answer.sub_code ?? answer.code})`);
  }

  /** Whether a notification is signed by Alipay for this app. */
  private authentic(form: Record<string, string>): boolean {
    const { sign } = form;
    if (!sign || form.sign_type !== 'RSA2' || form.app_id !== this.settings.appId) return false;
    return notificationSignContents(form).some((content) =>
      rsa2Verify(content, sign, this.alipayPublicKey),
    );
  }

  /** The order of a signed notification that Alipay closed the trade (unpaid, timed out). */
  verifyClosure(form: Record<string, string>): string | null {
    if (form.trade_status !== 'TRADE_CLOSED' || !form.out_trade_no) return null;
    return this.authentic(form) ? form.out_trade_no : null;
  }

  /** Checks an asynchronous notification; null unless it is signed by Alipay and says paid. */
  verifyNotification(form: Record<string, string>): VerifiedPayment | null {
    if (!this.authentic(form)) return null;
    if (form.trade_status !== 'TRADE_SUCCESS' && form.trade_status !== 'TRADE_FINISHED')
      return null;
    const amountFen = fenOf(form.total_amount ?? '');
    if (!form.out_trade_no || !form.trade_no || Number.isNaN(amountFen)) return null;
    return {
      orderNo: form.out_trade_no,
      amountFen,
      providerTradeNo: form.trade_no,
      paidAt: providerTime(form.gmt_payment),
    };
  }
}
