import { z } from 'zod';
import { endpoint } from '../endpoint';
import { fenOf, integerText, oneOf, trimmedText } from '../fields';

export const versionPlatforms = ['1', '2'] as const;

const idParams = z.object({ id: integerText('编号', { min: 1 }) });

/** An amount in yuan as staff type it ("9.9", "19.90"), read in fen. */
const yuan = (label: string) =>
  z
    .union([z.string(), z.number()], { error: `请填写${label}` })
    .transform((value) => fenOf(String(value).trim()))
    .refine((fen) => !Number.isNaN(fen), { error: `${label}格式错误，最多两位小数` })
    .refine((fen) => fen >= 1, { error: `${label}不能低于0.01元` })
    .meta({ description: `${label}（元，最多两位小数）` });

/** The package form: prices in yuan, which the server keeps in fen. */
const setmealFields = z
  .object({
    name: trimmedText('套餐名称', 20),
    num: integerText('次数', { min: 1, max: 100_000 }),
    price: yuan('价格'),
    initPrice: yuan('原价'),
    sort: integerText('排序', { min: 0, max: 10_000 }).default(0),
    enabled: z
      .boolean({ error: '上架状态格式错误' })
      .default(true)
      .meta({ description: '是否上架' }),
  })
  .refine((fields) => fields.initPrice >= fields.price, { error: '原价不能低于价格' });

const setmealItem = z.strictObject({
  id: z.number(),
  code: z.string(),
  name: z.string(),
  num: z.number(),
  priceFen: z.number(),
  initPriceFen: z.number(),
  sort: z.number(),
  enabled: z.boolean(),
});

const taskSetting = z.strictObject({
  id: z.number(),
  mode: z.string(),
  name: z.string(),
  description: z.string(),
  reward: z.number(),
  dailyLimit: z.number(),
  daily: z.boolean(),
  enabled: z.boolean(),
  /** The sign-in and share tasks are the ones the app completes; the phone task is only shown. */
  editable: z.boolean(),
});

const appVersion = z.strictObject({
  id: z.number(),
  platform: z.enum(versionPlatforms),
  version: z.string(),
  number: z.number(),
  title: z.string(),
  content: z.string(),
  url: z.string(),
  forced: z.boolean(),
  createdAt: z.number(),
});

const created = z.strictObject({ id: z.number() });

export const setmeals = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/packages',
  summary: '次数套餐（含已下架）',
  auth: 'admin',
  answer: z.array(setmealItem),
});

export const createSetmeal = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/packages',
  summary: '添加次数套餐',
  auth: 'admin',
  request: setmealFields,
  answer: created,
});

export const saveSetmeal = endpoint({
  method: 'PUT',
  prefix: '/admin/api',
  path: '/packages/:id',
  summary: '修改次数套餐',
  auth: 'admin',
  params: idParams,
  request: setmealFields,
  answer: z.null(),
});

export const tasks = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/tasks',
  summary: '任务奖励设置',
  auth: 'admin',
  answer: z.array(taskSetting),
});

export const saveTask = endpoint({
  method: 'PUT',
  prefix: '/admin/api',
  path: '/tasks/:id',
  summary: '修改任务的奖励次数、每日上限与开关',
  auth: 'admin',
  params: idParams,
  request: z.object({
    reward: integerText('奖励次数', { min: 0, max: 1000 }),
    dailyLimit: integerText('每日上限', { min: 1, max: 100 }),
    enabled: z.boolean({ error: '开关格式错误' }).meta({ description: '是否开启' }),
  }),
  answer: z.null(),
});

export const versions = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/versions',
  summary: '已发布的应用版本',
  auth: 'admin',
  answer: z.array(appVersion),
});

export const publishVersion = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/versions',
  summary: '发布应用新版本（升级服务随即提示）',
  auth: 'admin',
  request: z.object({
    platform: oneOf('平台', versionPlatforms),
    version: trimmedText('版本号', 32).refine((value) => /^\d+(\.\d+){0,3}$/.test(value), {
      error: '版本号格式错误，例如 1.2.0',
    }),
    number: integerText('构建号', { min: 1, max: 2_000_000_000 }),
    content: trimmedText('更新说明', 2000),
    url: trimmedText('下载地址', 500).refine((value) => /^https?:\/\/\S+$/.test(value), {
      error: '下载地址须以 http:// 或 https:// 开头',
    }),
    forced: z
      .boolean({ error: '强制更新格式错误' })
      .default(false)
      .meta({ description: '是否强制更新' }),
  }),
  answer: created,
});
