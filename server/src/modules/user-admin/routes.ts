import { userAdmin } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { currentStaff } from '../../http/staff-auth';
import {
  adjustCredits,
  cancelByStaff,
  creditLedger,
  revealPhone,
  searchUsers,
  setDisabled,
  userDetail,
} from './service';

export async function userAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, userAdmin.list, async ({ fields }) => ok(await searchUsers(ctx, fields)));

  route(api, userAdmin.detail, async ({ params }) => ok(await userDetail(ctx, params.id)));

  route(api, userAdmin.credits, async ({ fields, params }) =>
    ok(await creditLedger(ctx, params.id, fields)),
  );

  route(api, userAdmin.revealPhone, async ({ params }, request) =>
    ok(await revealPhone(ctx, currentStaff(request), params.id)),
  );

  route(api, userAdmin.adjustCredits, async ({ fields, params }, request) =>
    ok(await adjustCredits(ctx, currentStaff(request), params.id, fields), '次数已调整'),
  );

  route(api, userAdmin.disable, async ({ params }, request) => {
    await setDisabled(ctx, currentStaff(request), params.id, true);
    return ok(null, '账号已停用');
  });

  route(api, userAdmin.enable, async ({ params }, request) => {
    await setDisabled(ctx, currentStaff(request), params.id, false);
    return ok(null, '账号已启用');
  });

  route(api, userAdmin.cancel, async ({ params }, request) => {
    await cancelByStaff(ctx, currentStaff(request), params.id);
    return ok(null, '账号已注销');
  });
}
