import type { AnswerOf, RequestOf, userAdmin } from '@tarvel/contract';
import { api, query } from './client';

export type UserListItem = AnswerOf<typeof userAdmin.list>['items'][number];
export type AccountState = UserListItem['state'];
export type UserDetail = AnswerOf<typeof userAdmin.detail>;
export type CreditChange = AnswerOf<typeof userAdmin.credits>['items'][number];
export type CreditReason = CreditChange['reason'];

export const UsersAPI = {
  list: (filter: RequestOf<typeof userAdmin.list>) =>
    api.get<typeof userAdmin.list>(`/users${query(filter)}`),
  detail: (id: number) => api.get<typeof userAdmin.detail>(`/users/${id}`),
  ledger: (id: number, page: RequestOf<typeof userAdmin.credits>) =>
    api.get<typeof userAdmin.credits>(`/users/${id}/credits${query(page)}`),
  revealPhone: (id: number) => api.post<typeof userAdmin.revealPhone>(`/users/${id}/phone`),
  adjustCredits: (id: number, change: RequestOf<typeof userAdmin.adjustCredits>) =>
    api.post<typeof userAdmin.adjustCredits>(`/users/${id}/credits`, change),
  disable: (id: number, reason: string) =>
    api.post<typeof userAdmin.disable>(`/users/${id}/disable`, { reason }),
  enable: (id: number, reason: string) =>
    api.post<typeof userAdmin.enable>(`/users/${id}/enable`, { reason }),
  cancel: (id: number, reason: string) =>
    api.post<typeof userAdmin.cancel>(`/users/${id}/cancel`, { reason }),
  exportUrl: (filter: RequestOf<typeof userAdmin.exportCsv>) =>
    api.fileUrl<typeof userAdmin.exportCsv>(`/users/export${query(filter)}`),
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
