import { api } from './client';

export type StaffRole = 'admin' | 'editor';

export interface Staff {
  id: number;
  name: string;
  role: StaffRole;
  mustChangePassword: boolean;
}

export interface SessionPayload {
  staff: Staff;
  csrfToken: string;
}

export const SessionAPI = {
  current: () => api.get<SessionPayload>('/session'),
  signIn: (name: string, password: string) =>
    api.post<SessionPayload>('/session', { name, password }),
  signOut: () => api.delete<null>('/session'),
  changePassword: (current: string, next: string) =>
    api.post<SessionPayload>('/password', { current, next }),
};
