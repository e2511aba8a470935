import type { pay } from '@tarvel/contract';
import { parseChinaTime } from '../util/time';

/** What a provider needs to know about an order. */
export interface PayableOrder {
  orderNo: string;
  name: string;
  priceFen: number;
  expiresAt: number;
}

/** The parameters of the WeChat Pay app API, as the app hands them to the SDK. */
export type WechatAppParams = pay.WechatAppParams;

export interface PreparedPayment<P> {
  /** The provider's handle of this payment: the prepay id, or the sandbox payment id. */
  ref: string;
  params: P;
}

/** A notification whose signature was checked: the provider says this order is paid. */
export interface VerifiedPayment {
  orderNo: string;
  amountFen: number;
  providerTradeNo: string;
  /** When the provider says the buyer paid (epoch ms), if it says; else the arrival counts. */
  paidAt?: number;
}

/** Epoch ms of a provider's time text (China time or RFC 3339); undefined when absent. */
export function providerTime(text: string | undefined): number | undefined {
  const value = text ? parseChinaTime(text) : Number.NaN;
  return Number.isNaN(value) ? undefined : value;
}

/**
 * How a browser pays: it goes to the provider's page (and comes back to the return address),
 * shows a QR code for the WeChat app to scan, or opens the local sandbox cashier.
 */
export type WebPayment = pay.WebPayment;

export interface WebPaymentContext {
  notifyUrl: string;
  /** Where the provider sends the browser back to once the user has finished. */
  returnUrl: string;
  /** The payer's address, which WeChat Pay's H5 payment requires. */
  clientIp: string;
}

/** A full refund of a paid order; `refundNo` makes a repeated request the same refund. */
export interface RefundRequest {
  orderNo: string;
  refundNo: string;
  totalFen: number;
  refundFen: number;
  reason: string;
  notifyUrl: string;
}

/** A provider's signed word on a refund's final state. */
export interface VerifiedRefund {
  orderNo: string;
  refundNo: string;
  providerRefundId: string;
  succeeded: boolean;
}

/** done: the money is on its way back; pending: a notification will say; refused: nothing moved. */
export type RefundAnswer =
  | { status: 'done'; providerRefundId: string }
  | { status: 'pending'; providerRefundId: string }
  | { status: 'refused'; message: string };

/**
 * What a provider says about an order's trade when asked. waiting: created, not paid yet;
 * absent: the provider never saw it (the user did not get as far as paying); closed: it can no
 * longer be paid; failed: the provider refused the payment.
 */
export type TradeState =
  | { state: 'paid'; payment: VerifiedPayment }
  | { state: 'waiting' | 'absent' | 'closed' | 'failed' };

/** closed: nothing can be paid on the trade any more; paid: too late, the buyer paid first. */
export type CloseAnswer = 'closed' | 'paid';

/** Asking a provider about a trade and closing it: the part every gateway shares. */
export interface TradeDesk {
  readonly mode: 'sandbox' | 'live';
  /** Throws when the provider cannot be asked or its answer is not signed. */
  query(orderNo: string): Promise<TradeState>;
  close(orderNo: string): Promise<CloseAnswer>;
}

export interface AlipayGateway extends TradeDesk {
  /** alipay.trade.refund */
  refund(request: RefundRequest): Promise<RefundAnswer>;
  prepare(order: PayableOrder, notifyUrl: string): PreparedPayment<string>;
  /** Mobile-website payment (alipay.trade.wap.pay). */
  prepareWap(order: PayableOrder, context: WebPaymentContext): PreparedPayment<WebPayment>;
}

export interface WechatGateway extends TradeDesk {
  /** POST /v3/refund/domestic/refunds; the outcome may follow as a notification. */
  refund(request: RefundRequest): Promise<RefundAnswer>;
  prepare(order: PayableOrder, notifyUrl: string): Promise<PreparedPayment<WechatAppParams>>;
  /** H5 payment for phone browsers, Native payment (a QR code) for wide screens. */
  prepareWeb(
    scene: 'h5' | 'native',
    order: PayableOrder,
    context: WebPaymentContext,
  ): Promise<PreparedPayment<WebPayment>>;
}

export interface PaymentProviders {
  alipay?: AlipayGateway;
  wechat?: WechatGateway;
}

export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

// One reading of an amount in yuan, for payment notifications and the console's price fields.
export { fenOf } from '@tarvel/contract';
