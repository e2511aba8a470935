import { z } from 'zod';
import { endpoint } from '../endpoint';
import { integerText, isPictureAddress, oneOf, text, trimmedText } from '../fields';

export const articleStatuses = ['draft', 'published'] as const;

const idParams = z.object({ id: integerText('编号', { min: 1 }) });

/** What the editor sends; the server renders the Markdown and sanitises it. */
const articleFields = z.object({
  title: trimmedText('标题', 100),
  cate: trimmedText('标签', 20),
  cover: text('封面图片', { max: 500 })
    .transform((value) => value.trim())
    .refine((value) => value === '' || isPictureAddress(value), {
      error: '封面图片须是图片地址',
    })
    .default('')
    .meta({ description: '封面图片：图片库的键或完整地址，空为无' }),
  markdown: trimmedText('正文', 100_000),
  status: oneOf('状态', articleStatuses),
  publishTime: z
    .number({ error: '发布时间格式错误' })
    .int({ error: '发布时间格式错误' })
    .min(0, { error: '发布时间格式错误' })
    .meta({ description: '发布时间（毫秒）' }),
});

/** `html` for the seeded articles, which keep their stored HTML until edited. */
const articleFormat = z.enum(['html', 'markdown']);

const articleSummary = z.strictObject({
  id: z.number(),
  title: z.string(),
  cate: z.string(),
  status: z.enum(articleStatuses),
  publishTime: z.number(),
  lookNum: z.number(),
  updatedAt: z.number().nullable(),
  format: articleFormat,
});

const savedArticle = z.strictObject({ id: z.number() });

export const list = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/articles',
  summary: '文章列表（每页20篇，按发布时间倒序）',
  auth: 'editor',
  request: z.object({
    page: integerText('页码', { min: 1, max: 100_000 }).default(1),
    status: oneOf('状态', articleStatuses).optional(),
  }),
  answer: z.strictObject({ total: z.number(), items: z.array(articleSummary) }),
});

export const detail = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/articles/:id',
  summary: '一篇文章（以 HTML 存储的文章以其 HTML 作为 Markdown 原文）',
  auth: 'editor',
  params: idParams,
  answer: articleSummary.extend({ cover: z.string(), markdown: z.string() }),
});

export const create = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/articles',
  summary: '新建文章（草稿或发布）',
  auth: 'editor',
  request: articleFields,
  answer: savedArticle,
});

export const save = endpoint({
  method: 'PUT',
  prefix: '/admin/api',
  path: '/articles/:id',
  summary: '保存文章（草稿或发布）',
  auth: 'editor',
  params: idParams,
  request: articleFields,
  answer: savedArticle,
});

export const preview = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/articles/preview',
  summary: '预览文章在应用中的页面（整页 HTML，不保存）',
  auth: 'editor',
  request: articleFields,
  answer: z.strictObject({ html: z.string() }),
});
