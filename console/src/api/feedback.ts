import type { AnswerOf, RequestOf } from '@tarvel/contract';
import * as feedback from '@tarvel/contract/src/admin/feedback';
import { api } from './client';

export type FeedbackItem = AnswerOf<typeof feedback.list>['items'][number];
export type FeedbackStatus = FeedbackItem['status'];
export type FeedbackFigures = AnswerOf<typeof feedback.figures>;

export const FeedbackAPI = {
  list: (filter: RequestOf<typeof feedback.list>) => api.call(feedback.list, { fields: filter }),
  figures: () => api.call(feedback.figures),
  link: (id: number, questionId: number) =>
    api.call(feedback.link, { params: { id }, fields: { questionId } }),
  dismiss: (id: number) => api.call(feedback.dismiss, { params: { id } }),
  unlink: (id: number) => api.call(feedback.unlink, { params: { id } }),
  exportUrl: () => api.fileUrl(feedback.exportLinks),
};
