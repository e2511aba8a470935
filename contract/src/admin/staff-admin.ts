import { z } from 'zod';
import { endpoint } from '../endpoint';
import { integerText, oneOf, reasonText, text } from '../fields';
import { STAFF_ROLES, staffRole } from './staff';

const staffId = z.object({ id: integerText('账号', { min: 1 }) });
const roleField = oneOf('角色', STAFF_ROLES);

export const staffAccount = z.strictObject({
  id: z.number(),
  name: z.string(),
  role: staffRole,
  /**
   * locked: by an admin; tooManyFailures: wrong passwords from some address keep it from trying
   * this name for a while (other addresses may still sign in).
   */
  state: z.enum(['active', 'locked', 'tooManyFailures']),
  mustChangePassword: z.boolean(),
  createdAt: z.number(),
});

export const list = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/staff',
  summary: '员工账号列表',
  auth: 'admin',
  answer: z.array(staffAccount),
});

export const add = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/staff',
  summary: '添加员工账号，应答一次性密码（仅此一次）',
  auth: 'admin',
  request: z.object({ name: text('用户名', { min: 1, max: 32 }), role: roleField }),
  answer: z.strictObject({ id: z.number(), password: z.string() }),
});

export const setRole = endpoint({
  method: 'PUT',
  prefix: '/admin/api',
  path: '/staff/:id/role',
  summary: '修改角色（该账号需重新登录）',
  auth: 'admin',
  params: staffId,
  request: z.object({ role: roleField, reason: reasonText() }),
  answer: z.null(),
});

export const resetPassword = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/staff/:id/password',
  summary: '重置为一次性密码（仅此一次应答）',
  auth: 'admin',
  params: staffId,
  answer: z.strictObject({ password: z.string() }),
});

export const lock = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/staff/:id/lock',
  summary: '锁定账号（原因记入操作日志）',
  auth: 'admin',
  params: staffId,
  request: z.object({ reason: reasonText() }),
  answer: z.null(),
});

export const unlock = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/staff/:id/unlock',
  summary: '解锁账号',
  auth: 'admin',
  params: staffId,
  answer: z.null(),
});
