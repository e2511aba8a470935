import type { AnswerOf } from '@tarvel/contract';
import * as staff from '@tarvel/contract/src/admin/staff';
import { api } from './client';

export type SessionPayload = AnswerOf<typeof staff.session>;
export type Staff = SessionPayload['staff'];
export type StaffRole = Staff['role'];

export const SessionAPI = {
  current: () => api.call(staff.session),
  signIn: (name: string, password: string) =>
    api.call(staff.signIn, { fields: { name, password } }),
  signOut: () => api.call(staff.signOut),
  changePassword: (current: string, next: string) =>
    api.call(staff.changePassword, { fields: { current, next } }),
};
