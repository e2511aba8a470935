import type { AnswerOf, feedback, RequestOf } from '@tarvel/contract';
import { api, query } from './client';

export type FeedbackItem = AnswerOf<typeof feedback.list>['items'][number];
export type FeedbackStatus = FeedbackItem['status'];
export type FeedbackFigures = AnswerOf<typeof feedback.figures>;

export const FeedbackAPI = {
  list: (filter: RequestOf<typeof feedback.list>) =>
    api.get<typeof feedback.list>(`/feedback${query(filter)}`),
  figures: () => api.get<typeof feedback.figures>('/feedback/figures'),
  link: (id: number, questionId: number) =>
    api.post<typeof feedback.link>(`/feedback/${id}/link`, { questionId }),
  dismiss: (id: number) => api.post<typeof feedback.dismiss>(`/feedback/${id}/dismiss`),
  unlink: (id: number) => api.post<typeof feedback.unlink>(`/feedback/${id}/unlink`),
  exportUrl: () => api.fileUrl<typeof feedback.exportLinks>('/feedback/export'),
};
