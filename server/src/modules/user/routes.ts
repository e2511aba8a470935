import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { parseFields, text } from '../../http/validate';
import { toUserInfo } from './presenter';
import { cancelAccount, editProfile, recordDevice } from './service';

const facilityFields = z.object({ facility: text('设备信息', { max: 8192, min: 1 }) });

const editFields = z.object({
  name: text('昵称', { max: 200 }),
  phone: text('手机号', { max: 20 }),
  code: text('验证码', { max: 20 }).default(''),
  headimgurl: text('头像', { max: 1000 }).default(''),
});

export async function userRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post('/user/info', async (request) =>
    ok(toUserInfo(currentUser(request), request.token ?? '')),
  );

  api.post('/user/facility', async (request) => {
    const { facility } = parseFields(facilityFields, request.body);
    await recordDevice(ctx, currentUser(request), facility, request.ip);
    return ok(null);
  });

  api.post('/user/editUser', async (request) => {
    const edit = parseFields(editFields, request.body);
    return ok(await editProfile(ctx, currentUser(request), request.token ?? '', edit), '保存成功');
  });

  api.post('/User/logout', async (request) => {
    await cancelAccount(ctx, currentUser(request));
    return ok(null, '账号已注销');
  });
}
