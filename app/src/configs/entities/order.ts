import type { AnswerOf, order, pay } from '@tarvel/contract';
import { readAnswerOf, readNamed } from './read';
import type { Wire } from './wire';

/** The answer of the payment parameters, whichever way of paying was asked for. */
type PayParametersWire = Wire<AnswerOf<typeof pay.getPayParameters>>;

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
    const order = readAnswerOf('/Order/number_setmeal', json, 'OrderResultEntity');
    return new OrderResultEntity(
      order.order_id,
      order.price,
      order.goodsId,
      order.name,
      order.num === null ? '' : String(order.num),
      order.status,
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
    return new WechatPaymentParamsResponseEntity(
      readNamed('wechatAppParams', json, 'WechatPaymentParamsResponseEntity'),
    );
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
    return OrderEntity.of(readNamed('orderDetails', json, 'OrderEntity'));
  }

  /** From an order already read. */
  static of(order: order.OrderDetails): OrderEntity {
    return new OrderEntity(
      order.order_id,
      order.order_no,
      order.name,
      order.num === null ? '' : String(order.num),
      order.price,
      order.status,
      order.created_at,
      order.paid_at,
      order.expires_in,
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

export function webPaymentFromJson(json: PayParametersWire): WebPaymentEntity {
  return readNamed('webPayment', json, 'WebPaymentEntity');
}
