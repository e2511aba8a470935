import { createSign, createVerify, type KeyObject } from 'node:crypto';
import { formatChinaTime } from '../util/time';
import type { AlipaySettings } from '../config';
import { loadPrivateKey, loadPublicKey } from './keys';
import {
  fenOf,
  providerTime,
  yuan,
  type AlipayGateway,
  type PayableOrder,
  type PreparedPayment,
  type RefundAnswer,
  type RefundRequest,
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
    const minutesLeft = Math.max(1, Math.floor((order.expiresAt - this.now()) / 60_000));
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
        timeout_express: `${minutesLeft}m`,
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

  refundParams(request: RefundRequest): Record<string, string> {
    return {
      app_id: this.settings.appId,
      method: 'alipay.trade.refund',
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: formatChinaTime(this.now()),
      version: '1.0',
      biz_content: JSON.stringify({
        out_trade_no: request.orderNo,
        refund_amount: yuan(request.refundFen),
        out_request_no: request.refundNo,
        refund_reason: request.reason,
      }),
    };
  }

  /**
   * alipay.trade.refund answers at once. The answer is signed over the exact text of its
   * response object, so that text is cut from the body before it is parsed.
   */
  async refund(request: RefundRequest): Promise<RefundAnswer> {
    const response = await this.fetchImpl(this.settings.gateway, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: signedQuery(this.refundParams(request), this.privateKey),
      signal: AbortSignal.timeout(10_000),
    });
    const raw = await response.text();
    if (response.status !== 200) throw new Error(`Alipay refund failed (${response.status})`);
    const content = signedResponseContent(raw, 'alipay_trade_refund_response');
    const { sign } = JSON.parse(raw) as { sign?: string };
    if (!content || !sign || !rsa2Verify(content, sign, this.alipayPublicKey)) {
      throw new Error('Alipay answered a refund unsigned');
    }
    const answer = JSON.parse(content) as {
      code?: string;
      sub_msg?: string;
      msg?: string;
      trade_no?: string;
      out_trade_no?: string;
    };
    if (answer.code === '10000' && answer.out_trade_no === request.orderNo) {
      return { status: 'done', providerRefundId: answer.trade_no ?? request.refundNo };
    }
    return { status: 'refused', message: answer.sub_msg || answer.msg || '支付宝拒绝退款' };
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
