import { z } from 'zod';
import { endpoint } from '../endpoint';
import { dayText, integerText, text } from '../fields';

/** A filter left blank in the form means no filter. */
const blankAsNone = <T extends z.ZodType>(schema: T) =>
  z.preprocess(
    (value: z.input<T> | '' | undefined) => (value === '' ? undefined : value),
    schema.optional(),
  );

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
    action: blankAsNone(text('操作', { max: 64 })),
    staffName: blankAsNone(text('用户名', { max: 64 })),
    /** Entries about one record, as named by `targetKind` and `targetId` of an entry. */
    targetKind: blankAsNone(text('对象类型', { max: 32 })),
    targetId: blankAsNone(text('对象', { max: 200 })),
    /** China days, both included. */
    from: blankAsNone(dayText('开始日期')),
    to: blankAsNone(dayText('结束日期')),
  }),
  answer: z.strictObject({
    total: z.number(),
    items: z.array(
      z.strictObject({
        id: z.number(),
        staffName: z.string(),
        /** Such as "user.adjustCredits". */
        action: z.string(),
        /** "kind:id" as written. */
        target: z.string(),
        /**
         * What was changed, with `targetId`: "question", "topic", "bank" (a licence type's
         * bank, by its code), "picture" (by key), "search" (a feedback item), "article", "user",
         * "order", "package", "task" (by mode), "version" ("platform:number"), "settings"
         * ("service"), "legal" (by page), "staff"; null on entries older than these fields.
         */
        targetKind: z.string().nullable(),
        targetId: z.string().nullable(),
        /** Why, where staff were asked (a role change, disabling, cancelling, a refund). */
        reason: z.string().nullable(),
        /**
         * The record's fields before and after the change, under the record's own names
         * (money in fen); null where there was none. Only the fields that changed differ.
         */
        before: z.record(z.string(), z.unknown()).nullable(),
        after: z.record(z.string(), z.unknown()).nullable(),
        ip: z.string(),
        createdAt: z.number(),
      }),
    ),
  }),
});

export const auditActions = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/audit/actions',
  summary: '操作日志中出现过的操作，供筛选',
  auth: 'admin',
  answer: z.array(z.string()),
});
