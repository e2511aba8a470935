import { orderAdmin } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { publicOrigin } from '../../http/origin';
import { route, routeDownload } from '../../http/route';
import { currentStaff } from '../../http/staff-auth';
import {
  dailyReport,
  dailyReportCsv,
  orderDetail,
  ordersCsv,
  refundOrder,
  refundPreview,
  searchOrders,
} from './service';

export async function orderAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, orderAdmin.list, async ({ fields }) => ok(await searchOrders(ctx, fields)));

  route(api, orderAdmin.detail, async ({ params }) => ok(await orderDetail(ctx, params.id)));

  routeDownload(api, orderAdmin.exportCsv, async ({ fields }) => ({
    fileName: 'orders.csv',
    body: ordersCsv(ctx, fields),
  }));

  route(api, orderAdmin.refundPreview, async ({ params }) =>
    ok(await refundPreview(ctx, params.id)),
  );

  route(api, orderAdmin.refund, async ({ fields, params }, request) => {
    const result = await refundOrder(ctx, request.log, currentStaff(request), params.id, {
      force: fields.refundAnyway,
      reason: fields.reason,
      notifyUrl: `${publicOrigin(ctx.config, request)}/notify/wechat/refund`,
    });
    return ok(result, result.status === 'succeeded' ? '退款成功' : '退款处理中');
  });

  route(api, orderAdmin.daily, async ({ fields }) =>
    ok(await dailyReport(ctx, fields.from, fields.to)),
  );

  routeDownload(api, orderAdmin.dailyCsv, async ({ fields: { from, to } }) => ({
    fileName: `daily-${from}-${to}.csv`,
    body: dailyReportCsv(await dailyReport(ctx, from, to)),
  }));
}
