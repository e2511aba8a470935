import { createDecipheriv, randomBytes, type KeyObject } from 'node:crypto';
import type { WechatPaySettings } from '../config';
import { rsa2Sign, rsa2Verify } from './alipay';
import { loadPrivateKey, loadPublicKey } from './keys';
import { formatChinaTime } from '../util/time';
import {
  providerTime,
  type CloseAnswer,
  type TradeState,
  type PayableOrder,
  type PreparedPayment,
  type RefundAnswer,
  type RefundRequest,
  type VerifiedPayment,
  type VerifiedRefund,
  type WebPayment,
  type WebPaymentContext,
  type WechatAppParams,
  type WechatGateway,
} from './types';

const ORDER_PATHS = {
  app: '/v3/pay/transactions/app',
  h5: '/v3/pay/transactions/h5',
  native: '/v3/pay/transactions/native',
} as const;
const REFUND_PATH = '/v3/refund/domestic/refunds';
const MAX_CLOCK_SKEW_SECONDS = 300;

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}>;

export interface SignedMessageHeaders {
  timestamp?: string;
  nonce?: string;
  signature?: string;
  serial?: string;
}

export function nonce(): string {
  return randomBytes(16).toString('hex');
}

/** RFC 3339 in China time, as WeChat Pay's time_expire wants it. */
function chinaRfc3339(ms: number): string {
  return `${formatChinaTime(ms).replace(' ', 'T')}+08:00`;
}

/** The fields of a transaction (a query's answer, a payment notification's resource). */
interface WechatTransaction {
  out_trade_no?: string;
  transaction_id?: string;
  trade_state?: string;
  mchid?: string;
  appid?: string;
  amount?: { total?: number };
  success_time?: string;
}

/** WeChat Pay API v3 (app, H5, Native): signed requests and answers, encrypted notifications. */
export class WechatLiveGateway implements WechatGateway {
  readonly mode = 'live';
  private readonly privateKey: KeyObject;
  private readonly platformKey: KeyObject;

  constructor(
    private readonly settings: WechatPaySettings,
    private readonly fetchImpl: FetchLike = fetch,
    private readonly now: () => number = Date.now,
  ) {
    this.privateKey = loadPrivateKey(settings.privateKey);
    this.platformKey = loadPublicKey(settings.platformPublicKey);
  }

  /** The Authorization header of a request: the merchant's RSA signature over it. */
  authorization(
    method: string,
    path: string,
    body: string,
    timestamp: number,
    nonceText: string,
  ): string {
    const message = `${method}\n${path}\n${timestamp}\n${nonceText}\n${body}\n`;
    const signature = rsa2Sign(message, this.privateKey);
    return (
      `WECHATPAY2-SHA256-RSA2048 mchid="${this.settings.mchId}",nonce_str="${nonceText}",` +
      `signature="${signature}",timestamp="${timestamp}",serial_no="${this.settings.certSerial}"`
    );
  }

  /** Checks a message signed by the WeChat Pay platform (answers and notifications alike). */
  verifySigned(headers: SignedMessageHeaders, body: string): boolean {
    const { timestamp, nonce: nonceText, signature, serial } = headers;
    if (!timestamp || !nonceText || !signature) return false;
    if (this.settings.platformSerial && serial !== this.settings.platformSerial) return false;
    if (Math.abs(Number(timestamp) - this.now() / 1000) > MAX_CLOCK_SKEW_SECONDS) return false;
    return rsa2Verify(`${timestamp}\n${nonceText}\n${body}\n`, signature, this.platformKey);
  }

  appParams(prepayId: string, timestamp: number, nonceText: string): WechatAppParams {
    const { appId, mchId } = this.settings;
    return {
      appid: appId,
      partnerid: mchId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: nonceText,
      timestamp,
      sign: rsa2Sign(`${appId}\n${timestamp}\n${nonceText}\n${prepayId}\n`, this.privateKey),
    };
  }

  /** The order fields every kind of transaction shares. */
  private orderBody(appId: string, order: PayableOrder, notifyUrl: string) {
    return {
      appid: appId,
      mchid: this.settings.mchId,
      description: order.name,
      out_trade_no: order.orderNo,
      time_expire: chinaRfc3339(order.expiresAt),
      notify_url: this.settings.notifyUrl ?? notifyUrl,
      amount: { total: order.priceFen, currency: 'CNY' },
    };
  }

