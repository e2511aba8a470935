import { api, query } from './client';

export type FeedbackStatus = 'open' | 'resolved' | 'dismissed';

export interface FeedbackMatch {
  id: string;
  percent: number;
  question: string | null;
}

export interface FeedbackItem {
  id: number;
  kind: 'reported' | 'unmatched';
  img: string;
  lines: string[];
  matches: FeedbackMatch[];
  user: string;
  createdAt: number;
  reportedAt: number | null;
  status: FeedbackStatus;
  questionId: number | null;
  question: string | null;
}

export interface FeedbackDay {
  day: string;
  searches: number;
  feedback: number;
  resolved: number;
  dismissed: number;
  share: number;
}

export interface FeedbackFigures {
  open: number;
  resolved: number;
  dismissed: number;
  days: FeedbackDay[];
}

export const FeedbackAPI = {
  list: (filter: { page: number; pageSize: number; status: FeedbackStatus }) =>
    api.get<{ total: number; items: FeedbackItem[] }>(`/feedback${query(filter)}`),
  figures: () => api.get<FeedbackFigures>('/feedback/figures'),
  link: (id: number, questionId: number) => api.post<null>(`/feedback/${id}/link`, { questionId }),
  dismiss: (id: number) => api.post<null>(`/feedback/${id}/dismiss`),
  exportUrl: () => '/admin/api/feedback/export',
};
