import { api } from './client';
import type { StaffRole } from './session';

export interface StaffAccount {
  id: number;
  name: string;
  role: StaffRole;
  /** locked by an admin; tooManyFailures: wrong passwords locked it for a while. */
  state: 'active' | 'locked' | 'tooManyFailures';
  mustChangePassword: boolean;
  createdAt: number;
}

export const StaffAPI = {
  list: () => api.get<StaffAccount[]>('/staff'),
  add: (name: string, role: StaffRole) =>
    api.post<{ id: number; password: string }>('/staff', { name, role }),
  setRole: (id: number, role: StaffRole) => api.put<null>(`/staff/${id}/role`, { role }),
  resetPassword: (id: number) => api.post<{ password: string }>(`/staff/${id}/password`),
  lock: (id: number) => api.post<null>(`/staff/${id}/lock`),
  unlock: (id: number) => api.post<null>(`/staff/${id}/unlock`),
};
