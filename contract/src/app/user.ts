import { z } from 'zod';
import { endpoint } from '../endpoint';
import { readFallback, readLeniently } from '../reading';
import { text } from '../fields';

/** The signed-in user as the app keeps it: every field as text. */
export const userInfo = readLeniently(
  z.strictObject({
    id: z.string(),
    name: z.string(),
    headimgurl: z.string(),
    phone: z.string(),
    token: z.string(),
    /** Credits left for photo searches. */
    number: readFallback(z.string(), '0'),
    /** Credits ever received. */
    cumul_number: readFallback(z.string(), '0'),
  }),
);
export type UserInfo = z.output<typeof userInfo>;

export const info = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/user/info',
  summary: '当前用户信息',
  auth: 'user',
  answer: userInfo,
});

export const facility = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/user/facility',
  summary: '上报设备信息（JSON 文本）',
  auth: 'user',
  request: z.object({ facility: text('设备信息', { max: 8192, min: 1 }) }),
  answer: z.null(),
});

export const editUser = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/user/editUser',
  summary: '修改昵称、头像或手机号（换号需验证码）',
  auth: 'user',
  request: z.object({
    name: text('昵称', { max: 200 }),
    phone: text('手机号', { max: 20 }),
    code: text('验证码', { max: 20 }).default(''),
    headimgurl: text('头像', { max: 1000 }).default(''),
  }),
  answer: userInfo,
});

export const logout = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/User/logout',
  summary: '注销账号（不可恢复）',
  auth: 'user',
  answer: z.null(),
});
