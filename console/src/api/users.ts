import { api, query } from './client';

export type AccountState = 'active' | 'disabled' | 'cancelled';
export type CreditReason = 'signup' | 'task' | 'order' | 'search' | 'adjust' | 'refund';

export interface UserListItem {
  id: number;
  /** Masked; the full number only through `revealPhone`, which the audit log records. */
  phone: string;
  name: string;
  credits: number;
  totalCredits: number;
  state: AccountState;
  createdAt: number;
}

export interface UserDetail extends UserListItem {
  headimgurl: string;
  carType: string | null;
  lastActiveAt: number | null;
  disabledAt: number | null;
  cancelledAt: number | null;
}

export interface CreditChange {
  id: number;
  delta: number;
  reason: CreditReason;
  ref: string;
  note: string | null;
  createdAt: number;
}

export const UsersAPI = {
  list: (filter: { page: number; pageSize: number; phone?: string }) =>
    api.get<{ total: number; items: UserListItem[] }>(`/users${query(filter)}`),
  detail: (id: number) => api.get<UserDetail>(`/users/${id}`),
  ledger: (id: number, page: { page: number; pageSize: number }) =>
    api.get<{ total: number; items: CreditChange[] }>(`/users/${id}/credits${query(page)}`),
  revealPhone: (id: number) => api.post<{ phone: string }>(`/users/${id}/phone`),
  adjustCredits: (id: number, change: { delta: number; reason: string }) =>
    api.post<{ credits: number; totalCredits: number }>(`/users/${id}/credits`, change),
  disable: (id: number) => api.post<null>(`/users/${id}/disable`),
  enable: (id: number) => api.post<null>(`/users/${id}/enable`),
  cancel: (id: number) => api.post<null>(`/users/${id}/cancel`),
};

export const STATE_LABELS: Record<AccountState, string> = {
  active: '正常',
  disabled: '已停用',
  cancelled: '已注销',
};

export const STATE_COLORS: Record<AccountState, string> = {
  active: 'green',
  disabled: 'orange',
  cancelled: 'default',
};

export const CREDIT_REASON_LABELS: Record<CreditReason, string> = {
  signup: '注册赠送',
  task: '任务奖励',
  order: '购买套餐',
  search: '拍照搜题',
  adjust: '后台调整',
  refund: '退款收回',
};
