import type { AnswerOf, order, pay } from '@tarvel/contract';
import { wireObject, type Wire, type WireOf } from './wire';

/** The answer of the payment parameters, whichever way of paying was asked for. */
type PayParametersWire = Wire<AnswerOf<typeof pay.getPayParameters>>;

/** An object of the entity's keys, each still to be checked; anything else is refused. */
function record<T>(json: Wire<T> | PayParametersWire, entity: string): WireOf<T> {
  if (!json || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error(`${entity}: not an object`);
  }
  return wireObject<T>(json);
}

function text<T>(source: WireOf<T>, key: keyof T & string, entity: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new Error(`${entity}: "${key}" is not text`);
  return value;
}

function integer<T>(source: WireOf<T>, key: keyof T & string, entity: string): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`${entity}: "${key}" is not an integer`);
  }
  return value;
}

type OrderResultWire = AnswerOf<typeof order.numberSetmeal>;
/** What the cashier shows and pays: the credits (`num`) read as text like every shown value. */
export type OrderResultJson = Pick<OrderResultWire, 'order_id' | 'price' | 'goodsId'> &
  Partial<Pick<OrderResultWire, 'name' | 'status'>> & { num?: string };

/**
 * The order the backend created (or reused) for a package; strict on `order_id` and `price`.
 * Its package name, credits and status are shown as sent ("" or pending when missing).
 */
export class OrderResultEntity {
  constructor(
    readonly order_id: number,
    readonly price: string,
    readonly goodsId: string | null = null,
    readonly name = '',
    readonly num = '',
    readonly status: OrderStatus = 'pending',
  ) {}

  static fromJson(json: Wire<OrderResultWire>): OrderResultEntity {
    const source = record(json, 'OrderResultEntity');
    const goodsId = source.goodsId;
    if (goodsId !== undefined && goodsId !== null && typeof goodsId !== 'string') {
      throw new Error('OrderResultEntity: "goodsId" is not text');
    }
    const shown = (key: 'name' | 'num') => (source[key] == null ? '' : String(source[key]));
    return new OrderResultEntity(
      integer(source, 'order_id', 'OrderResultEntity'),
      text(source, 'price', 'OrderResultEntity'),
      goodsId ?? null,
      shown('name'),
      shown('num'),
      source.status === undefined ? 'pending' : orderStatus(source.status, 'OrderResultEntity'),
    );
  }

  toJson(): OrderResultJson {
    return {
      order_id: this.order_id,
      price: this.price,
      goodsId: this.goodsId,
      name: this.name,
      num: this.num,
      status: this.status,
    };
  }
}

export type WechatPaymentParamsJson = pay.WechatAppParams;

/** The WeChat Pay parameters the backend prepared and signed; every key required. */
export class WechatPaymentParamsResponseEntity implements WechatPaymentParamsJson {
  readonly appid: string;
  readonly partnerid: string;
  readonly prepayid: string;
  readonly package: string;
  readonly noncestr: string;
  readonly timestamp: number;
  readonly sign: string;

  constructor(fields: WechatPaymentParamsJson) {
    this.appid = fields.appid;
    this.partnerid = fields.partnerid;
    this.prepayid = fields.prepayid;
    this.package = fields.package;
    this.noncestr = fields.noncestr;
    this.timestamp = fields.timestamp;
    this.sign = fields.sign;
  }

  static fromJson(json: PayParametersWire): WechatPaymentParamsResponseEntity {
    const entity = 'WechatPaymentParamsResponseEntity';
    const source = record<WechatPaymentParamsJson>(json, entity);
    return new WechatPaymentParamsResponseEntity({
      appid: text(source, 'appid', entity),
      partnerid: text(source, 'partnerid', entity),
      prepayid: text(source, 'prepayid', entity),
      package: text(source, 'package', entity),
      noncestr: text(source, 'noncestr', entity),
      timestamp: integer(source, 'timestamp', entity),
      sign: text(source, 'sign', entity),
    });
  }

  toJson(): WechatPaymentParamsJson {
    return { ...this };
  }
}

export type OrderStatus = order.OrderStatus;

const ORDER_STATUS_TEXTS: Record<OrderStatus, string> = {
  pending: '待支付',
  confirming: '确认中',
  paid: '已支付',
  refunded: '已退款',
  cancelled: '已取消',
  expired: '已过期',
  failed: '支付失败',
};

function orderStatus(value: unknown, entity = 'OrderEntity'): OrderStatus {
  if (typeof value === 'string' && value in ORDER_STATUS_TEXTS) return value as OrderStatus;
  throw new Error(`${entity}: "status" is not an order status`);
}

/** The order as the app shows it: the credits (`num`) read as text like every shown value. */
export type OrderJson = Omit<order.OrderDetails, 'num'> & { num: string };

/** One of the user's orders as the order list and the payment confirmation read it. */
export class OrderEntity implements OrderJson {
  constructor(
    readonly order_id: number,
    readonly order_no: string,
    readonly name: string,
    readonly num: string,
    readonly price: string,
    readonly status: OrderStatus,
    readonly created_at: string,
    readonly paid_at: string,
    /** Seconds left to pay when the list was read; 0 unless pending. */
    readonly expires_in = 0,
    /** When, by this device's clock, the time left runs out (counted from the reading). */
    readonly payBefore = Date.now() + expires_in * 1000,
  ) {}

  /** Strict on the id and the status, which decide what the app does; the rest is shown. */
  static fromJson(json: Wire<order.OrderDetails>): OrderEntity {
    const source = record(json, 'OrderEntity');
    const shown = (key: keyof OrderJson) => (source[key] === undefined ? '' : String(source[key]));
    return new OrderEntity(
      integer(source, 'order_id', 'OrderEntity'),
      shown('order_no'),
      shown('name'),
      shown('num'),
      shown('price'),
      orderStatus(source.status),
      shown('created_at'),
      shown('paid_at'),
      typeof source.expires_in === 'number' && source.expires_in > 0 ? source.expires_in : 0,
    );
  }

  get statusText(): string {
    return ORDER_STATUS_TEXTS[this.status];
  }

  /** What the cashier takes to pay this order. */
  toOrderResult(): OrderResultEntity {
    return new OrderResultEntity(this.order_id, this.price, null, this.name, this.num, this.status);
  }

  toJson(): OrderJson {
    const { payBefore: _deviceClock, ...json } = this;
    return json;
  }
}

/**
 * How the browser pays an order: go to the provider's page, show a QR code for the WeChat app,
 * or (with the reference backend's sandbox) open the sandbox cashier.
 */
export type WebPaymentEntity = pay.WebPayment;

/** Every key a web payment may carry, whichever its kind. */
type WebPaymentKeys = { kind: string; url: string; provider: string; payload: string };

export function webPaymentFromJson(json: PayParametersWire): WebPaymentEntity {
  const entity = 'WebPaymentEntity';
  const source = record<WebPaymentKeys>(json, entity);
  const kind = source.kind;
  if (kind === 'redirect') return { kind, url: text(source, 'url', entity) };
  if (kind === 'qrcode') return { kind, url: text(source, 'url', entity) };
  if (kind === 'sandbox' && (source.provider === 'alipay' || source.provider === 'wechat')) {
    return { kind, provider: source.provider, payload: text(source, 'payload', entity) };
  }
  throw new Error(`${entity}: unknown kind`);
}
