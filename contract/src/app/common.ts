import { z } from 'zod';
import { endpoint } from '../endpoint';
import { readLeniently } from '../reading';

export const config = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/common/config',
  summary: '应用配置：客服微信二维码、客服电话、苹果内购商品',
  auth: 'public',
  answer: readLeniently(
    z.strictObject({
      customerwx_img: z.string().describe('客服微信二维码：图片地址或图库键'),
      customer_phone: z.string(),
      iosGoodsId: z.array(z.string()).describe('苹果内购商品编号'),
    }),
  ),
});
