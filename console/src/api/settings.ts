import { api } from './client';

export interface ServiceSettings {
  customerPhone: string;
  /** A web address or a key in the picture store. */
  customerWxImg: string;
  freeCredits: number;
}

export const SettingsAPI = {
  get: () => api.get<ServiceSettings>('/service-settings'),
  save: (settings: ServiceSettings) => api.put<ServiceSettings>('/service-settings', settings),
};