  /** A signed request; answers the status, the body, and whether the platform's signature holds. */
  private async signedRequest(method: 'GET' | 'POST', path: string, fields?: object) {
    const body = fields === undefined ? '' : JSON.stringify(fields);
    const timestamp = Math.floor(this.now() / 1000);
    const response = await this.fetchImpl(`${this.settings.apiBase}${path}`, {
      method,
      headers: {
        accept: 'application/json',
        ...(fields === undefined ? {} : { 'content-type': 'application/json' }),
        authorization: this.authorization(method, path, body, timestamp, nonce()),
      },
      ...(fields === undefined ? {} : { body }),
      signal: AbortSignal.timeout(10_000),
    });
    const answer = await response.text();
    const signed = this.verifySigned(
      {
        timestamp: response.headers.get('wechatpay-timestamp') ?? undefined,
        nonce: response.headers.get('wechatpay-nonce') ?? undefined,
        signature: response.headers.get('wechatpay-signature') ?? undefined,
        serial: response.headers.get('wechatpay-serial') ?? undefined,
      },
      answer,
    );
    return { status: response.status, answer, signed };
  }

  private signedPost(path: string, fields: object) {
    return this.signedRequest('POST', path, fields);
  }

  /** Query by our order number (GET /v3/pay/transactions/out-trade-no/{no}). */
  async query(orderNo: string): Promise<TradeState> {
    const path =
      `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderNo)}` +
      `?mchid=${encodeURIComponent(this.settings.mchId)}`;
    const { status, answer, signed } = await this.signedRequest('GET', path);
    if (!signed) throw new Error(`WeChat Pay answered a query unsigned (${status})`);
    const body = JSON.parse(answer || '{}') as WechatTransaction & { code?: string };
    if (status === 404 && body.code === 'ORDER_NOT_EXIST') return { state: 'absent' };
    if (status !== 200 || body.out_trade_no !== orderNo || body.mchid !== this.settings.mchId) {
      throw new Error(`WeChat Pay could not answer the query (${body.code ?? status})`);
    }
    switch (body.trade_state) {
      // REFUND: paid, and a refund has been asked for since; the payment itself happened.
      case 'SUCCESS':
      case 'REFUND': {
        const payment = this.paymentOf(body);
        if (!payment) throw new Error('WeChat Pay answered a paid trade without its details');
        return { state: 'paid', payment };
      }
      case 'NOTPAY':
      case 'USERPAYING':
        return { state: 'waiting' };
      case 'CLOSED':
      case 'REVOKED':
        return { state: 'closed' };
      case 'PAYERROR':
        return { state: 'failed' };
      default:
        throw new Error(`WeChat Pay answered an unknown trade state (${body.trade_state})`);
    }
  }

