import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { publicOrigin } from '../../http/origin';
import { currentStaff } from '../../http/staff-auth';
import { integerText, oneOf, parseFields, phoneField, text } from '../../http/validate';
import { dailyReport, dailyReportCsv, orderDetail, refundOrder, searchOrders } from './service';

const ADMIN = { config: { staffAccess: 'admin' as const } };

/** A filter left blank in the form means no filter. */
const filter = <T extends z.ZodType>(schema: T) =>
  z.preprocess((value) => (value === '' ? undefined : value), schema.optional());
const day = (label: string) =>
  text(label, { max: 10 }).refine((value) => /^\d{4}-\d{2}-\d{2}$/.test(value), {
    error: `${label}格式错误`,
  });

const listQuery = z.object({
  page: integerText('页码', { min: 1, max: 100_000 }).default(1),
  pageSize: integerText('每页条数', { min: 1, max: 100 }).default(20),
  status: filter(oneOf('订单状态', ['pending', 'expired', 'paid', 'refunded', 'closed'])),
  provider: filter(oneOf('支付渠道', ['alipay', 'wechat'])),
  from: filter(day('开始日期')),
  to: filter(day('结束日期')),
  phone: filter(phoneField()),
});
const idParams = z.object({ id: integerText('订单', { min: 1 }) });
const refundFields = z.object({ refundAnyway: z.boolean().default(false) });
const reportQuery = z.object({ from: day('开始日期'), to: day('结束日期') });

export async function orderAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/orders', ADMIN, async (request) =>
    ok(await searchOrders(ctx, parseFields(listQuery, request.query))),
  );

  api.get('/orders/:id', ADMIN, async (request) =>
    ok(await orderDetail(ctx, parseFields(idParams, request.params).id)),
  );

  api.post('/orders/:id/refund', ADMIN, async (request) => {
    const { id } = parseFields(idParams, request.params);
    const { refundAnyway } = parseFields(refundFields, request.body);
    const result = await refundOrder(ctx, request.log, currentStaff(request), id, {
      force: refundAnyway,
      notifyUrl: `${publicOrigin(ctx.config, request)}/notify/wechat/refund`,
    });
    return ok(result, result.status === 'succeeded' ? '退款成功' : '退款处理中');
  });

  api.get('/reports/daily', ADMIN, async (request) => {
    const { from, to } = parseFields(reportQuery, request.query);
    return ok(await dailyReport(ctx, from, to));
  });

  api.get('/reports/daily.csv', ADMIN, async (request, reply) => {
    const { from, to } = parseFields(reportQuery, request.query);
    const csv = dailyReportCsv(await dailyReport(ctx, from, to));
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="daily-${from}-${to}.csv"`)
      .send(csv);
  });
}
