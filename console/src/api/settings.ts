import type { AnswerOf } from '@tarvel/contract';
import * as settingsAdmin from '@tarvel/contract/src/admin/settings-admin';
import { api } from './client';

export type ServiceSettings = AnswerOf<typeof settingsAdmin.get>;

export const SettingsAPI = {
  get: () => api.call(settingsAdmin.get),
  save: (settings: ServiceSettings) => api.call(settingsAdmin.save, { fields: settings }),
};
