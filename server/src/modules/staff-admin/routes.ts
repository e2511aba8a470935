import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { currentStaff } from '../../http/staff-auth';
import { integerText, oneOf, parseFields, text } from '../../http/validate';
import { STAFF_ROLES } from '../staff/service';
import { createStaff, resetPassword, setLocked, setRole, staffList } from './service';

const ADMIN = { config: { staffAccess: 'admin' as const } };
const idParams = z.object({ id: integerText('账号', { min: 1 }) });
const role = oneOf('角色', STAFF_ROLES);
const addFields = z.object({ name: text('用户名', { min: 1, max: 32 }), role });

export async function staffAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/staff', ADMIN, async () => ok(await staffList(ctx)));

  api.post('/staff', ADMIN, async (request) => {
    const fields = parseFields(addFields, request.body);
    return ok(await createStaff(ctx, currentStaff(request), fields), '账号已添加');
  });

  api.put('/staff/:id/role', ADMIN, async (request) => {
    const { id } = parseFields(idParams, request.params);
    const fields = parseFields(z.object({ role }), request.body);
    await setRole(ctx, currentStaff(request), id, fields.role);
    return ok(null, '角色已修改');
  });

  api.post('/staff/:id/password', ADMIN, async (request) => {
    const { id } = parseFields(idParams, request.params);
    return ok(await resetPassword(ctx, currentStaff(request), id), '密码已重置');
  });

  api.post('/staff/:id/lock', ADMIN, async (request) => {
    await setLocked(ctx, currentStaff(request), parseFields(idParams, request.params).id, true);
    return ok(null, '账号已锁定');
  });

  api.post('/staff/:id/unlock', ADMIN, async (request) => {
    await setLocked(ctx, currentStaff(request), parseFields(idParams, request.params).id, false);
    return ok(null, '账号已解锁');
  });
}
