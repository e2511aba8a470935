import type { AnswerOf, RequestOf } from '@tarvel/contract';
import * as catalogAdmin from '@tarvel/contract/src/admin/catalog-admin';
import { api } from './client';

export type CreditPackage = AnswerOf<typeof catalogAdmin.packages>[number];

/** What the package form sends: prices as yuan text, which the server stores in fen. */
export type PackageForm = Required<RequestOf<typeof catalogAdmin.createPackage>>;

export type TaskSetting = AnswerOf<typeof catalogAdmin.tasks>[number];

export type VersionPlatform = (typeof catalogAdmin.versionPlatforms)[number];

export type AppVersion = AnswerOf<typeof catalogAdmin.versions>[number];

export const CatalogAPI = {
  packages: () => api.call(catalogAdmin.packages),
  createPackage: (form: PackageForm) => api.call(catalogAdmin.createPackage, { fields: form }),
  savePackage: (id: number, form: PackageForm) =>
    api.call(catalogAdmin.savePackage, { params: { id }, fields: form }),
  tasks: () => api.call(catalogAdmin.tasks),
  saveTask: (id: number, fields: RequestOf<typeof catalogAdmin.saveTask>) =>
    api.call(catalogAdmin.saveTask, { params: { id }, fields }),
  versions: () => api.call(catalogAdmin.versions),
  publishVersion: (fields: Required<RequestOf<typeof catalogAdmin.publishVersion>>) =>
    api.call(catalogAdmin.publishVersion, { fields }),
};

export const PLATFORM_LABELS: Record<VersionPlatform, string> = { '1': 'Android', '2': 'iOS' };
