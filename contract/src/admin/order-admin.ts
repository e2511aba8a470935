import { z } from 'zod';
import { endpoint } from '../endpoint';
import { ORDER_STATUSES } from '../app/order';
import { dayText, integerText, oneOf, phoneField, reasonText, SORT_ORDERS } from '../fields';

/** The states the app shows, for the console too. */
export const ADMIN_ORDER_STATUSES = ORDER_STATUSES;
export const PAY_PROVIDERS = ['alipay', 'wechat'] as const;

/** A filter left blank in the form means no filter. */
const filter = <T extends z.ZodType>(schema: T) =>
  z.preprocess(
    (value: z.input<T> | '' | undefined) => (value === '' ? undefined : value),
    schema.optional(),
  );
const orderId = z.object({ id: integerText('订单', { min: 1 }) });
const provider = z.enum(PAY_PROVIDERS);
const reportRange = z.object({ from: dayText('开始日期'), to: dayText('结束日期') });

export const orderListItem = z.strictObject({
  id: z.number(),
  orderNo: z.string(),
  userId: z.number(),
  /** Masked; "" once the account is cancelled. */
  phone: z.string(),
  /** The package's name. */
  name: z.string(),
  /** Credits bought. */
  num: z.number(),
  priceFen: z.number(),
  status: z.enum(ADMIN_ORDER_STATUSES),
  /** Null until a payment was started. */
  provider: provider.nullable(),
  createdAt: z.number(),
  paidAt: z.number().nullable(),
});

export const ORDER_SORTS = ['id', 'createdAt', 'paidAt', 'priceFen'] as const;

const orderFilter = {
  status: filter(oneOf('订单状态', ADMIN_ORDER_STATUSES)),
  provider: filter(oneOf('支付渠道', PAY_PROVIDERS)),
  /** China days of the order's creation, both included. */
  from: filter(dayText('开始日期')),
  to: filter(dayText('结束日期')),
  phone: filter(phoneField()),
  sort: oneOf('排序', ORDER_SORTS).default('id'),
  order: oneOf('排序方向', SORT_ORDERS).default('desc'),
};

export const list = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/orders',
  summary: '订单列表，默认新的在前，可排序',
  auth: 'admin',
  request: z.object({
    page: integerText('页码', { min: 1, max: 100_000 }).default(1),
    pageSize: integerText('每页条数', { min: 1, max: 100 }).default(20),
    ...orderFilter,
  }),
  answer: z.strictObject({ total: z.number(), items: z.array(orderListItem) }),
});

export const exportCsv = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/orders/export',
  summary: '按当前筛选与排序导出订单列表（手机号已打码）',
  auth: 'admin',
  request: z.object(orderFilter),
  answer: z
    .string()
    .startsWith(
      '\uFEFF订单ID,订单号,用户ID,手机号,套餐,次数,金额(元),状态,支付渠道,下单时间,支付时间\r\n',
    )
    .meta({ description: "UTF-8（带 BOM）的 CSV；以 = + - @ 开头的文字前加 '" }),
  download: 'text/csv',
});

export const detail = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/orders/:id',
  summary: '订单详情：经过、支付、渠道通知与退款',
  auth: 'admin',
  params: orderId,
  answer: orderListItem.extend({
    providerTradeNo: z.string().nullable(),
    expiresAt: z.number(),
    /** In time order: created, paymentStarted, paid, closed, expired, refundRequested, refunded. */
    events: z.array(z.strictObject({ at: z.number(), event: z.string() })),
    payments: z.array(
      z.strictObject({
        id: z.number(),
        provider,
        mode: z.enum(['sandbox', 'live']),
        status: z.enum(['pending', 'succeeded']),
        createdAt: z.number(),
        notifiedAt: z.number().nullable(),
      }),
    ),
    notifications: z.array(
      z.strictObject({
        id: z.number(),
        provider,
        kind: z.enum(['payment', 'closure', 'refund']),
        /** Whether its signature checked out. */
        verified: z.boolean(),
        /** What it did, such as "paid" or "amount-mismatch". */
        outcome: z.string(),
        createdAt: z.number(),
      }),
    ),
    refund: z
      .strictObject({
        refundNo: z.string(),
        status: z.enum(['pending', 'succeeded', 'failed']),
        mode: z.enum(['sandbox', 'live']),
        amountFen: z.number(),
        creditsTaken: z.number(),
        /** Refunded although the order's credits were already spent. */
        forced: z.boolean(),
        providerRefundId: z.string().nullable(),
        createdAt: z.number(),
        completedAt: z.number().nullable(),
      })
      .nullable(),
  }),
});

/** What a refund of the order would do, now: the figures the refund dialog shows. */
const refundFigures = z.strictObject({
  amountFen: z.number(),
  /** Credits the order bought. */
  creditsBought: z.number(),
  /** Credits the user has left now. */
  creditsLeft: z.number(),
  /** Taken back by the refund: the bought credits still unused, at most what is left. */
  creditsToTake: z.number(),
  /** Bought credits already spent, which "仍然退款" lets go. */
  creditsSpent: z.number(),
  /** Whether "仍然退款" must be ticked. */
  needsRefundAnyway: z.boolean(),
});

export const refundPreview = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/orders/:id/refund',
  summary: '退款前的金额与次数：将收回的次数、已用掉的次数',
  auth: 'admin',
  params: orderId,
  answer: refundFigures,
});

export const refund = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/orders/:id/refund',
  summary: '全额退款；未用完的次数先收回，次数已用时须勾选“仍然退款”；原因记入操作日志',
  auth: 'admin',
  params: orderId,
  request: z.object({
    refundAnyway: z.boolean().default(false),
    reason: reasonText('退款原因'),
  }),
  answer: z.strictObject({
    status: z.enum(['succeeded', 'pending']),
    refundNo: z.string(),
    amountFen: z.number(),
    /** Credits actually taken back. */
    creditsTaken: z.number(),
    /** Refunded although credits were spent. */
    forced: z.boolean(),
  }),
});

export const dailyRow = z.strictObject({
  /** YYYY-MM-DD, China time. */
  day: z.string(),
  provider,
  paidFen: z.number(),
  refundedFen: z.number(),
  netFen: z.number(),
});

export const daily = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/reports/daily',
  summary: '每日对账：各支付渠道的收款、退款与净收入（至多一年）',
  auth: 'admin',
  request: reportRange,
  answer: z.array(dailyRow),
});

export const dailyCsv = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/reports/daily.csv',
  summary: '每日对账表格',
  auth: 'admin',
  request: reportRange,
  download: 'text/csv',
  answer: z
    .string()
    .startsWith('\uFEFF日期,支付渠道,收款金额(元),退款金额(元),净收入(元)\r\n')
    .describe('UTF-8（带 BOM）：日期,支付渠道,收款金额(元),退款金额(元),净收入(元)'),
});
