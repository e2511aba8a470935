import { api, query } from './client';

export type QuestionType = '1' | '2' | '3';

export interface BankQuestion {
  id: number;
  code: string;
  carType: string;
  question: string;
  a: string;
  b: string;
  c: string;
  d: string;
  answer: string;
  imageurl: string;
  bestanswer: string;
  qtype: QuestionType;
  special: string;
  archived: boolean;
  updatedAt: number;
}

export type QuestionFields = Pick<
  BankQuestion,
  'question' | 'a' | 'b' | 'c' | 'd' | 'answer' | 'imageurl' | 'bestanswer' | 'qtype' | 'special'
>;

export interface QuestionFilter {
  page: number;
  pageSize: number;
  carType?: string;
  search?: string;
  qtype?: QuestionType;
  special?: string;
  hasPicture?: 'yes' | 'no';
  status?: 'active' | 'archived';
}

export interface Topic {
  id: string;
  name: string;
  sort: number;
  carType: string;
  questions: number;
}

export interface ImportProblem {
  row: number;
  column: string;
  message: string;
}

export interface ImportPreview {
  total: number;
  creates: number;
  updates: number;
  problems: ImportProblem[];
}

export interface ImportFile {
  format: 'csv' | 'json';
  text: string;
  carType: string;
  name: string;
}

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
  carTypes: () => api.get<string[]>('/car-types'),
  list: (filter: QuestionFilter) =>
    api.get<{ total: number; items: BankQuestion[] }>(`/questions${query({ ...filter })}`),
  get: (id: number) => api.get<BankQuestion>(`/questions/${id}`),
  create: (carType: string, fields: QuestionFields) =>
    api.post<BankQuestion>('/questions', { carType, ...fields }),
  update: (id: number, fields: QuestionFields) => api.put<BankQuestion>(`/questions/${id}`, fields),
  remove: (id: number) => api.delete<{ outcome: 'archived' | 'deleted' }>(`/questions/${id}`),
  restore: (id: number) => api.post<BankQuestion>(`/questions/${id}/restore`),
  exportUrl: (carType: string) => `/admin/api/questions/export${query({ carType })}`,
  previewImport: (file: ImportFile) => api.post<ImportPreview>('/questions/import/preview', file),
  applyImport: (file: ImportFile) =>
    api.post<ImportPreview & { revision: number }>('/questions/import/apply', file),
  uploadPicture: (file: File) => {
    const form = new FormData();
    form.append('file', file);
    return api.post<{ key: string }>('/pictures', form);
  },
  topics: (carType: string) => api.get<Topic[]>(`/topics${query({ carType })}`),
  createTopic: (carType: string, name: string) => api.post<Topic>('/topics', { carType, name }),
  renameTopic: (id: string, name: string) => api.put<null>(`/topics/${id}`, { name }),
  reorderTopics: (carType: string, ids: string[]) =>
    api.post<null>('/topics/order', { carType, ids }),
  assignTopic: (id: string, change: { add?: number[]; remove?: number[] }) =>
    api.post<{ added: number; removed: number }>(`/topics/${id}/questions`, change),
};
