import { createSign, createVerify, type KeyObject } from 'node:crypto';
import { formatChinaTime } from '../util/time';
import type { AlipaySettings } from '../config';
import { loadPrivateKey, loadPublicKey } from './keys';
import {
  fenOf,
  yuan,
  type AlipayGateway,
  type PayableOrder,
  type PreparedPayment,
  type VerifiedPayment,
} from './types';

/** Alipay's signing content: the non-empty parameters but `sign` (and `sign_type`), sorted. */
export function alipaySignContent(params: Record<string, string>, skipSignType: boolean): string {
  return Object.keys(params)
    .filter((key) => key !== 'sign' && !(skipSignType && key === 'sign_type') && params[key] !== '')
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&');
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

/** Alipay app payment (alipay.trade.app.pay) signed with RSA2 by the merchant's key. */
export class AlipayLiveGateway implements AlipayGateway {
  readonly mode = 'live';
  private readonly privateKey: KeyObject;
  private readonly alipayPublicKey: KeyObject;

  constructor(
    private readonly settings: AlipaySettings,
    private readonly now: () => number = Date.now,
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
    const params = this.orderParams(order, notifyUrl);
    const sign = rsa2Sign(alipaySignContent(params, false), this.privateKey);
    const encoded = Object.keys(params)
      .sort()
      .map((key) => `${key}=${encodeURIComponent(params[key]!)}`)
      .join('&');
    return { ref: order.orderNo, params: `${encoded}&sign=${encodeURIComponent(sign)}` };
  }

  /** Checks an asynchronous notification; null unless it is signed by Alipay and says paid. */
  verifyNotification(form: Record<string, string>): VerifiedPayment | null {
    if (!form.sign || form.sign_type !== 'RSA2') return null;
    if (!rsa2Verify(alipaySignContent(form, true), form.sign, this.alipayPublicKey)) return null;
    if (form.app_id !== this.settings.appId) return null;
    if (form.trade_status !== 'TRADE_SUCCESS' && form.trade_status !== 'TRADE_FINISHED')
      return null;
    const amountFen = fenOf(form.total_amount ?? '');
    if (!form.out_trade_no || !form.trade_no || Number.isNaN(amountFen)) return null;
    return { orderNo: form.out_trade_no, amountFen, providerTradeNo: form.trade_no };
  }
}
