import type { AnswerOf, information } from '@tarvel/contract';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../../context';
import { escapeHtml } from '../../http/html';
import { formatChinaTime } from '../../util/time';
import { countArticles, listArticles, viewArticle } from './repository';

export const MAX_ARTICLE_PAGE = 100;

/** The app's `ArticleEntity`. */
export type ArticlePayload = information.Article;

export function articleUrl(origin: string, id: number): string {
  return `${origin}/articles/${id}.html`;
}

export async function getArticlePage(
  ctx: AppContext,
  query: { page: number; limit: number; origin: string },
): Promise<AnswerOf<typeof information.officerInformation>> {
  const limit = Math.min(query.limit, MAX_ARTICLE_PAGE);
  const [rows, count] = await Promise.all([
    listArticles(ctx.db, (query.page - 1) * limit, limit),
    countArticles(ctx.db),
  ]);
  return {
    lists: rows.map((row) => ({
      id: row.id,
      title: row.title,
      cate: row.cate,
      look_num: row.look_num,
      publish_time: formatChinaTime(row.publish_time),
      url: articleUrl(query.origin, row.id),
    })),
    count,
  };
}

const FALLBACK_TEMPLATE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>资讯详情</title></head>
<body><h1>{{title}}</h1><p>{{cate}} {{publish_time}}</p>{{cover}}<article>{{body}}</article></body></html>`;

export function loadArticleTemplate(staticDir: string): string {
  const file = path.join(staticDir, 'article.html');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : FALLBACK_TEMPLATE;
}

/** A cover is a key of the picture store, served under /img/, or a full address. */
function coverImage(cover: string): string {
  if (cover === '') return '';
  const src = /^https?:\/\//.test(cover) ? cover : `/img/${cover}`;
  return `<img class="cover" src="${escapeHtml(src)}" alt="" />`;
}

/** The article page; the body is sanitised HTML (or the seed's own), everything else escaped. */
export function fillArticleTemplate(
  template: string,
  article: { title: string; cate: string; cover: string; publishTime: number; body: string },
): string {
  const values: Record<string, string> = {
    title: escapeHtml(article.title),
    cate: escapeHtml(article.cate),
    publish_time: escapeHtml(formatChinaTime(article.publishTime)),
    cover: coverImage(article.cover),
    body: article.body,
  };
  return template.replace(
    /\{\{(title|cate|publish_time|cover|body)\}\}/g,
    (_match, key: string) => values[key] ?? '',
  );
}

export async function renderArticle(
  ctx: AppContext,
  template: string,
  id: number,
): Promise<string | undefined> {
  const article = await viewArticle(ctx.db, id);
  if (!article) return undefined;
  return fillArticleTemplate(template, {
    title: article.title,
    cate: article.cate,
    cover: article.cover,
    publishTime: article.publish_time,
    body: article.body,
  });
}
