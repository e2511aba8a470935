import { QoHttp, type Envelope } from '../../qolib/src/utils/http';
import { AppConfigEntity } from '../entities/common';
import { WechatPaymentParamsResponseEntity, webPaymentFromJson } from '../entities/order';

export class CommonAPI {
  static async getAppConfig(): Promise<Envelope<AppConfigEntity | unknown>> {
    const envelope = await new QoHttp().post('/common/config');
    if (envelope.code === 1) {
      envelope.data = AppConfigEntity.fromJson((envelope.data ?? {}) as Record<string, unknown>);
    }
    return envelope;
  }

  static sendVcode(fields: { phone: string }): Promise<Envelope> {
    return new QoHttp().post('/common/code', { data: fields });
  }

  /** The signed Alipay order string for an order (`data` is that text). */
  static getAliPaymentParams(params: { id: string }): Promise<Envelope> {
    return new QoHttp().post('/pay/getPayParameters', {
      data: { ...params, payType: 'appAlipay' },
    });
  }

  /** WeChat Pay parameters for an order; throws when a key is missing or of another type. */
  static async getWxPaymentParams(params: {
    id: string;
  }): Promise<Envelope<WechatPaymentParamsResponseEntity | unknown>> {
    const envelope = await new QoHttp().post('/pay/getPayParameters', {
      data: { ...params, payType: 'wxApp' },
    });
    if (envelope.code === 1) {
      envelope.data = WechatPaymentParamsResponseEntity.fromJson(envelope.data);
    }
    return envelope;
  }

  /** How the browser pays an order with "wapAlipay", "wxH5" or "wxNative"; throws when unreadable. */
  static async getWebPaymentParams(params: {
    id: string;
    payType: 'wapAlipay' | 'wxH5' | 'wxNative';
  }): Promise<Envelope> {
    const envelope = await new QoHttp().post('/pay/getPayParameters', { data: params });
    if (envelope.code === 1) envelope.data = webPaymentFromJson(envelope.data);
    return envelope;
  }
}
