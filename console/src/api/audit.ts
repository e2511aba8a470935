import type { AnswerOf, RequestOf } from '@tarvel/contract';
import * as staff from '@tarvel/contract/src/admin/staff';
import { api } from './client';

export type AuditEntry = AnswerOf<typeof staff.audit>['items'][number];

export const AuditAPI = {
  list: (filter: RequestOf<typeof staff.audit>) => api.call(staff.audit, { fields: filter }),
  actions: () => api.call(staff.auditActions),
};

/** What each audited action is called in the console. */
export const ACTION_LABELS: Record<string, string> = {
  'staff.signIn': '登录',
  'staff.changePassword': '修改密码',
  'question.create': '新建题目',
  'question.update': '修改题目',
  'question.delete': '删除题目',
  'question.archive': '归档题目',
  'question.restore': '恢复题目',
  'question.import': '导入题库',
  'topic.create': '新建专题',
  'topic.update': '修改专题',
  'topic.reorder': '调整专题顺序',
  'topic.assign': '调整专题题目',
  'feedback.link': '关联题目',
  'feedback.dismiss': '忽略反馈',
  'picture.upload': '上传图片',
  'user.revealPhone': '查看手机号',
  'user.adjustCredits': '调整次数',
  'user.disable': '停用账号',
  'user.enable': '启用账号',
  'user.cancel': '注销账号',
  'order.refund': '退款',
  'order.refundRefused': '退款被拒',
  'package.create': '新建套餐',
  'package.update': '修改套餐',
  'task.update': '修改任务',
  'version.publish': '发布版本',
  'staff.add': '添加员工',
  'staff.changeRole': '修改角色',
  'staff.resetPassword': '重置密码',
  'staff.lock': '锁定员工',
  'staff.unlock': '解锁员工',
  'settings.update': '修改服务设置',
  'article.create': '新建文章',
  'article.update': '修改文章',
  'legal.publish': '发布协议页面',
};
