import { z } from 'zod';
import { endpoint } from '../endpoint';
import { phoneField } from '../fields';
import { userInfo } from './user';

export const sendCode = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/common/code',
  summary: '发送登录验证码',
  auth: 'public',
  request: z.object({ phone: phoneField() }),
  answer: z.null(),
});

export const loginPhone = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/auth/loginPhone',
  summary: '手机号验证码登录（无账号时注册）',
  auth: 'public',
  request: z.object({
    phone: phoneField(),
    code: z
      .string({ error: (issue) => (issue.input === undefined ? '请输入验证码' : '验证码格式错误') })
      .transform((value) => value.trim())
      .refine((value) => value !== '', { error: '请输入验证码' })
      .refine((value) => /^\d{6}$/.test(value), { error: '请输入6位数字验证码' })
      .meta({ description: '验证码（6位数字）' }),
  }),
  answer: userInfo,
});

export const signOut = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/auth/signOut',
  summary: '退出登录：吊销当前令牌',
  auth: 'user',
  answer: z.null(),
});
