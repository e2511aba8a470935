import type { AnswerOf, staff } from '@tarvel/contract';
import { api } from './client';

export type SessionPayload = AnswerOf<typeof staff.session>;
export type Staff = SessionPayload['staff'];
export type StaffRole = Staff['role'];

export const SessionAPI = {
  current: () => api.get<typeof staff.session>('/session'),
  signIn: (name: string, password: string) =>
    api.post<typeof staff.signIn>('/session', { name, password }),
  signOut: () => api.delete<typeof staff.signOut>('/session'),
  changePassword: (current: string, next: string) =>
    api.post<typeof staff.changePassword>('/password', { current, next }),
};
