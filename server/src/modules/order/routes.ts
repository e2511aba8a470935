import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { integerText, parseFields } from '../../http/validate';
import { createOrder, getOrder, getOrderPage } from './service';

const orderFields = z.object({ number_id: integerText('套餐', { min: 1 }) });
const statusFields = z.object({ id: integerText('订单', { min: 1 }) });
const listFields = z.object({
  page: integerText('页码', { min: 1, max: 1_000_000 }).default(1),
  limit: integerText('每页数量', { min: 1, max: 1000 }).default(20),
});

export async function orderRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post('/Order/number_setmeal', async (request) => {
    const { number_id } = parseFields(orderFields, request.body);
    return ok(await createOrder(ctx, currentUser(request), number_id), '下单成功');
  });

  api.post('/Order/status', async (request) => {
    const { id } = parseFields(statusFields, request.body);
    return ok(await getOrder(ctx, currentUser(request), id));
  });

  api.post('/Order/list', async (request) => {
    const query = parseFields(listFields, request.body);
    return ok(await getOrderPage(ctx, currentUser(request), query));
  });
}
