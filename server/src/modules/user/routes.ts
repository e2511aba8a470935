import { user } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { toUserInfo } from './presenter';
import { cancelAccount, editProfile, recordDevice } from './service';

export async function userRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, user.info, async (_input, request) =>
    ok(toUserInfo(currentUser(request), request.token ?? '')),
  );

  route(api, user.facility, async ({ fields }, request) => {
    await recordDevice(ctx, currentUser(request), fields.facility, request.ip);
    return ok(null);
  });

  route(api, user.editUser, async ({ fields }, request) =>
    ok(await editProfile(ctx, currentUser(request), request.token ?? '', fields), '保存成功'),
  );

  route(api, user.logout, async (_input, request) => {
    await cancelAccount(ctx, currentUser(request));
    return ok(null, '账号已注销');
  });
}
