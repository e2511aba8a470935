import { z } from 'zod';
import { endpoint } from '../endpoint';
import { integerText, oneOf, phoneField, reasonText, SORT_ORDERS, text } from '../fields';

const paging = {
  page: integerText('页码', { min: 1, max: 100_000 }).default(1),
  pageSize: integerText('每页条数', { min: 1, max: 100 }).default(20),
};
const userId = z.object({ id: integerText('用户', { min: 1 }) });
const reasonField = z.object({ reason: reasonText() });

export const CREDIT_REASONS = ['signup', 'task', 'order', 'search', 'adjust', 'refund'] as const;

export const userListItem = z.strictObject({
  id: z.number(),
  /** Masked; the full number only through the audited reveal. "" once cancelled. */
  phone: z.string(),
  name: z.string(),
  /** Credits left for photo searches. */
  credits: z.number(),
  /** Credits ever received. */
  totalCredits: z.number(),
  state: z.enum(['active', 'disabled', 'cancelled']),
  createdAt: z.number(),
});

export const USER_SORTS = ['id', 'createdAt', 'credits', 'totalCredits'] as const;

const userFilter = {
  phone: z
    .literal('')
    .transform(() => undefined)
    .or(phoneField())
    .optional(),
  sort: oneOf('排序', USER_SORTS).default('id'),
  order: oneOf('排序方向', SORT_ORDERS).default('desc'),
};

export const list = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/users',
  summary: '用户列表，可按手机号查找，可排序',
  auth: 'admin',
  request: z.object({ ...paging, ...userFilter }),
  answer: z.strictObject({ total: z.number(), items: z.array(userListItem) }),
});

export const exportCsv = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/users/export',
  summary: '按当前筛选与排序导出用户列表（手机号已打码）',
  auth: 'admin',
  request: z.object(userFilter),
  answer: z
    .string()
    .startsWith('\uFEFF用户ID,手机号,昵称,剩余次数,累计次数,状态,注册时间\r\n')
    .meta({ description: "UTF-8（带 BOM）的 CSV；以 = + - @ 开头的文字前加 '" }),
  download: 'text/csv',
});

export const detail = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/users/:id',
  summary: '用户详情',
  auth: 'admin',
  params: userId,
  answer: userListItem.extend({
    headimgurl: z.string(),
    /** The car type of the latest practice. */
    carType: z.string().nullable(),
    lastActiveAt: z.number().nullable(),
    disabledAt: z.number().nullable(),
    cancelledAt: z.number().nullable(),
  }),
});

export const credits = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/users/:id/credits',
  summary: '次数流水，新的在前',
  auth: 'admin',
  params: userId,
  request: z.object(paging),
  answer: z.strictObject({
    total: z.number(),
    items: z.array(
      z.strictObject({
        id: z.number(),
        delta: z.number(),
        reason: z.enum(CREDIT_REASONS),
        /** What caused it: an order number, a task, "staff:<id>". */
        ref: z.string(),
        /** What staff wrote for an adjustment. */
        note: z.string().nullable(),
        createdAt: z.number(),
      }),
    ),
  }),
});

export const revealPhone = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/users/:id/phone',
  summary: '查看完整手机号（记入操作日志）',
  auth: 'admin',
  params: userId,
  answer: z.strictObject({ phone: z.string() }),
});

export const adjustCredits = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/users/:id/credits',
  summary: '调整剩余次数（正数增加，负数扣减）',
  auth: 'admin',
  params: userId,
  request: z.object({
    delta: integerText('调整次数', { min: -100_000, max: 100_000 }),
    reason: text('调整原因', { min: 1, max: 200 })
      .transform((value) => value.trim())
      .refine((value) => value !== '', { error: '请填写调整原因' }),
  }),
  answer: z.strictObject({ credits: z.number(), totalCredits: z.number() }),
});

export const disable = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/users/:id/disable',
  request: reasonField,
  summary: '停用账号（其令牌随即失效）',
  auth: 'admin',
  params: userId,
  answer: z.null(),
});

export const enable = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/users/:id/enable',
  request: reasonField,
  summary: '启用账号',
  auth: 'admin',
  params: userId,
  answer: z.null(),
});

export const cancel = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/users/:id/cancel',
  request: reasonField,
  summary: '应用户要求注销账号（与应用内注销相同）',
  auth: 'admin',
  params: userId,
  answer: z.null(),
});
