import { z } from 'zod';
import { endpoint } from '../endpoint';
import { integerText, isPictureAddress, text } from '../fields';

export const serviceSettings = z.strictObject({
  customerPhone: z.string(),
  /** A web address or a key in the picture store. */
  customerWxImg: z.string(),
  /** Credits a new account receives. */
  freeCredits: z.number(),
});

export const get = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/service-settings',
  summary: '客服联系方式与新用户赠送次数',
  auth: 'admin',
  answer: serviceSettings,
});

export const save = endpoint({
  method: 'PUT',
  prefix: '/admin/api',
  path: '/service-settings',
  summary: '保存服务设置（应用下次加载时生效）',
  auth: 'admin',
  request: z.object({
    customerPhone: text('客服电话', { max: 20 })
      .transform((value) => value.trim())
      .refine((value) => value === '' || /^[0-9+\-\s]{5,20}$/.test(value), {
        error: '客服电话格式错误',
      }),
    customerWxImg: text('客服二维码', { max: 500 })
      .transform((value) => value.trim())
      .refine((value) => value === '' || isPictureAddress(value), {
        error: '客服二维码须是图片地址',
      }),
    freeCredits: integerText('新用户赠送次数', { min: 0, max: 1000 }),
  }),
  answer: serviceSettings,
});
