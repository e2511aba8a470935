import type { AnswerOf, settingsAdmin } from '@tarvel/contract';
import { api } from './client';

export type ServiceSettings = AnswerOf<typeof settingsAdmin.get>;

export const SettingsAPI = {
  get: () => api.get<typeof settingsAdmin.get>('/service-settings'),
  save: (settings: ServiceSettings) =>
    api.put<typeof settingsAdmin.save>('/service-settings', settings),
};
