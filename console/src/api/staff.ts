import type { AnswerOf } from '@tarvel/contract';
import * as staffAdmin from '@tarvel/contract/src/admin/staff-admin';
import { api } from './client';
import type { StaffRole } from './session';

export type StaffAccount = AnswerOf<typeof staffAdmin.list>[number];

export const StaffAPI = {
  list: () => api.call(staffAdmin.list),
  add: (name: string, role: StaffRole) => api.call(staffAdmin.add, { fields: { name, role } }),
  setRole: (id: number, role: StaffRole, reason: string) =>
    api.call(staffAdmin.setRole, { params: { id }, fields: { role, reason } }),
  resetPassword: (id: number) => api.call(staffAdmin.resetPassword, { params: { id } }),
  lock: (id: number, reason: string) =>
    api.call(staffAdmin.lock, { params: { id }, fields: { reason } }),
  unlock: (id: number) => api.call(staffAdmin.unlock, { params: { id } }),
};
