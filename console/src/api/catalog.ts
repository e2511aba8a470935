import { api } from './client';

export interface CreditPackage {
  id: number;
  code: string;
  name: string;
  num: number;
  priceFen: number;
  initPriceFen: number;
  sort: number;
  enabled: boolean;
}

/** What the package form sends: prices as yuan text, which the server stores in fen. */
export interface PackageForm {
  name: string;
  num: number;
  price: string;
  initPrice: string;
  sort: number;
  enabled: boolean;
}

export interface TaskSetting {
  id: number;
  mode: string;
  name: string;
  description: string;
  reward: number;
  dailyLimit: number;
  daily: boolean;
  enabled: boolean;
  editable: boolean;
}

export type VersionPlatform = '1' | '2';

export interface AppVersion {
  id: number;
  platform: VersionPlatform;
  version: string;
  number: number;
  title: string;
  content: string;
  url: string;
  forced: boolean;
  createdAt: number;
}

export const CatalogAPI = {
  packages: () => api.get<CreditPackage[]>('/packages'),
  createPackage: (form: PackageForm) => api.post<{ id: number }>('/packages', form),
  savePackage: (id: number, form: PackageForm) => api.put<null>(`/packages/${id}`, form),
  tasks: () => api.get<TaskSetting[]>('/tasks'),
  saveTask: (id: number, fields: { reward: number; dailyLimit: number; enabled: boolean }) =>
    api.put<null>(`/tasks/${id}`, fields),
  versions: () => api.get<AppVersion[]>('/versions'),
  publishVersion: (fields: Omit<AppVersion, 'id' | 'title' | 'createdAt'>) =>
    api.post<{ id: number }>('/versions', fields),
};

export const PLATFORM_LABELS: Record<VersionPlatform, string> = { '1': 'Android', '2': 'iOS' };
