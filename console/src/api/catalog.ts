import type { AnswerOf, RequestOf } from '@tarvel/contract';
import * as catalogAdmin from '@tarvel/contract/src/admin/catalog-admin';
import { api } from './client';

export type Setmeal = AnswerOf<typeof catalogAdmin.setmeals>[number];

/** What the package form sends: prices as yuan text, which the server stores in fen. */
export type SetmealForm = Required<RequestOf<typeof catalogAdmin.createSetmeal>>;

export type TaskSetting = AnswerOf<typeof catalogAdmin.tasks>[number];

export type VersionPlatform = (typeof catalogAdmin.versionPlatforms)[number];

export type AppVersion = AnswerOf<typeof catalogAdmin.versions>[number];

export const CatalogAPI = {
  setmeals: () => api.call(catalogAdmin.setmeals),
  createSetmeal: (form: SetmealForm) => api.call(catalogAdmin.createSetmeal, { fields: form }),
  saveSetmeal: (id: number, form: SetmealForm) =>
    api.call(catalogAdmin.saveSetmeal, { params: { id }, fields: form }),
  tasks: () => api.call(catalogAdmin.tasks),
  saveTask: (id: number, fields: RequestOf<typeof catalogAdmin.saveTask>) =>
    api.call(catalogAdmin.saveTask, { params: { id }, fields }),
  versions: () => api.call(catalogAdmin.versions),
  publishVersion: (fields: Required<RequestOf<typeof catalogAdmin.publishVersion>>) =>
    api.call(catalogAdmin.publishVersion, { fields }),
};

export const PLATFORM_LABELS: Record<VersionPlatform, string> = { '1': 'Android', '2': 'iOS' };
