import { z } from 'zod';
import { endpoint } from '../endpoint';
import { readFallback, readLeniently } from '../reading';
import { integerText, text } from '../fields';
import { topic } from '../question';

/** One match of a photo search: the question without its topic set, absent options null. */
export const searchMatch = topic.omit({ special: true }).extend({
  /** How well the recognised text matches, 0 to 100. */
  percent: z.number(),
  c: z.string().nullable(),
  d: z.string().nullable(),
});

export const credits = z.strictObject({ number: z.string(), cumul_number: z.string() });

export const searchTopic = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/Ques/searchTopic',
  summary: '拍照搜题：按识别文字匹配题目，有结果时扣一次搜题次数',
  auth: 'user',
  request: z.object({
    img: text('图片', { min: 1, max: 300 }),
    /** The JSON literal null or a JSON array of the recognised lines. */
    text: text('识别文字', { max: 200_000 }).default('null'),
    facility: text('设备信息', { max: 8192 }).default(''),
    carType: text('驾照类型', { max: 10 }).default('A'),
  }),
  answer: readLeniently(
    z.strictObject({
      id: z.string(),
      title: z.string(),
      lists: z.array(searchMatch),
      /** The credits after the search. */
      user: credits,
      /** Whether "找不到题" would give this search's credit back (charged, daily limit not reached). */
      refundable: readFallback(z.boolean(), null, { exact: true }),
    }),
    ['title', 'lists', 'user'],
  ),
});

export const readPicture = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/Ques/readPicture',
  summary: '识别已上传题目图片中的文字，供手机的识别模型下载完成前使用',
  auth: 'user',
  request: z.object({ img: text('图片', { min: 1, max: 300 }) }),
  /** The recognised lines in reading order. */
  answer: z.strictObject({ lines: z.array(z.string()) }),
});

export const reportTopic = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/reportTopic',
  summary: '反馈一次搜题结果不准确：扣过次数的搜索退回一次（每人每天至多 3 次）',
  auth: 'user',
  request: z.object({ id: integerText('搜题记录', { min: 1 }) }),
  answer: readLeniently(
    z.strictObject({
      refunded: z.boolean().describe('这次反馈是否退回了搜题次数'),
      refunds_left: z.number().describe('今天还可退回的次数'),
      /** The credits after the report. */
      user: credits,
    }),
    ['user'],
  ),
});
