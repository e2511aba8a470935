import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { parseFields, phoneField } from '../../http/validate';
import { loginWithCode, sendLoginCode, signOut } from './service';

const sendCodeFields = z.object({ phone: phoneField() });

const loginFields = z.object({
  phone: phoneField(),
  code: z
    .string({ error: (issue) => (issue.input === undefined ? '请输入验证码' : '验证码格式错误') })
    .transform((value) => value.trim())
    .refine((value) => value !== '', { error: '请输入验证码' })
    .refine((value) => /^\d{6}$/.test(value), { error: '请输入6位数字验证码' }),
});

export async function authRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post('/common/code', { config: { public: true } }, async (request) => {
    const { phone } = parseFields(sendCodeFields, request.body);
    await sendLoginCode(ctx, phone, request.ip);
    return ok(null, '验证码已发送');
  });

  api.post('/auth/loginPhone', { config: { public: true } }, async (request) => {
    const { phone, code } = parseFields(loginFields, request.body);
    return ok(await loginWithCode(ctx, phone, code), '登录成功');
  });

  api.post('/auth/signOut', async (request) => {
    await signOut(ctx, request.token!);
    return ok(null, '已退出登录');
  });
}
