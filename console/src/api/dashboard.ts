import type { AnswerOf, dashboard } from '@tarvel/contract';
import { api } from './client';

export type Dashboard = AnswerOf<typeof dashboard.overview>;
export type DashboardFigures = Dashboard['today'];

export const DashboardAPI = {
  get: () => api.get<typeof dashboard.overview>('/dashboard'),
};
