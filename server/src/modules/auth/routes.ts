import { auth } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { loginWithCode, sendLoginCode, signOut } from './service';

export async function authRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, auth.sendCode, async ({ fields }, request) => {
    await sendLoginCode(ctx, fields.phone, request.ip);
    return ok(null, '验证码已发送');
  });

  route(api, auth.loginPhone, async ({ fields }) =>
    ok(await loginWithCode(ctx, fields.phone, fields.code), '登录成功'),
  );

  route(api, auth.signOut, async (_input, request) => {
    await signOut(ctx, request.token!);
    return ok(null, '已退出登录');
  });
}
