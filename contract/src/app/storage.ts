import { z } from 'zod';
import { endpoint } from '../endpoint';

export const getUploadToken = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/common/getUploadToken',
  summary: '七牛上传凭证（本地存储时由服务器自己签发）',
  auth: 'user',
  answer: z.strictObject({ token: z.string() }),
});
