/** What a provider needs to know about an order. */
export interface PayableOrder {
  orderNo: string;
  name: string;
  priceFen: number;
  expiresAt: number;
}

/** The parameters of the WeChat Pay app API, as the app hands them to the SDK. */
export interface WechatAppParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: number;
  sign: string;
}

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
}

export interface AlipayGateway {
  readonly mode: 'sandbox' | 'live';
  prepare(order: PayableOrder, notifyUrl: string): PreparedPayment<string>;
}

export interface WechatGateway {
  readonly mode: 'sandbox' | 'live';
  prepare(order: PayableOrder, notifyUrl: string): Promise<PreparedPayment<WechatAppParams>>;
}

export interface PaymentProviders {
  alipay?: AlipayGateway;
  wechat?: WechatGateway;
}

export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** "9.90" → 990; NaN for anything that is not an amount in yuan. */
export function fenOf(amount: string): number {
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(amount)) return Number.NaN;
  const [whole, fraction = ''] = amount.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}
