import type { AnswerOf, bankAdmin, RequestOf, Topic as AppQuestion } from '@tarvel/contract';
import { api, query } from './client';

export type QuestionType = (typeof bankAdmin.questionTypes)[number];

export type BankQuestion = AnswerOf<typeof bankAdmin.detail>;

/** A question's own keys: the app's question without its id. */
export type QuestionFields = Omit<AppQuestion, 'id'>;

export type QuestionFilter = RequestOf<typeof bankAdmin.list> & { page: number; pageSize: number };

/** A topic set (专题) of one category. */
export type Topic = AnswerOf<typeof bankAdmin.topics>[number];

export type ImportPreview = AnswerOf<typeof bankAdmin.previewImport>;

export type ImportProblem = ImportPreview['problems'][number];

export type ImportChange = ImportPreview['changes'][number];

export type ImportJob = AnswerOf<typeof bankAdmin.importProgress>;

export type ImportFile = Required<RequestOf<typeof bankAdmin.previewImport>>;

export const QTYPE_LABELS: Record<QuestionType, string> = {
  '1': '判断题',
  '2': '单选题',
  '3': '多选题',
};

/** Where a question's picture is served: a key of the store under /img/, or a full address. */
export function pictureUrl(imageurl: string): string {
  return /^https?:\/\//.test(imageurl) ? imageurl : `/img/${imageurl}`;
}

export const BankAPI = {
  carTypes: () => api.get<typeof bankAdmin.carTypes>('/car-types'),
  list: (filter: QuestionFilter) =>
    api.get<typeof bankAdmin.list>(`/questions${query({ ...filter })}`),
  get: (id: number) => api.get<typeof bankAdmin.detail>(`/questions/${id}`),
  create: (carType: string, fields: QuestionFields) =>
    api.post<typeof bankAdmin.create>('/questions', { carType, ...fields }),
  update: (id: number, fields: QuestionFields) =>
    api.put<typeof bankAdmin.update>(`/questions/${id}`, fields),
  remove: (id: number) => api.delete<typeof bankAdmin.remove>(`/questions/${id}`),
  removeMany: (ids: number[]) =>
    api.post<typeof bankAdmin.archiveMany>('/questions/archive', { ids }),
  restore: (id: number) => api.post<typeof bankAdmin.restore>(`/questions/${id}/restore`),
  exportUrl: (carType: string) =>
    api.fileUrl<typeof bankAdmin.exportCsv>(`/questions/export${query({ carType })}`),
  templateUrl: () => api.fileUrl<typeof bankAdmin.template>('/questions/template'),
  startImport: (
    file: ImportFile,
    mode: 'preview' | 'apply',
    onProgress: (sent: number, total: number) => void,
  ) =>
    api.postWithProgress<typeof bankAdmin.startImport>(
      '/questions/import/jobs',
      { ...file, mode },
      onProgress,
    ),
  importProgress: (id: number) =>
    api.get<typeof bankAdmin.importProgress>(`/questions/import/jobs/${id}`),
  previewImport: (file: ImportFile) =>
    api.post<typeof bankAdmin.previewImport>('/questions/import/preview', file),
  applyImport: (file: ImportFile) =>
    api.post<typeof bankAdmin.applyImport>('/questions/import/apply', file),
  uploadPicture: (file: File) => {
    const form = new FormData();
    form.append('file', file);
    return api.post<typeof bankAdmin.uploadPicture>('/pictures', form);
  },
  topics: (carType: string) => api.get<typeof bankAdmin.topics>(`/topics${query({ carType })}`),
  createTopic: (carType: string, name: string) =>
    api.post<typeof bankAdmin.createTopic>('/topics', { carType, name }),
  renameTopic: (id: string, name: string) =>
    api.put<typeof bankAdmin.renameTopic>(`/topics/${id}`, { name }),
  reorderTopics: (carType: string, ids: string[]) =>
    api.post<typeof bankAdmin.reorderTopics>('/topics/order', { carType, ids }),
  assignTopic: (id: string, change: RequestOf<typeof bankAdmin.assignTopic>) =>
    api.post<typeof bankAdmin.assignTopic>(`/topics/${id}/questions`, change),
};
