import { order } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { createOrder, getOrder, getOrderPage } from './service';

export async function orderRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, order.numberSetmeal, async ({ fields }, request) =>
    ok(await createOrder(ctx, currentUser(request), fields.number_id), '下单成功'),
  );

  route(api, order.status, async ({ fields }, request) =>
    ok(await getOrder(ctx, currentUser(request), fields.id)),
  );

  route(api, order.list, async ({ fields }, request) =>
    ok(await getOrderPage(ctx, currentUser(request), fields)),
  );
}
