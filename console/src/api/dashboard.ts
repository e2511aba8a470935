import type { AnswerOf } from '@tarvel/contract';
import * as dashboard from '@tarvel/contract/src/admin/dashboard';
import { api } from './client';

export type Dashboard = AnswerOf<typeof dashboard.overview>;
export type DashboardFigures = Dashboard['today'];

export const DashboardAPI = {
  get: () => api.call(dashboard.overview),
};
