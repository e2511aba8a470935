import type { Envelope } from '@tarvel/contract';
import { AppConfigEntity } from '../entities/common';
import {
  WechatPaymentParamsResponseEntity,
  webPaymentFromJson,
  type WebPaymentEntity,
} from '../entities/order';
import type { Wire } from '../entities/wire';
import { postAndRead, type AnswerAt, type FieldsFor } from './contract_http';

type PayFields = Pick<FieldsFor<'/pay/getPayParameters'>, 'id'>;

/** An Alipay order string as the app hands it to the SDK; anything else reads as "". */
function alipayOrderString(data: Wire<AnswerAt<'/pay/getPayParameters'>>): string {
  return typeof data === 'string' ? data : '';
}

export class CommonAPI {
  static getAppConfig(): Promise<Envelope<AppConfigEntity | null>> {
    return postAndRead('/common/config', undefined, AppConfigEntity.fromWire);
  }

  static sendVcode(fields: FieldsFor<'/common/code'>): Promise<Envelope<null>> {
    return postAndRead('/common/code', fields, () => null);
  }

  /** The signed Alipay order string for an order; "" when the answer holds none. */
  static getAliPaymentParams(params: PayFields): Promise<Envelope<string | null>> {
    return postAndRead(
      '/pay/getPayParameters',
      { ...params, payType: 'appAlipay' },
      alipayOrderString,
    );
  }

  /** WeChat Pay parameters for an order; throws when a key is missing or of another type. */
  static getWxPaymentParams(
    params: PayFields,
  ): Promise<Envelope<WechatPaymentParamsResponseEntity | null>> {
    return postAndRead(
      '/pay/getPayParameters',
      { ...params, payType: 'wxApp' },
      WechatPaymentParamsResponseEntity.fromJson,
    );
  }

  /** How the browser pays an order with "wapAlipay", "wxH5" or "wxNative"; throws when unreadable. */
  static getWebPaymentParams(params: {
    id: string;
    payType: 'wapAlipay' | 'wxH5' | 'wxNative';
  }): Promise<Envelope<WebPaymentEntity | null>> {
    return postAndRead('/pay/getPayParameters', params, webPaymentFromJson);
  }
}
