import { api } from './client';

export interface DashboardFigures {
  newUsers: number;
  activeUsers: number;
  searches: number;
  found: number;
  foundShare: number;
  taskCredits: number;
  soldCredits: number;
  paidOrders: number;
  revenueFen: number;
}

export interface Dashboard {
  today: DashboardFigures;
  last30: DashboardFigures;
  days: (DashboardFigures & { day: string })[];
  topQuestions: { id: number; question: string; carType: string; found: number }[];
}

export const DashboardAPI = {
  get: () => api.get<Dashboard>('/dashboard'),
};
