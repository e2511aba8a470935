import type { AnswerOf, RequestOf } from '@tarvel/contract';
import * as userAdmin from '@tarvel/contract/src/admin/user-admin';
import { api } from './client';

export type UserListItem = AnswerOf<typeof userAdmin.list>['items'][number];
export type AccountState = UserListItem['state'];
export type UserDetail = AnswerOf<typeof userAdmin.detail>;
export type CreditChange = AnswerOf<typeof userAdmin.credits>['items'][number];
export type CreditReason = CreditChange['reason'];

export const UsersAPI = {
  list: (filter: RequestOf<typeof userAdmin.list>) => api.call(userAdmin.list, { fields: filter }),
  detail: (id: number) => api.call(userAdmin.detail, { params: { id } }),
  ledger: (id: number, page: RequestOf<typeof userAdmin.credits>) =>
    api.call(userAdmin.credits, { params: { id }, fields: page }),
  revealPhone: (id: number) => api.call(userAdmin.revealPhone, { params: { id } }),
  adjustCredits: (id: number, change: RequestOf<typeof userAdmin.adjustCredits>) =>
    api.call(userAdmin.adjustCredits, { params: { id }, fields: change }),
  disable: (id: number, reason: string) =>
    api.call(userAdmin.disable, { params: { id }, fields: { reason } }),
  enable: (id: number, reason: string) =>
    api.call(userAdmin.enable, { params: { id }, fields: { reason } }),
  cancel: (id: number, reason: string) =>
    api.call(userAdmin.cancel, { params: { id }, fields: { reason } }),
  exportUrl: (filter: RequestOf<typeof userAdmin.exportCsv>) =>
    api.fileUrl(userAdmin.exportCsv, { fields: filter }),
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
