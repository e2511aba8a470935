import { api, query } from './client';

export type ArticleStatus = 'draft' | 'published';

export const ARTICLE_STATUS_LABELS: Record<ArticleStatus, string> = {
  draft: '草稿',
  published: '已发布',
};

export interface ArticleSummary {
  id: number;
  title: string;
  cate: string;
  status: ArticleStatus;
  publishTime: number;
  lookNum: number;
  updatedAt: number | null;
  /** `html` for the seeded articles, which keep their stored HTML until edited. */
  format: 'html' | 'markdown';
}

/** What the editor sends; the server renders the Markdown and sanitises it. */
export interface ArticleFields {
  title: string;
  cate: string;
  /** A key of the picture store or a full address; empty for none. */
  cover: string;
  markdown: string;
  status: ArticleStatus;
  publishTime: number;
}

export type Article = ArticleSummary & ArticleFields;

export const ARTICLE_PAGE_SIZE = 20;

export const ArticlesAPI = {
  list: (filter: { page: number; status?: ArticleStatus }) =>
    api.get<{ total: number; items: ArticleSummary[] }>(`/articles${query(filter)}`),
  get: (id: number) => api.get<Article>(`/articles/${id}`),
  create: (fields: ArticleFields) => api.post<{ id: number }>('/articles', fields),
  save: (id: number, fields: ArticleFields) => api.put<{ id: number }>(`/articles/${id}`, fields),
  preview: (fields: ArticleFields) => api.post<{ html: string }>('/articles/preview', fields),
};
