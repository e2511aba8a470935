import { z } from 'zod';
import { endpoint } from '../endpoint';
import { integerText, oneOf } from '../fields';

export const PAY_TYPES = ['appAlipay', 'wxApp', 'wapAlipay', 'wxH5', 'wxNative'] as const;

/** The parameters of the WeChat Pay app API, as the app hands them to the SDK. */
export const wechatAppParams = z.strictObject({
  appid: z.string(),
  partnerid: z.string(),
  prepayid: z.string(),
  package: z.string(),
  noncestr: z.string(),
  timestamp: z.number().int(),
  sign: z.string(),
});
export type WechatAppParams = z.output<typeof wechatAppParams>;

/** How a browser pays: the provider's page, a QR code for WeChat, or the local sandbox cashier. */
export const webPayment = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('redirect'), url: z.string() }),
  z.strictObject({ kind: z.literal('qrcode'), url: z.string() }),
  z.strictObject({
    kind: z.literal('sandbox'),
    provider: z.enum(['alipay', 'wechat']),
    payload: z.string(),
  }),
]);
export type WebPayment = z.output<typeof webPayment>;
export type PayType = (typeof PAY_TYPES)[number];

export const getPayParameters = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/pay/getPayParameters',
  summary: '支付参数：支付宝 App 为订单串，微信 App 为 SDK 参数，网页为跳转、二维码或沙箱收银台',
  auth: 'user',
  request: z.object({
    id: integerText('订单', { min: 1 }),
    payType: oneOf('支付方式', PAY_TYPES),
  }),
  answer: z.union([z.string(), wechatAppParams, webPayment]),
});
