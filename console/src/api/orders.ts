import type { AnswerOf, RequestOf } from '@tarvel/contract';
import * as orderAdmin from '@tarvel/contract/src/admin/order-admin';
import { api } from './client';

export type OrderListItem = AnswerOf<typeof orderAdmin.list>['items'][number];
export type OrderStatus = OrderListItem['status'];
export type Provider = NonNullable<OrderListItem['provider']>;
export type OrderDetail = AnswerOf<typeof orderAdmin.detail>;
export type OrderFilter = RequestOf<typeof orderAdmin.list>;
export type DailyRow = AnswerOf<typeof orderAdmin.daily>[number];

export const OrdersAPI = {
  list: (filter: OrderFilter) => api.call(orderAdmin.list, { fields: filter }),
  detail: (id: number) => api.call(orderAdmin.detail, { params: { id } }),
  refundPreview: (id: number) => api.call(orderAdmin.refundPreview, { params: { id } }),
  refund: (id: number, change: { refundAnyway: boolean; reason: string }) =>
    api.call(orderAdmin.refund, { params: { id }, fields: change }),
  exportUrl: (filter: RequestOf<typeof orderAdmin.exportCsv>) =>
    api.fileUrl(orderAdmin.exportCsv, { fields: filter }),
  daily: (from: string, to: string) => api.call(orderAdmin.daily, { fields: { from, to } }),
  dailyCsvUrl: (from: string, to: string) =>
    api.fileUrl(orderAdmin.dailyCsv, { fields: { from, to } }),
};

export const ORDER_STATUS_LABELS: Record<OrderStatus, string> = {
  pending: '待支付',
  confirming: '确认中',
  paid: '已支付',
  refunded: '已退款',
  cancelled: '已取消',
  expired: '已过期',
  failed: '支付失败',
};

export const ORDER_STATUS_COLORS: Record<OrderStatus, string> = {
  pending: 'blue',
  confirming: 'processing',
  paid: 'green',
  refunded: 'orange',
  cancelled: 'default',
  expired: 'default',
  failed: 'red',
};

export const PROVIDER_LABELS: Record<Provider, string> = { alipay: '支付宝', wechat: '微信支付' };

export const EVENT_LABELS: Record<string, string> = {
  created: '创建订单',
  paymentStarted: '发起支付',
  paid: '支付成功',
  closed: '交易关闭',
  expired: '订单过期',
  refundRequested: '发起退款',
  refunded: '退款成功',
};

export const NOTIFICATION_KIND_LABELS = {
  payment: '支付通知',
  closure: '关闭通知',
  refund: '退款通知',
};

export const OUTCOME_LABELS: Record<string, string> = {
  paid: '已入账',
  'already-paid': '重复通知',
  expired: '订单已失效',
  'unknown-order': '订单不存在',
  'amount-mismatch': '金额不符',
  unverified: '签名校验失败',
  closed: '已关闭',
  refunded: '退款完成',
  'already-refunded': '重复通知',
  'unknown-refund': '退款不存在',
  'not-succeeded': '退款未成功',
};
