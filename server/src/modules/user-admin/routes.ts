import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { currentStaff } from '../../http/staff-auth';
import { integerText, parseFields, phoneField, text } from '../../http/validate';
import {
  adjustCredits,
  cancelByStaff,
  creditLedger,
  revealPhone,
  searchUsers,
  setDisabled,
  userDetail,
} from './service';

const ADMIN = { config: { staffAccess: 'admin' as const } };

const paging = {
  page: integerText('页码', { min: 1, max: 100_000 }).default(1),
  pageSize: integerText('每页条数', { min: 1, max: 100 }).default(20),
};
const listQuery = z.object({
  ...paging,
  phone: z
    .literal('')
    .transform(() => undefined)
    .or(phoneField())
    .optional(),
});
const idParams = z.object({ id: integerText('用户', { min: 1 }) });
const adjustFields = z.object({
  delta: integerText('调整次数', { min: -100_000, max: 100_000 }),
  reason: text('调整原因', { min: 1, max: 200 })
    .transform((value) => value.trim())
    .refine((value) => value !== '', { error: '请填写调整原因' }),
});

export async function userAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/users', ADMIN, async (request) =>
    ok(await searchUsers(ctx, parseFields(listQuery, request.query))),
  );

  api.get('/users/:id', ADMIN, async (request) =>
    ok(await userDetail(ctx, parseFields(idParams, request.params).id)),
  );

  api.get('/users/:id/credits', ADMIN, async (request) => {
    const { id } = parseFields(idParams, request.params);
    return ok(await creditLedger(ctx, id, parseFields(z.object(paging), request.query)));
  });

  api.post('/users/:id/phone', ADMIN, async (request) => {
    const { id } = parseFields(idParams, request.params);
    return ok(await revealPhone(ctx, currentStaff(request), id));
  });

  api.post('/users/:id/credits', ADMIN, async (request) => {
    const { id } = parseFields(idParams, request.params);
    const fields = parseFields(adjustFields, request.body);
    return ok(await adjustCredits(ctx, currentStaff(request), id, fields), '次数已调整');
  });

  api.post('/users/:id/disable', ADMIN, async (request) => {
    await setDisabled(ctx, currentStaff(request), parseFields(idParams, request.params).id, true);
    return ok(null, '账号已停用');
  });

  api.post('/users/:id/enable', ADMIN, async (request) => {
    await setDisabled(ctx, currentStaff(request), parseFields(idParams, request.params).id, false);
    return ok(null, '账号已启用');
  });

  api.post('/users/:id/cancel', ADMIN, async (request) => {
    await cancelByStaff(ctx, currentStaff(request), parseFields(idParams, request.params).id);
    return ok(null, '账号已注销');
  });
}
