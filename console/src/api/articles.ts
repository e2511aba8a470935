import type { AnswerOf, RequestOf } from '@tarvel/contract';
import * as articleAdmin from '@tarvel/contract/src/admin/article-admin';
import { api } from './client';

export type ArticleStatus = (typeof articleAdmin.articleStatuses)[number];

export const ARTICLE_STATUS_LABELS: Record<ArticleStatus, string> = {
  draft: '草稿',
  published: '已发布',
};

export type ArticleSummary = AnswerOf<typeof articleAdmin.list>['items'][number];

/** What the editor sends; the server renders the Markdown and sanitises it. */
export type ArticleFields = Required<RequestOf<typeof articleAdmin.create>>;

export type Article = AnswerOf<typeof articleAdmin.detail>;

export const ARTICLE_PAGE_SIZE = 20;

export const ArticlesAPI = {
  list: (filter: { page: number; status?: ArticleStatus }) =>
    api.call(articleAdmin.list, { fields: filter }),
  get: (id: number) => api.call(articleAdmin.detail, { params: { id } }),
  create: (fields: ArticleFields) => api.call(articleAdmin.create, { fields }),
  save: (id: number, fields: ArticleFields) =>
    api.call(articleAdmin.save, { params: { id }, fields }),
  preview: (fields: ArticleFields) => api.call(articleAdmin.preview, { fields }),
};
