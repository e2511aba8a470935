import { userAdmin } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { route, routeDownload } from '../../http/route';
import { currentStaff } from '../../http/staff-auth';
import {
  adjustCredits,
  cancelByStaff,
  creditLedger,
  revealPhone,
  searchUsers,
  setDisabled,
  userDetail,
  usersCsv,
} from './service';

export async function userAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, userAdmin.list, async ({ fields }) => ok(await searchUsers(ctx, fields)));

  routeDownload(api, userAdmin.exportCsv, async ({ fields }) => ({
    fileName: 'users.csv',
    body: usersCsv(ctx, fields),
  }));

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

  route(api, userAdmin.disable, async ({ fields, params }, request) => {
    await setDisabled(ctx, currentStaff(request), params.id, { disabled: true, ...fields });
    return ok(null, '账号已停用');
  });

  route(api, userAdmin.enable, async ({ fields, params }, request) => {
    await setDisabled(ctx, currentStaff(request), params.id, { disabled: false, ...fields });
    return ok(null, '账号已启用');
  });

  route(api, userAdmin.cancel, async ({ fields, params }, request) => {
    await cancelByStaff(ctx, currentStaff(request), params.id, fields.reason);
    return ok(null, '账号已注销');
  });
}
