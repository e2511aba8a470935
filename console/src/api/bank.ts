import type { AnswerOf, RequestOf, Topic as AppQuestion } from '@tarvel/contract';
import * as bankAdmin from '@tarvel/contract/src/admin/bank-admin';
import { api } from './client';

export type QuestionType = (typeof bankAdmin.questionTypes)[number];

export type BankQuestion = AnswerOf<typeof bankAdmin.detail>;

/** A question's own keys: the app's question without its id. */
export type QuestionFields = Omit<AppQuestion, 'id'>;

export type QuestionFilter = RequestOf<typeof bankAdmin.list> & { page: number; pageSize: number };

/** A topic set (专题) of one category. */
export type Special = AnswerOf<typeof bankAdmin.specials>[number];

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
  carTypes: () => api.call(bankAdmin.carTypes),
  list: (filter: QuestionFilter) => api.call(bankAdmin.list, { fields: filter }),
  get: (id: number) => api.call(bankAdmin.detail, { params: { id } }),
  create: (carType: string, fields: QuestionFields) =>
    api.call(bankAdmin.create, { fields: { carType, ...fields } }),
  update: (id: number, fields: QuestionFields) =>
    api.call(bankAdmin.update, { params: { id }, fields }),
  remove: (id: number) => api.call(bankAdmin.remove, { params: { id } }),
  removeMany: (ids: number[]) => api.call(bankAdmin.archiveMany, { fields: { ids } }),
  restore: (id: number) => api.call(bankAdmin.restore, { params: { id } }),
  exportUrl: (carType: string) => api.fileUrl(bankAdmin.exportCsv, { fields: { carType } }),
  templateUrl: () => api.fileUrl(bankAdmin.template),
  startImport: (
    file: ImportFile,
    mode: 'preview' | 'apply',
    onProgress: (sent: number, total: number) => void,
  ) => api.callWithProgress(bankAdmin.startImport, { fields: { ...file, mode } }, onProgress),
  importProgress: (id: number) => api.call(bankAdmin.importProgress, { params: { id } }),
  previewImport: (file: ImportFile) => api.call(bankAdmin.previewImport, { fields: file }),
  applyImport: (file: ImportFile) => api.call(bankAdmin.applyImport, { fields: file }),
  uploadPicture: (file: File) => {
    const form = new FormData();
    form.append('file', file);
    return api.call(bankAdmin.uploadPicture, { fields: form });
  },
  specials: (carType: string) => api.call(bankAdmin.specials, { fields: { carType } }),
  createSpecial: (carType: string, name: string) =>
    api.call(bankAdmin.createSpecial, { fields: { carType, name } }),
  renameSpecial: (id: string, name: string) =>
    api.call(bankAdmin.renameSpecial, { params: { id }, fields: { name } }),
  reorderSpecials: (carType: string, ids: string[]) =>
    api.call(bankAdmin.reorderSpecials, { fields: { carType, ids } }),
  assignSpecial: (id: string, change: RequestOf<typeof bankAdmin.assignSpecial>) =>
    api.call(bankAdmin.assignSpecial, { params: { id }, fields: change }),
};
