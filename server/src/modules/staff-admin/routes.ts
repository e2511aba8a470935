import { staffAdmin } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { currentStaff } from '../../http/staff-auth';
import { createStaff, resetPassword, setLocked, setRole, staffList } from './service';

export async function staffAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, staffAdmin.list, async () => ok(await staffList(ctx)));

  route(api, staffAdmin.add, async ({ fields }, request) =>
    ok(await createStaff(ctx, currentStaff(request), fields), '账号已添加'),
  );

  route(api, staffAdmin.setRole, async ({ fields, params }, request) => {
    await setRole(ctx, currentStaff(request), params.id, fields);
    return ok(null, '角色已修改');
  });

  route(api, staffAdmin.resetPassword, async ({ params }, request) =>
    ok(await resetPassword(ctx, currentStaff(request), params.id), '密码已重置'),
  );

  route(api, staffAdmin.lock, async ({ fields, params }, request) => {
    await setLocked(ctx, currentStaff(request), params.id, true, fields.reason);
    return ok(null, '账号已锁定');
  });

  route(api, staffAdmin.unlock, async ({ params }, request) => {
    await setLocked(ctx, currentStaff(request), params.id, false);
    return ok(null, '账号已解锁');
  });
}
