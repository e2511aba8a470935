import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { currentStaff } from '../../http/staff-auth';
import { integerText, oneOf, parseFields, text } from '../../http/validate';
import { fenOf } from '../../pay/types';
import {
  createPackage,
  editPackage,
  editTask,
  listPackages,
  listTasks,
  publishVersion,
  versionList,
} from './service';

const ADMIN = { config: { staffAccess: 'admin' as const } };

const idParams = z.object({ id: integerText('编号', { min: 1 }) });
const trimmed = (label: string, max: number) =>
  text(label, { min: 1, max })
    .transform((value) => value.trim())
    .refine((value) => value !== '', { error: `请填写${label}` });

/** An amount in yuan as staff type it ("9.9", "19.90"), stored in fen. */
const yuan = (label: string) =>
  z
    .union([z.string(), z.number()], { error: `请填写${label}` })
    .transform((value) => fenOf(String(value).trim()))
    .refine((fen) => !Number.isNaN(fen), { error: `${label}格式错误，最多两位小数` })
    .refine((fen) => fen >= 1, { error: `${label}不能低于0.01元` });

const packageFields = z
  .object({
    name: trimmed('套餐名称', 20),
    num: integerText('次数', { min: 1, max: 100_000 }),
    price: yuan('价格'),
    initPrice: yuan('原价'),
    sort: integerText('排序', { min: 0, max: 10_000 }).default(0),
    enabled: z.boolean({ error: '上架状态格式错误' }).default(true),
  })
  .refine((fields) => fields.initPrice >= fields.price, {
    error: '原价不能低于价格',
  })
  .transform(({ price, initPrice, ...rest }) => ({
    ...rest,
    priceFen: price,
    initPriceFen: initPrice,
  }));

const taskFields = z.object({
  reward: integerText('奖励次数', { min: 0, max: 1000 }),
  dailyLimit: integerText('每日上限', { min: 1, max: 100 }),
  enabled: z.boolean({ error: '开关格式错误' }),
});

const versionFields = z.object({
  platform: oneOf('平台', ['1', '2']),
  version: trimmed('版本号', 32).refine((value) => /^\d+(\.\d+){0,3}$/.test(value), {
    error: '版本号格式错误，例如 1.2.0',
  }),
  number: integerText('构建号', { min: 1, max: 2_000_000_000 }),
  content: trimmed('更新说明', 2000),
  url: trimmed('下载地址', 500).refine((value) => /^https?:\/\/\S+$/.test(value), {
    error: '下载地址须以 http:// 或 https:// 开头',
  }),
  forced: z.boolean({ error: '强制更新格式错误' }).default(false),
});

export async function catalogAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/packages', ADMIN, async () => ok(await listPackages(ctx)));

  api.post('/packages', ADMIN, async (request) => {
    const fields = parseFields(packageFields, request.body);
    return ok({ id: await createPackage(ctx, currentStaff(request), fields) }, '套餐已添加');
  });

  api.put('/packages/:id', ADMIN, async (request) => {
    const { id } = parseFields(idParams, request.params);
    await editPackage(ctx, currentStaff(request), id, parseFields(packageFields, request.body));
    return ok(null, '套餐已保存');
  });

  api.get('/tasks', ADMIN, async () => ok(await listTasks(ctx)));

  api.put('/tasks/:id', ADMIN, async (request) => {
    const { id } = parseFields(idParams, request.params);
    await editTask(ctx, currentStaff(request), id, parseFields(taskFields, request.body));
    return ok(null, '任务已保存');
  });

  api.get('/versions', ADMIN, async () => ok(await versionList(ctx)));

  api.post('/versions', ADMIN, async (request) => {
    const fields = parseFields(versionFields, request.body);
    return ok({ id: await publishVersion(ctx, currentStaff(request), fields) }, '版本已发布');
  });
}
