import { z } from 'zod';
import { endpoint } from '../endpoint';
import { integerText } from '../fields';

export const article = z.strictObject({
  id: z.number().int(),
  title: z.string(),
  cate: z.string().describe('分类'),
  look_num: z.number().int().describe('阅读数'),
  publish_time: z.string().describe('发布时间（北京时间）'),
  url: z.string().describe('文章页地址'),
});
export type Article = z.output<typeof article>;

export const officerInformation = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/Information/officerInformation',
  summary: '资讯文章，新的在前（每页至多 100 条）',
  auth: 'public',
  request: z.object({
    page: integerText('页码', { min: 1, max: 1_000_000 }).default(1),
    limit: integerText('每页数量', { min: 1, max: 100_000 }).default(20),
  }),
  answer: z.strictObject({ lists: z.array(article), count: z.number().int() }),
});