  /** Close (POST …/close), which answers 204; an order already paid cannot be closed. */
  async close(orderNo: string): Promise<CloseAnswer> {
    const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderNo)}/close`;
    const { status, answer, signed } = await this.signedPost(path, { mchid: this.settings.mchId });
    if (!signed) throw new Error(`WeChat Pay answered a close unsigned (${status})`);
    if (status === 204) return 'closed';
    const { code } = JSON.parse(answer || '{}') as { code?: string };
    if (code === 'ORDER_CLOSED' || code === 'ORDER_NOT_EXIST') return 'closed';
    if (code === 'ORDERPAID' || code === 'ORDER_PAID') return 'paid';
    throw new Error(`WeChat Pay could not close the trade (${code ?? status})`);
  }

  /** Places an order with a signed request; answers its body once the platform's signature holds. */
  private async placeOrder(
    kind: keyof typeof ORDER_PATHS,
    fields: object,
  ): Promise<Record<string, unknown>> {
    const { status, answer, signed } = await this.signedPost(ORDER_PATHS[kind], fields);
    if (status !== 200 || !signed) {
      throw new Error(`WeChat Pay refused the order (${status}${signed ? '' : ', unsigned'})`);
    }
    return JSON.parse(answer) as Record<string, unknown>;
  }

  /** A full refund; SUCCESS is done, PROCESSING waits for the refund notification. */
  async refund(request: RefundRequest): Promise<RefundAnswer> {
    const { status, answer, signed } = await this.signedPost(REFUND_PATH, {
      out_trade_no: request.orderNo,
      out_refund_no: request.refundNo,
      reason: request.reason,
      notify_url: this.settings.notifyUrl ? `${this.settings.notifyUrl}/refund` : request.notifyUrl,
      amount: { refund: request.refundFen, total: request.totalFen, currency: 'CNY' },
    });
    if (!signed) throw new Error(`WeChat Pay answered a refund unsigned (${status})`);
    const body = JSON.parse(answer) as { refund_id?: string; status?: string; message?: string };
    if (status === 200 && typeof body.refund_id === 'string') {
      if (body.status === 'SUCCESS') return { status: 'done', providerRefundId: body.refund_id };
      if (body.status === 'PROCESSING') {
        return { status: 'pending', providerRefundId: body.refund_id };
      }
    }
    if (status >= 500) throw new Error(`WeChat Pay refund failed (${status})`);
    return {
      status: 'refused',
      message: body.message || `微信支付拒绝退款（${body.status ?? status}）`,
    };
  }

  async prepare(order: PayableOrder, notifyUrl: string): Promise<PreparedPayment<WechatAppParams>> {
    const answer = await this.placeOrder(
      'app',
      this.orderBody(this.settings.appId, order, notifyUrl),
    );
    const prepayId = answer.prepay_id;
    if (typeof prepayId !== 'string') throw new Error('WeChat Pay answered without prepay_id');
    return {
      ref: prepayId,
      params: this.appParams(prepayId, Math.floor(this.now() / 1000), nonce()),
    };
  }

  /**
   * H5: the browser opens h5_url with our return address as redirect_url (the page does not say
   * whether the user paid). Native: the page shows code_url as a QR code for the WeChat app.
   */
  async prepareWeb(
    scene: 'h5' | 'native',
    order: PayableOrder,
    context: WebPaymentContext,
  ): Promise<PreparedPayment<WebPayment>> {
    const fields = this.orderBody(this.settings.webAppId, order, context.notifyUrl);
    if (scene === 'native') {
      const answer = await this.placeOrder('native', fields);
      if (typeof answer.code_url !== 'string') {
        throw new Error('WeChat Pay answered without code_url');
      }
      return { ref: order.orderNo, params: { kind: 'qrcode', url: answer.code_url } };
    }
    const answer = await this.placeOrder('h5', {
      ...fields,
      scene_info: { payer_client_ip: context.clientIp, h5_info: { type: 'Wap' } },
    });
    if (typeof answer.h5_url !== 'string') throw new Error('WeChat Pay answered without h5_url');
    const url = `${answer.h5_url}&redirect_url=${encodeURIComponent(context.returnUrl)}`;
    return { ref: order.orderNo, params: { kind: 'redirect', url } };
  }

  /** Verifies a notification and decrypts its resource; null when either fails. */
  private openNotification(
    headers: SignedMessageHeaders,
    rawBody: string,
  ): { eventType: string; resource: Record<string, unknown> } | null {
    if (!this.verifySigned(headers, rawBody)) return null;
    try {
      const envelope = JSON.parse(rawBody) as {
        event_type?: string;
        resource?: {
          algorithm?: string;
          ciphertext?: string;
          associated_data?: string;
          nonce?: string;
        };
      };
      const resource = envelope.resource;
      if (!envelope.event_type || resource?.algorithm !== 'AEAD_AES_256_GCM') return null;
      const sealed = Buffer.from(resource.ciphertext ?? '', 'base64');
      const decipher = createDecipheriv(
        'aes-256-gcm',
        Buffer.from(this.settings.apiV3Key),
        Buffer.from(resource.nonce ?? ''),
      );
      decipher.setAuthTag(sealed.subarray(sealed.length - 16));
      decipher.setAAD(Buffer.from(resource.associated_data ?? ''));
      const plain = Buffer.concat([
        decipher.update(sealed.subarray(0, sealed.length - 16)),
        decipher.final(),
      ]);
      return {
        eventType: envelope.event_type,
        resource: JSON.parse(plain.toString('utf8')) as Record<string, unknown>,
      };
    } catch {
      return null;
    }
  }

  /** A refund notification of this merchant: the refund's final state. */
  verifyRefundNotification(headers: SignedMessageHeaders, rawBody: string): VerifiedRefund | null {
    const opened = this.openNotification(headers, rawBody);
    if (!opened || !opened.eventType.startsWith('REFUND.')) return null;
    const refund = opened.resource as {
      mchid?: string;
      out_trade_no?: string;
      out_refund_no?: string;
      refund_id?: string;
      refund_status?: string;
    };
    if (refund.mchid !== this.settings.mchId || !refund.out_refund_no || !refund.refund_id) {
      return null;
    }
    return {
      orderNo: refund.out_trade_no ?? '',
      refundNo: refund.out_refund_no,
      providerRefundId: refund.refund_id,
      succeeded: refund.refund_status === 'SUCCESS',
    };
  }

  /** The payment a successful transaction of this merchant and its apps reports. */
  private paymentOf(transaction: WechatTransaction): VerifiedPayment | null {
    if (transaction.trade_state !== 'SUCCESS' && transaction.trade_state !== 'REFUND') return null;
    const appIds = [this.settings.appId, this.settings.webAppId];
    if (transaction.mchid !== this.settings.mchId || !appIds.includes(transaction.appid ?? ''))
      return null;
    if (!transaction.out_trade_no || !transaction.transaction_id) return null;
    if (!Number.isInteger(transaction.amount?.total)) return null;
    return {
      orderNo: transaction.out_trade_no,
      amountFen: transaction.amount!.total!,
      providerTradeNo: transaction.transaction_id,
      paidAt: providerTime(transaction.success_time),
    };
  }

  /** Verifies and decrypts a payment notification; null unless it reports this merchant's success. */
  verifyNotification(headers: SignedMessageHeaders, rawBody: string): VerifiedPayment | null {
    const opened = this.openNotification(headers, rawBody);
    if (!opened || opened.eventType !== 'TRANSACTION.SUCCESS') return null;
    return this.paymentOf(opened.resource as WechatTransaction);
  }
}
