import { z } from 'zod';
import { endpoint } from '../endpoint';
import { readFallback, readLeniently } from '../reading';
import { integerText } from '../fields';

/**
 * pending: can be paid; confirming: a payment was made and its outcome is being confirmed with the
 * provider; refunded: paid, then refunded; cancelled: by the user, or another package was chosen;
 * expired: past its deadline (or closed by the provider); failed: the provider refused the payment.
 */
export const ORDER_STATUSES = [
  'pending',
  'confirming',
  'paid',
  'refunded',
  'cancelled',
  'expired',
  'failed',
] as const;

/** An order as the order list and the payment confirmation read it. */
export const orderDetails = readLeniently(
  z.strictObject({
    order_id: z.number().int(),
    order_no: z.string(),
    name: z.string(),
    num: readFallback(z.number().describe('次数'), null),
    price: z.string().describe('金额（元）'),
    status: z.enum(ORDER_STATUSES),
    created_at: z.string().describe('下单时间（北京时间）'),
    paid_at: z.string().describe('支付时间（北京时间），未支付为空'),
    expires_in: z.number().nonnegative().describe('待支付订单的剩余支付时间（秒），其他为 0'),
  }),
  ['order_id', 'status'],
);
export type OrderDetails = z.output<typeof orderDetails>;

const orderId = z.object({ id: integerText('订单', { min: 1 }) });
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const numberSetmeal = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/Order/number_setmeal',
  summary: '为一个次数套餐下单：同一套餐未过期的待支付订单沿用，换套餐则取消之前的订单',
  auth: 'user',
  request: z.object({ number_id: integerText('套餐', { min: 1 }) }),
  answer: readLeniently(
    z.strictObject({
      order_id: z.number().int(),
      price: z.string().describe('金额（元）'),
      goodsId: z.string().nullable().describe('苹果内购商品编号'),
      name: z.string().describe('套餐名称'),
      num: readFallback(z.number().describe('次数'), null),
      status: readFallback(z.enum(ORDER_STATUSES), 'pending'),
      expires_in: z.number().describe('剩余支付时间（秒）'),
    }),
    ['order_id', 'price', 'goodsId'],
  ),
});

export const status = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/Order/status',
  summary: '自己的一个订单及其状态（确认中的订单先向支付渠道查询）',
  auth: 'user',
  request: orderId,
  answer: orderDetails,
});

export const confirm = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/Order/confirm',
  summary: '支付结果未知：订单进入确认中，服务器立即并持续向支付渠道查询',
  auth: 'user',
  request: orderId,
  answer: orderDetails,
});

export const cancel = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/Order/cancel',
  summary: '取消一个待支付订单（同时在支付渠道关闭）',
  auth: 'user',
  request: orderId,
  answer: orderDetails,
});

export const list = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/Order/list',
  summary: '自己的订单，新的在前（每页至多 50 条）',
  auth: 'user',
  request: z.object({
    page: integerText('页码', { min: 1, max: 1_000_000 }).default(1),
    limit: integerText('每页数量', { min: 1, max: 1000 }).default(20),
  }),
  answer: z.strictObject({ lists: z.array(orderDetails), count: z.number().int() }),
});
