import { z } from 'zod';
import { endpoint } from '../endpoint';
import { integerText, oneOf, SORT_ORDERS, text, trimmedText } from '../fields';
import { topic } from '../question';

export const questionTypes = ['1', '2', '3'] as const;

const carType = text('驾照类型', { min: 1, max: 10 }).regex(/^[A-Za-z0-9]+$/, {
  error: '驾照类型格式错误',
});

/** A question's own field; the bank's checks judge its content, as in an imported file. */
const field = (label: string) =>
  z
    .union([z.string(), z.number()], { error: `${label}格式错误` })
    .optional()
    .meta({
      description: label,
    });

const questionFields = z.object({
  question: field('题干'),
  a: field('选项A'),
  b: field('选项B'),
  c: field('选项C'),
  d: field('选项D'),
  answer: field('答案'),
  imageurl: field('图片'),
  bestanswer: field('解析'),
  qtype: field('题型'),
  special: field('专题'),
});

const questionParams = z.object({ id: integerText('题目', { min: 1 }) });

/**
 * A question as the console shows it: the app's question keys, with `id` the row id and `code`
 * the identifier that imports match on.
 */
const bankQuestion = topic.omit({ id: true }).extend({
  id: z.number(),
  code: z.string(),
  carType: z.string(),
  archived: z.boolean(),
  updatedAt: z.number(),
});

const importFields = z.object({
  format: oneOf('文件格式', ['csv', 'json']),
  text: text('文件内容', { min: 1, max: 30 * 1024 * 1024 }),
  carType,
  name: text('文件名', { max: 200 }).default(''),
});

/** The most problems and changed rows an import answer lists; the counts cover them all. */
export const IMPORT_LISTED_MAX = 200;

/**
 * What an import would do; a problem's row counts from 1, the CSV header being row 1. Rows that
 * match their question exactly are `unchanged` and not written; `updates` counts only the rows
 * that change something, `changes` lists the first of them field by field.
 */
const importPreview = z.strictObject({
  total: z.number(),
  creates: z.number(),
  updates: z.number(),
  unchanged: z.number(),
  /** The first IMPORT_LISTED_MAX problems. */
  problems: z.array(z.strictObject({ row: z.number(), column: z.string(), message: z.string() })),
  /** All problems, listed or not. */
  problemCount: z.number(),
  /** The first IMPORT_LISTED_MAX rows that create or change a question. */
  changes: z.array(
    z.strictObject({
      row: z.number(),
      kind: z.enum(['create', 'update']),
      /** The question's import identifier. */
      code: z.string(),
      /** The row id of the question an update changes. */
      id: z.number().nullable(),
      /** For an update the fields that differ; for a new question every field it fills. */
      fields: z.array(
        z.strictObject({ field: z.string(), before: z.string().nullable(), after: z.string() }),
      ),
    }),
  ),
});

const specialParams = z.object({ id: text('专题', { min: 1, max: 100 }) });
const specialName = trimmedText('专题名称', 50);
const idList = z.array(z.number().int().positive(), { error: '题目列表格式错误' }).max(5000);

const specialItem = z.strictObject({
  id: z.string(),
  name: z.string(),
  sort: z.number(),
  carType: z.string(),
  /** How many of the category's questions are in the set. */
  questions: z.number(),
});

export const carTypes = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/car-types',
  summary: '题库中的驾照类型',
  auth: 'editor',
  answer: z.array(z.string()),
});

/** `bank`: the order of the bank, as the app shows it. */
export const QUESTION_SORTS = ['bank', 'id', 'updatedAt'] as const;

export const list = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/questions',
  summary: '题目列表（筛选、搜索、排序、分页）',
  auth: 'editor',
  request: z.object({
    sort: oneOf('排序', QUESTION_SORTS).default('bank'),
    order: oneOf('排序方向', SORT_ORDERS).default('asc'),
    page: integerText('页码', { min: 1, max: 100_000 }).default(1),
    pageSize: integerText('每页条数', { min: 1, max: 100 }).default(20),
    carType: carType.optional(),
    search: text('搜索内容', { max: 200 }).optional(),
    qtype: oneOf('题型', questionTypes).optional(),
    special: text('专题', { max: 100 }).optional(),
    hasPicture: oneOf('图片', ['yes', 'no']).optional(),
    status: oneOf('状态', ['active', 'archived']).default('active'),
  }),
  answer: z.strictObject({ total: z.number(), items: z.array(bankQuestion) }),
});

export const exportCsv = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/questions/export',
  summary: '导出一个驾照类型的题库',
  auth: 'editor',
  request: z.object({ carType }),
  answer: z
    .string()
    .startsWith('\uFEFFid,question,')
    .meta({ description: 'UTF-8（带 BOM）的 CSV，首行为列名，可直接再导入' }),
  download: 'text/csv',
});

