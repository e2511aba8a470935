import { z } from 'zod';
import { endpoint } from '../endpoint';
import { integerText, oneOf, text } from '../fields';

/** The newer version offered, or null when the installed build is the newest. */
export const upgradeOffer = z.strictObject({
  title: z.string(),
  number: z.string().describe('构建号'),
  url: z.string().describe('下载地址'),
  content: z.string().describe('更新说明'),
  forced_update: z.number().describe('1 为强制更新'),
});
export type UpgradeOffer = z.output<typeof upgradeOffer>;

export const check = endpoint({
  method: 'POST',
  prefix: '/upgrade/api',
  path: '/version/check',
  summary: '检查新版本',
  auth: 'public',
  request: z.object({
    appid: text('应用标识', { min: 1, max: 64 }),
    version: text('版本号', { max: 64 }).optional(),
    number: integerText('构建号', { min: 0 }),
    platform: oneOf('平台', ['1', '2']).describe('1 Android，2 iOS'),
  }),
  answer: upgradeOffer.nullable(),
});
