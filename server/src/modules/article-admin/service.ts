import { ResultCodes } from '@tarvel/contract';
import type { AnswerOf, articleAdmin, FieldsOf } from '@tarvel/contract';
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../../context';
import type { ArticleRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { recordAudit } from '../audit/service';
import { renderMarkdown } from '../information/markdown';
import { fillArticleTemplate } from '../information/service';
import type { StaffActor } from '../../http/staff-auth';
import { findArticle, insertArticle, listAllArticles, updateArticle } from './repository';

export type ArticleFields = FieldsOf<typeof articleAdmin.create>;

export const ARTICLE_PAGE_SIZE = 20;

export async function articleList(
  ctx: AppContext,
  query: FieldsOf<typeof articleAdmin.list>,
): Promise<AnswerOf<typeof articleAdmin.list>> {
  const { rows, total } = await listAllArticles(ctx.db, {
    status: query.status,
    offset: (query.page - 1) * ARTICLE_PAGE_SIZE,
    limit: ARTICLE_PAGE_SIZE,
  });
  return {
    total,
    items: rows.map((row) => ({
      id: row.id,
      title: row.title,
      cate: row.cate,
      status: row.status,
      publishTime: row.publish_time,
      lookNum: row.look_num,
      updatedAt: row.updated_at,
      format: row.markdown === null ? ('html' as const) : ('markdown' as const),
    })),
  };
}

/** An article for the editor; one stored as HTML opens with that HTML as its Markdown source. */
function articleView(row: ArticleRow): AnswerOf<typeof articleAdmin.detail> {
  return {
    id: row.id,
    title: row.title,
    cate: row.cate,
    cover: row.cover,
    markdown: row.markdown ?? row.body,
    format: row.markdown === null ? ('html' as const) : ('markdown' as const),
    status: row.status,
    publishTime: row.publish_time,
    lookNum: row.look_num,
    updatedAt: row.updated_at,
  };
}

export async function articleDetail(ctx: AppContext, id: number) {
  const row = await findArticle(ctx.db, id);
  if (!row) throw new AppError('文章不存在', ResultCodes.notFound);
  return articleView(row);
}

function storedValues(fields: ArticleFields, now: number) {
  return {
    title: fields.title,
    cate: fields.cate,
    cover: fields.cover,
    markdown: fields.markdown,
    body: renderMarkdown(fields.markdown),
    status: fields.status,
    publish_time: fields.publishTime,
    updated_at: now,
  };
}

export async function createArticle(ctx: AppContext, actor: StaffActor, fields: ArticleFields) {
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const id = await insertArticle(trx, {
      code: `article-${randomBytes(8).toString('hex')}`,
      summary: '',
      look_num: 0,
      ...storedValues(fields, now),
    });
    await recordAudit(trx, actor, {
      action: 'article.create',
      target: `article:${id}`,
      after: fields,
      now,
    });
    return id;
  });
}

export async function editArticle(
  ctx: AppContext,
  actor: StaffActor,
  id: number,
  fields: ArticleFields,
) {
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    const before = await findArticle(trx, id);
    if (!before) throw new AppError('文章不存在', ResultCodes.notFound);
    await updateArticle(trx, id, storedValues(fields, now));
    const { title, cate, cover, markdown, status, publishTime } = articleView(before);
    await recordAudit(trx, actor, {
      action: 'article.update',
      target: `article:${id}`,
      before: { title, cate, cover, markdown, status, publishTime },
      after: fields,
      now,
    });
  });
}

/** The page the app would open for these fields, without saving them. */
export function previewArticle(template: string, fields: ArticleFields): string {
  return fillArticleTemplate(template, {
    title: fields.title,
    cate: fields.cate,
    cover: fields.cover,
    publishTime: fields.publishTime,
    body: renderMarkdown(fields.markdown),
  });
}
