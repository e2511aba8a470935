/*
 * Serves the staff endpoints for the question bank: listing, exporting, editing and importing
 * questions, uploading pictures and managing topics. Apart from the picture upload, handlers that
 * take input first run it through parseFields with a zod schema, then pass the parsed values to
 * the service, or to the repository for plain reads. Routes that change data also pass
 * currentStaff(request) as the acting staff member. Results go back through ok, except the CSV
 * export, which is sent as a raw file.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { AppError, ok } from '../../http/envelope';
import { currentStaff } from '../../http/staff-auth';
import { integerText, oneOf, parseFields, text } from '../../http/validate';
import { findBankQuestion, listBankQuestions, listCarTypes } from './repository';
import {
  applyImport,
  assignTopicQuestions,
  createQuestion,
  createTopic,
  exportCsv,
  previewImport,
  removeQuestion,
  renameTopic,
  reorderTopics,
  restoreQuestion,
  toBankQuestion,
  topicsOf,
  updateQuestion,
  uploadPicture,
} from './service';

/**
 * Limited to ASCII letters and digits. This matters beyond the lookup: the export route puts the
 * value straight into a quoted filename header, which a quote or line break would corrupt.
 */
const carType = text('驾照类型', { min: 1, max: 10 }).regex(/^[A-Za-z0-9]+$/, {
  error: '驾照类型格式错误',
});

/**
 * Archived questions are listed only when status asks for them, because a request without status
 * gets the active ones.
 */
const listQuery = z.object({
  page: integerText('页码', { min: 1, max: 100_000 }).default(1),
  pageSize: integerText('每页条数', { min: 1, max: 100 }).default(20),
  carType: carType.optional(),
  search: text('搜索内容', { max: 200 }).optional(),
  qtype: oneOf('题型', ['1', '2', '3']).optional(),
  special: text('专题', { max: 100 }).optional(),
  hasPicture: oneOf('图片', ['yes', 'no']).optional(),
  status: oneOf('状态', ['active', 'archived']).default('active'),
});

/**
 * Accepts a number as well as a string, so a JSON answer of 1 and "1" both pass. A missing value
 * is allowed, but null is rejected.
 */
const field = (label: string) =>
  z.union([z.string(), z.number()], { error: `${label}格式错误` }).optional();

/** The question's own fields; the checks of the bank import judge their content. */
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

/**
 * Only creation reads a car type and an id from the body. Updates parse with questionFields, and
 * z.object drops keys it doesn't list, so sending either of them there has no effect.
 */
const createFields = questionFields.extend({ carType, id: field('题目编号') });

const idParams = z.object({ id: integerText('题目', { min: 1 }) });

const importFields = z.object({
  format: oneOf('文件格式', ['csv', 'json']),
  text: text('文件内容', { min: 1, max: 30 * 1024 * 1024 }),
  carType,
  name: text('文件名', { max: 200 }).default(''),
});

const topicName = text('专题名称', { min: 1, max: 50 }).transform((value) => value.trim());
const topicParams = z.object({ id: text('专题', { min: 1, max: 100 }) });
/**
 * Takes JSON numbers only: "12" as a string, zero and negatives are rejected. Duplicates pass
 * through unchanged.
 */
const idList = z.array(z.number().int().positive(), { error: '题目列表格式错误' }).max(5000);

