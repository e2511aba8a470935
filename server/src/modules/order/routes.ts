import { order } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { cancelOrder, confirmOrder, createOrder, getOrder, getOrderPage } from './service';

export async function orderRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, order.numberSetmeal, async ({ fields }, request) =>
    ok(await createOrder(ctx, currentUser(request), fields.number_id), '下单成功'),
  );

  route(api, order.status, async ({ fields }, request) =>
    ok(await getOrder(ctx, request.log, currentUser(request), fields.id)),
  );

  route(api, order.confirm, async ({ fields }, request) =>
    ok(await confirmOrder(ctx, request.log, currentUser(request), fields.id)),
  );

  route(api, order.cancel, async ({ fields }, request) =>
    ok(await cancelOrder(ctx, request.log, currentUser(request), fields.id), '订单已取消'),
  );

  route(api, order.list, async ({ fields }, request) =>
    ok(await getOrderPage(ctx, currentUser(request), fields)),
  );
}
