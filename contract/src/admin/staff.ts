import { z } from 'zod';
import { endpoint } from '../endpoint';
import { integerText, text } from '../fields';

export const STAFF_ROLES = ['admin', 'editor'] as const;

export const staffRole = z.enum(STAFF_ROLES);

/** The signed-in staff member with the token that every state-changing request must carry. */
export const sessionPayload = z.strictObject({
  staff: z.strictObject({
    id: z.number(),
    name: z.string(),
    role: staffRole,
    /** A one-time password is still to be changed: only the password page is open. */
    mustChangePassword: z.boolean(),
  }),
  /** Sent back in the x-csrf-token header. */
  csrfToken: z.string(),
});

export const signIn = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/session',
  summary: '员工登录（设置会话 Cookie）',
  auth: 'public',
  request: z.object({
    name: text('用户名', { min: 1, max: 64 }),
    password: text('密码', { min: 1, max: 256 }),
  }),
  answer: sessionPayload,
});

export const session = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/session',
  summary: '当前会话',
  auth: 'signedIn',
  answer: sessionPayload,
});

export const signOut = endpoint({
  method: 'DELETE',
  prefix: '/admin/api',
  path: '/session',
  summary: '退出登录',
  auth: 'signedIn',
  answer: z.null(),
});

export const changePassword = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/password',
  summary: '修改自己的密码（其他会话随之失效）',
  auth: 'signedIn',
  request: z.object({
    current: text('当前密码', { min: 1, max: 256 }),
    next: text('新密码', { min: 1, max: 256 }),
  }),
  answer: sessionPayload,
});

export const audit = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/audit',
  summary: '操作日志，新的在前',
  auth: 'admin',
  request: z.object({
    page: integerText('页码', { min: 1, max: 100_000 }).default(1),
    pageSize: integerText('每页条数', { min: 1, max: 100 }).default(20),
    action: text('操作', { max: 64 }).optional(),
    staffName: text('用户名', { max: 64 }).optional(),
  }),
  answer: z.strictObject({
    total: z.number(),
    items: z.array(
      z.strictObject({
        id: z.number(),
        staffName: z.string(),
        /** Such as "user.adjustCredits". */
        action: z.string(),
        target: z.string(),
        /** The record before and after the change, as it was written. */
        before: z.unknown(),
        after: z.unknown(),
        ip: z.string(),
        createdAt: z.number(),
      }),
    ),
  }),
});
