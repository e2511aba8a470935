function record(json: unknown, entity: string): Record<string, unknown> {
  if (!json || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error(`${entity}: not an object`);
  }
  return json as Record<string, unknown>;
}

function text(source: Record<string, unknown>, key: string, entity: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new Error(`${entity}: "${key}" is not text`);
  return value;
}

function integer(source: Record<string, unknown>, key: string, entity: string): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`${entity}: "${key}" is not an integer`);
  }
  return value;
}

export interface OrderResultJson {
  order_id: number;
  price: string;
  goodsId: string | null;
}

/** The order the backend created for a package; strict on `order_id` and `price`. */
export class OrderResultEntity implements OrderResultJson {
  constructor(
    readonly order_id: number,
    readonly price: string,
    readonly goodsId: string | null = null,
  ) {}

  static fromJson(json: unknown): OrderResultEntity {
    const source = record(json, 'OrderResultEntity');
    const goodsId = source.goodsId;
    if (goodsId !== undefined && goodsId !== null && typeof goodsId !== 'string') {
      throw new Error('OrderResultEntity: "goodsId" is not text');
    }
    return new OrderResultEntity(
      integer(source, 'order_id', 'OrderResultEntity'),
      text(source, 'price', 'OrderResultEntity'),
      goodsId ?? null,
    );
  }

  toJson(): OrderResultJson {
    return { order_id: this.order_id, price: this.price, goodsId: this.goodsId };
  }
}

export interface WechatPaymentParamsJson {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: number;
  sign: string;
}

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

  static fromJson(json: unknown): WechatPaymentParamsResponseEntity {
    const entity = 'WechatPaymentParamsResponseEntity';
    const source = record(json, entity);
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
