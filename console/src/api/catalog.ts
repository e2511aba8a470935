import type { AnswerOf, catalogAdmin, RequestOf } from '@tarvel/contract';
import { api } from './client';

export type CreditPackage = AnswerOf<typeof catalogAdmin.packages>[number];

/** What the package form sends: prices as yuan text, which the server stores in fen. */
export type PackageForm = Required<RequestOf<typeof catalogAdmin.createPackage>>;

export type TaskSetting = AnswerOf<typeof catalogAdmin.tasks>[number];

export type VersionPlatform = (typeof catalogAdmin.versionPlatforms)[number];

export type AppVersion = AnswerOf<typeof catalogAdmin.versions>[number];

export const CatalogAPI = {
  packages: () => api.get<typeof catalogAdmin.packages>('/packages'),
  createPackage: (form: PackageForm) =>
    api.post<typeof catalogAdmin.createPackage>('/packages', form),
  savePackage: (id: number, form: PackageForm) =>
    api.put<typeof catalogAdmin.savePackage>(`/packages/${id}`, form),
  tasks: () => api.get<typeof catalogAdmin.tasks>('/tasks'),
  saveTask: (id: number, fields: RequestOf<typeof catalogAdmin.saveTask>) =>
    api.put<typeof catalogAdmin.saveTask>(`/tasks/${id}`, fields),
  versions: () => api.get<typeof catalogAdmin.versions>('/versions'),
  publishVersion: (fields: Required<RequestOf<typeof catalogAdmin.publishVersion>>) =>
    api.post<typeof catalogAdmin.publishVersion>('/versions', fields),
};

export const PLATFORM_LABELS: Record<VersionPlatform, string> = { '1': 'Android', '2': 'iOS' };
