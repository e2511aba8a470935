import { z } from 'zod';
import { endpoint } from '../endpoint';
import { integerText, oneOf } from '../fields';

export const FEEDBACK_STATUSES = ['open', 'resolved', 'dismissed'] as const;

const feedbackId = z.object({ id: integerText('反馈', { min: 1 }) });

export const feedbackItem = z.strictObject({
  id: z.number(),
  /** reported: the user said "找不到题"; unmatched: the search matched nothing. */
  kind: z.enum(['reported', 'unmatched']),
  /** The photo's key in the picture store. */
  img: z.string(),
  /** The recognised lines of text. */
  lines: z.array(z.string()),
  /** The first question the lines show, split into its stem and its labelled options. */
  parts: z.strictObject({
    stem: z.string(),
    options: z.array(z.strictObject({ label: z.enum(['A', 'B', 'C', 'D']), text: z.string() })),
  }),
  matches: z.array(
    z.strictObject({
      /** The question's id as text. */
      id: z.string(),
      percent: z.number(),
      /** Its stem; null when the question is gone. */
      question: z.string().nullable(),
    }),
  ),
  /** The masked phone number, the name, or "已注销用户". */
  user: z.string(),
  createdAt: z.number(),
  reportedAt: z.number().nullable(),
  /** When the report gave the search's credit back; null when it did not. */
  refundedAt: z.number().nullable(),
  status: z.enum(FEEDBACK_STATUSES),
  /** The question it was linked to. */
  questionId: z.number().nullable(),
  question: z.string().nullable(),
});

export const list = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/feedback',
  summary: '搜题反馈队列：“找不到题”的上报与未匹配的搜索',
  auth: 'editor',
  request: z.object({
    page: integerText('页码', { min: 1, max: 100_000 }).default(1),
    pageSize: integerText('每页条数', { min: 1, max: 50 }).default(10),
    status: oneOf('状态', FEEDBACK_STATUSES).default('open'),
  }),
  answer: z.strictObject({ total: z.number(), items: z.array(feedbackItem) }),
});

export const figures = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/feedback/figures',
  summary: '队列的现状与近 30 天每天的搜索、反馈和处理数',
  auth: 'editor',
  answer: z.strictObject({
    open: z.number(),
    resolved: z.number(),
    dismissed: z.number(),
    days: z.array(
      z.strictObject({
        /** YYYY-MM-DD, China time. */
        day: z.string(),
        searches: z.number(),
        feedback: z.number(),
        resolved: z.number(),
        dismissed: z.number(),
        /** feedback / searches, 0 on a day without searches. */
        share: z.number(),
      }),
    ),
  }),
});

export const exportLinks = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/feedback/export',
  summary: '导出已关联题目的反馈（识别文字、图片、正确题目），供匹配器训练',
  auth: 'editor',
  download: 'application/x-ndjson',
  answer: z
    .string()
    .describe('每行一个 JSON：{"lines": [...], "key": "图片", "questionId": "题目"}'),
});

export const link = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/feedback/:id/link',
  summary: '关联正确的题目（标记为已解决）',
  auth: 'editor',
  params: feedbackId,
  request: z.object({ questionId: integerText('题目', { min: 1 }) }),
  answer: z.null(),
});

export const dismiss = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/feedback/:id/dismiss',
  summary: '忽略该反馈',
  auth: 'editor',
  params: feedbackId,
  answer: z.null(),
});

export const unlink = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/feedback/:id/unlink',
  summary: '取消关联：撤回已解决反馈所关联的题目，重新待处理（不再进入标注集）',
  auth: 'editor',
  params: feedbackId,
  answer: z.null(),
});
