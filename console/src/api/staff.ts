import type { AnswerOf, staffAdmin } from '@tarvel/contract';
import { api } from './client';
import type { StaffRole } from './session';

export type StaffAccount = AnswerOf<typeof staffAdmin.list>[number];

export const StaffAPI = {
  list: () => api.get<typeof staffAdmin.list>('/staff'),
  add: (name: string, role: StaffRole) => api.post<typeof staffAdmin.add>('/staff', { name, role }),
  setRole: (id: number, role: StaffRole, reason: string) =>
    api.put<typeof staffAdmin.setRole>(`/staff/${id}/role`, { role, reason }),
  resetPassword: (id: number) => api.post<typeof staffAdmin.resetPassword>(`/staff/${id}/password`),
  lock: (id: number, reason: string) =>
    api.post<typeof staffAdmin.lock>(`/staff/${id}/lock`, { reason }),
  unlock: (id: number) => api.post<typeof staffAdmin.unlock>(`/staff/${id}/unlock`),
};
