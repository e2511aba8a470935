import { z } from 'zod';
import { endpoint } from '../endpoint';
import { integerText } from '../fields';

/** `pending` that can no longer be paid reads `expired`. */
export const ORDER_STATUSES = ['pending', 'paid', 'expired', 'closed'] as const;

/** An order as the order list and the payment confirmation read it. */
export const orderDetails = z.strictObject({
  order_id: z.number(),
  order_no: z.string(),
  name: z.string(),
  num: z.number().describe('次数'),
  price: z.string().describe('金额（元）'),
  status: z.enum(ORDER_STATUSES),
  created_at: z.string().describe('下单时间（北京时间）'),
  paid_at: z.string().describe('支付时间（北京时间），未支付为空'),
});
export type OrderDetails = z.output<typeof orderDetails>;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const numberSetmeal = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/Order/number_setmeal',
  summary: '为一个次数套餐下单',
  auth: 'user',
  request: z.object({ number_id: integerText('套餐', { min: 1 }) }),
  answer: z.strictObject({
    order_id: z.number(),
    price: z.string().describe('金额（元）'),
    goodsId: z.string().nullable().describe('苹果内购商品编号'),
  }),
});

export const status = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/Order/status',
  summary: '自己的一个订单及其状态',
  auth: 'user',
  request: z.object({ id: integerText('订单', { min: 1 }) }),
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
  answer: z.strictObject({ lists: z.array(orderDetails), count: z.number() }),
});
