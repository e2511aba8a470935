import { z } from 'zod';
import { endpoint } from '../endpoint';
import { oneOf, text } from '../fields';

/** The pages the app links to, by their file name under `/kwpmra/`. */
export const legalPageNames = ['ServiceAgreement', 'PrivacyPolicy', 'Disclaimers'] as const;

const pageParams = z.object({ page: oneOf('页面', legalPageNames) });

const pageFields = z.object({
  markdown: text('正文', { min: 1, max: 200_000 }).refine((value) => value.trim() !== '', {
    error: '请填写正文',
  }),
});

export const history = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/legal-pages/:page',
  summary: '协议页面及其发布历史',
  auth: 'admin',
  params: pageParams,
  answer: z.strictObject({
    page: z.enum(legalPageNames),
    title: z.string(),
    /**
     * The page as served now, as Markdown for the editor to start from: the newest published
     * version, or the built-in page converted.
     */
    inForce: z.strictObject({ markdown: z.string(), source: z.enum(['published', 'builtIn']) }),
    /** Newest first; empty while the page is still its built-in file. */
    items: z.array(
      z.strictObject({
        id: z.number(),
        markdown: z.string(),
        staffName: z.string(),
        publishedAt: z.number(),
      }),
    ),
  }),
});

export const publish = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/legal-pages/:page',
  summary: '发布协议页面的新版本（Markdown，发布后即为该页面）',
  auth: 'admin',
  params: pageParams,
  request: pageFields,
  answer: z.strictObject({ id: z.number() }),
});

export const preview = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/legal-pages/:page/preview',
  summary: '预览协议页面（整页 HTML，不保存）',
  auth: 'admin',
  params: pageParams,
  request: pageFields,
  answer: z.strictObject({ html: z.string() }),
});