export async function bankAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/car-types', async () => ok(await listCarTypes(ctx.db)));

  api.get('/questions', async (request) => {
    const query = parseFields(listQuery, request.query);
    // A search of only spaces becomes undefined, the same as no search. hasPicture has three
    // states: "yes" gives true, "no" gives false, and absent stays undefined rather than turning
    // into false. Page 3 at 20 per page gives offset 40.
    const { rows, total } = await listBankQuestions(
      ctx.db,
      {
        carType: query.carType,
        search: query.search?.trim() || undefined,
        qtype: query.qtype,
        special: query.special,
        hasPicture: query.hasPicture === undefined ? undefined : query.hasPicture === 'yes',
        status: query.status,
      },
      { offset: (query.page - 1) * query.pageSize, limit: query.pageSize },
    );
    return ok({ total, items: rows.map(toBankQuestion) });
  });

  // Can share its prefix with /questions/:id because Fastify matches static segments before
  // parameters, whatever the order of registration. "export" therefore never arrives as an id.
  api.get('/questions/export', async (request, reply) => {
    const query = parseFields(z.object({ carType }), request.query);
    const csv = await exportCsv(ctx, query.carType);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="questions-${query.carType}.csv"`)
      .send(csv);
  });

  api.post('/questions', async (request) => {
    // carType is renamed so that it doesn't shadow the schema constant. The id travels inside
    // fields, and is undefined when the client sent none.
    const { carType: category, id, ...fields } = parseFields(createFields, request.body);
    return ok(
      await createQuestion(ctx, currentStaff(request), {
        carType: category,
        fields: { ...fields, id },
      }),
      '题目已添加',
    );
  });

  api.get('/questions/:id', async (request) => {
    const { id } = parseFields(idParams, request.params);
    const row = await findBankQuestion(ctx.db, id);
    if (!row) throw new AppError('题目不存在');
    return ok(toBankQuestion(row));
  });

  api.put('/questions/:id', async (request) => {
    const { id } = parseFields(idParams, request.params);
    const fields = parseFields(questionFields, request.body);
    return ok(await updateQuestion(ctx, currentStaff(request), id, fields), '题目已保存');
  });

  api.delete('/questions/:id', async (request) => {
    const { id } = parseFields(idParams, request.params);
    // A delete can end in archiving when the question already has user records. The outcome picks
    // the message, so clients should read it before assuming that the row is gone.
    const result = await removeQuestion(ctx, currentStaff(request), id);
    return ok(result, result.outcome === 'archived' ? '题目已有用户记录，已归档' : '题目已删除');
  });

  api.post('/questions/:id/restore', async (request) => {
    const { id } = parseFields(idParams, request.params);
    return ok(await restoreQuestion(ctx, currentStaff(request), id), '题目已恢复');
  });

  // bodyLimit counts the bytes of the whole JSON body, including escapes and the other fields, so
  // it sits above the 30 * 1024 * 1024 cap on the text itself. Raise both together. Without this
  // option Fastify's default of 1 MiB would refuse larger files.
  const importLimit = { bodyLimit: 32 * 1024 * 1024 };
  api.post('/questions/import/preview', importLimit, async (request) =>
    ok(await previewImport(ctx, parseFields(importFields, request.body))),
  );
  api.post('/questions/import/apply', importLimit, async (request) => {
    const result = await applyImport(
      ctx,
      currentStaff(request),
      parseFields(importFields, request.body),
    );
    // Counts new and changed questions together: 3 creates and 2 updates read as 5.
    return ok(result, `已导入${result.creates + result.updates}道题目`);
  });

  api.post('/pictures', async (request) => {
    // This check comes first because request.file() needs a multipart body. The file is then read
    // fully into memory, and an empty one is refused before it reaches uploadPicture.
    if (!request.isMultipart()) throw new AppError('请选择图片');
    const file = await request.file();
    if (!file) throw new AppError('请选择图片');
    const data = await file.toBuffer();
    if (data.length === 0) throw new AppError('图片为空');
    return ok(await uploadPicture(ctx, currentStaff(request), data), '图片已上传');
  });

  api.get('/topics', async (request) => {
    const query = parseFields(z.object({ carType }), request.query);
    return ok(await topicsOf(ctx, query.carType));
  });

  api.post('/topics', async (request) => {
    const fields = parseFields(z.object({ carType, name: topicName }), request.body);
    return ok(await createTopic(ctx, currentStaff(request), fields), '专题已创建');
  });

  api.put('/topics/:id', async (request) => {
    const { id } = parseFields(topicParams, request.params);
    const { name } = parseFields(z.object({ name: topicName }), request.body);
    await renameTopic(ctx, currentStaff(request), id, name);
    return ok(null, '专题已保存');
  });

  api.post('/topics/order', async (request) => {
    const fields = parseFields(
      z.object({ carType, ids: z.array(z.string(), { error: '专题列表格式错误' }).max(500) }),
      request.body,
    );
    await reorderTopics(ctx, currentStaff(request), fields);
    return ok(null, '顺序已保存');
  });

  api.post('/topics/:id/questions', async (request) => {
    const { id } = parseFields(topicParams, request.params);
    // Either list may be left out: a body of {"add": [5, 9]} gives add [5, 9] and remove [].
    const fields = parseFields(
      z.object({ add: idList.default([]), remove: idList.default([]) }),
      request.body,
    );
    return ok(await assignTopicQuestions(ctx, currentStaff(request), id, fields), '专题题目已更新');
  });
}
