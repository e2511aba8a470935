/*
 * Describes the credit packages on sale and the request that lists them. The request declares no
 * fields, so `endpoint` gives it the empty object schema, and the answer is a plain array without
 * paging.
 */
import { z } from 'zod';
import { endpoint } from '../endpoint';
import { readLeniently } from '../reading';

/** A credit package for sale; every value as text, prices in yuan. */
export const setmeal = readLeniently(
  z.strictObject({
    id: z.string(),
    name: z.string(),
    num: z.string().describe('次数'),
    price: z.string().describe('售价（元）'),
    init_price: z.string().describe('原价（元）'),
    goodsId: z.string().describe('苹果内购商品编号，可为空'),
  }),
);
export type Setmeal = z.output<typeof setmeal>;

export const number = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/Setmeal/number',
  summary: '在售的次数套餐',
  auth: 'user',
  answer: z.array(setmeal),
});
