import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { integerText, parseFields } from '../../http/validate';
import { createOrder } from './service';

const orderFields = z.object({ number_id: integerText('套餐', { min: 1 }) });

export async function orderRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post('/Order/number_setmeal', async (request) => {
    const { number_id } = parseFields(orderFields, request.body);
    return ok(await createOrder(ctx, currentUser(request), number_id), '下单成功');
  });
}