export const template = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/questions/template',
  summary: '导入模板：列名与每种题型一行示例',
  auth: 'editor',
  answer: z
    .string()
    .startsWith('\uFEFFid,question,')
    .meta({ description: 'UTF-8（带 BOM）的 CSV' }),
  download: 'text/csv',
});

export const create = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/questions',
  summary: '添加题目',
  auth: 'editor',
  request: questionFields.extend({ carType, id: field('题目编号') }),
  answer: bankQuestion,
});

export const detail = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/questions/:id',
  summary: '一道题目（含已归档），附全站首次作答次数与错误率',
  auth: 'editor',
  params: questionParams,
  answer: bankQuestion.extend({
    /** Always sent here; optional so the lists' questions keep the same type. */
    errorRate: z
      .strictObject({
        /** First answers over all users (practice and mock exams). */
        answers: z.number(),
        /** Percent wrong; null below 20 answers. */
        rate: z.number().nullable(),
      })
      .optional(),
  }),
});

export const update = endpoint({
  method: 'PUT',
  prefix: '/admin/api',
  path: '/questions/:id',
  summary: '修改题目',
  auth: 'editor',
  params: questionParams,
  request: questionFields,
  answer: bankQuestion,
});

export const remove = endpoint({
  method: 'DELETE',
  prefix: '/admin/api',
  path: '/questions/:id',
  summary: '删除题目（已有用户记录的题目改为归档）',
  auth: 'editor',
  params: questionParams,
  answer: z.strictObject({ outcome: z.enum(['archived', 'deleted']) }),
});

export const restore = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/questions/:id/restore',
  summary: '恢复已归档的题目',
  auth: 'editor',
  params: questionParams,
  answer: bankQuestion,
});

export const previewImport = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/questions/import/preview',
  summary: '检查导入文件（CSV 或 JSON），不写入',
  auth: 'editor',
  request: importFields,
  answer: importPreview,
});

export const applyImport = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/questions/import/apply',
  summary: '导入文件：全部写入，或有任何错误时不写入',
  auth: 'editor',
  request: importFields,
  answer: importPreview.extend({ revision: z.number() }),
});

const importJob = z.strictObject({
  id: z.number(),
  mode: z.enum(['preview', 'apply']),
  /** checking the rows, applying them, done, or failed (`message` says why). */
  phase: z.enum(['checking', 'applying', 'done', 'failed']),
  /** Rows handled in this phase, of `total`. */
  done: z.number(),
  total: z.number(),
  /** The preview, or the applied import with its revision, once done. */
  result: importPreview.extend({ revision: z.number().nullable() }).nullable(),
  message: z.string().nullable(),
});

export const startImport = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/questions/import/jobs',
  summary: '在后台检查或导入文件（大文件用），答任务编号；进度见任务',
  auth: 'editor',
  request: importFields.extend({ mode: oneOf('导入方式', ['preview', 'apply']) }),
  answer: importJob,
});

export const importProgress = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/questions/import/jobs/:id',
  summary: '后台导入的进度与结果',
  auth: 'editor',
  params: z.object({ id: integerText('导入任务', { min: 1 }) }),
  answer: importJob,
});

export const archiveMany = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/questions/archive',
  summary: '批量删除题目（已有用户记录的改为归档）',
  auth: 'editor',
  request: z.object({ ids: idList.min(1, { error: '请选择题目' }) }),
  answer: z.strictObject({ archived: z.number(), deleted: z.number() }),
});

export const uploadPicture = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/pictures',
  summary: '上传题目图片（multipart 表单，字段 file），答其在图片库中的键',
  auth: 'editor',
  answer: z.strictObject({ key: z.string() }),
});

export const specials = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/topics',
  summary: '一个驾照类型的专题，按顺序',
  auth: 'editor',
  request: z.object({ carType }),
  answer: z.array(specialItem),
});

export const createSpecial = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/topics',
  summary: '新建专题',
  auth: 'editor',
  request: z.object({ carType, name: specialName }),
  answer: specialItem,
});

export const renameSpecial = endpoint({
  method: 'PUT',
  prefix: '/admin/api',
  path: '/topics/:id',
  summary: '重命名专题',
  auth: 'editor',
  params: specialParams,
  request: z.object({ name: specialName }),
  answer: z.null(),
});

export const reorderSpecials = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/topics/order',
  summary: '调整专题顺序（须列出该驾照类型的每个专题一次）',
  auth: 'editor',
  request: z.object({
    carType,
    ids: z.array(z.string(), { error: '专题列表格式错误' }).max(500),
  }),
  answer: z.null(),
});

export const assignSpecial = endpoint({
  method: 'POST',
  prefix: '/admin/api',
  path: '/topics/:id/questions',
  summary: '把题目加入专题或移出专题',
  auth: 'editor',
  params: specialParams,
  request: z.object({ add: idList.default([]), remove: idList.default([]) }),
  answer: z.strictObject({ added: z.number(), removed: z.number() }),
});
