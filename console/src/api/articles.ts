import type { AnswerOf, articleAdmin, RequestOf } from '@tarvel/contract';
import { api, query } from './client';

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
    api.get<typeof articleAdmin.list>(`/articles${query(filter)}`),
  get: (id: number) => api.get<typeof articleAdmin.detail>(`/articles/${id}`),
  create: (fields: ArticleFields) => api.post<typeof articleAdmin.create>('/articles', fields),
  save: (id: number, fields: ArticleFields) =>
    api.put<typeof articleAdmin.save>(`/articles/${id}`, fields),
  preview: (fields: ArticleFields) =>
    api.post<typeof articleAdmin.preview>('/articles/preview', fields),
};
