import { bankAdmin, ResultCodes } from '@tarvel/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { AppError, MalformedRequestError, ok } from '../../http/envelope';
import { route, routeDownload } from '../../http/route';
import { currentStaff } from '../../http/staff-auth';
import { findBankQuestion, listBankQuestions, listCarTypes } from './repository';
import {
  applyImport,
  assignSpecialQuestions,
  createQuestion,
  createSpecial,
  exportCsv,
  importJob,
  importTemplateCsv,
  previewImport,
  removeQuestion,
  removeQuestions,
  renameSpecial,
  startImport,
  reorderSpecials,
  restoreQuestion,
  toBankQuestion,
  specialsOf,
  updateQuestion,
  uploadPicture,
  whenImportsFinish,
} from './service';
import { getErrorFigure } from '../learning/service';

const IMPORT_LIMIT = { bodyLimit: 32 * 1024 * 1024 };

/** The form's one file; a cut or garbled body is the sender's fault, so it answers 400. */
async function readUploadedFile(request: FastifyRequest): Promise<Buffer> {
  try {
    const file = await request.file();
    if (!file) throw new AppError('请选择图片');
    return await file.toBuffer();
  } catch (error) {
    // The parser's own limits (a file too large) carry their status; its other errors do not.
    if (
      error instanceof AppError ||
      typeof (error as { statusCode?: unknown }).statusCode === 'number'
    ) {
      throw error;
    }
    throw new MalformedRequestError('图片上传不完整，请重新上传');
  }
}

export async function bankAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, bankAdmin.carTypes, async () => ok(await listCarTypes(ctx.db)));

  route(api, bankAdmin.list, async ({ fields }) => {
    const { rows, total } = await listBankQuestions(
      ctx.db,
      {
        carType: fields.carType,
        search: fields.search?.trim() || undefined,
        qtype: fields.qtype,
        special: fields.special,
        hasPicture: fields.hasPicture === undefined ? undefined : fields.hasPicture === 'yes',
        status: fields.status,
      },
      {
        offset: (fields.page - 1) * fields.pageSize,
        limit: fields.pageSize,
        sort: fields.sort,
        order: fields.order,
      },
    );
    return ok({ total, items: rows.map(toBankQuestion) });
  });

  routeDownload(api, bankAdmin.exportCsv, async ({ fields }) => ({
    fileName: `questions-${fields.carType}.csv`,
    body: await exportCsv(ctx, fields.carType),
  }));

  route(api, bankAdmin.create, async ({ fields }, request) => {
    const { carType, ...question } = fields;
    return ok(
      await createQuestion(ctx, currentStaff(request), { carType, fields: question }),
      '题目已添加',
    );
  });

  routeDownload(api, bankAdmin.template, async () => ({
    fileName: 'questions-template.csv',
    body: importTemplateCsv(),
  }));

  route(api, bankAdmin.detail, async ({ params }) => {
    const row = await findBankQuestion(ctx.db, params.id);
    if (!row) throw new AppError('题目不存在', ResultCodes.notFound);
    return ok({ ...toBankQuestion(row), errorRate: await getErrorFigure(ctx, row.id) });
  });

  route(api, bankAdmin.update, async ({ params, fields }, request) =>
    ok(await updateQuestion(ctx, currentStaff(request), params.id, fields), '题目已保存'),
  );

  route(api, bankAdmin.remove, async ({ params }, request) => {
    const result = await removeQuestion(ctx, currentStaff(request), params.id);
    return ok(result, result.outcome === 'archived' ? '题目已有用户记录，已归档' : '题目已删除');
  });

  route(api, bankAdmin.restore, async ({ params }, request) =>
    ok(await restoreQuestion(ctx, currentStaff(request), params.id), '题目已恢复'),
  );

  route(
    api,
    bankAdmin.previewImport,
    async ({ fields }) => ok(await previewImport(ctx, fields)),
    IMPORT_LIMIT,
  );

  route(
    api,
    bankAdmin.applyImport,
    async ({ fields }, request) => {
      const result = await applyImport(ctx, currentStaff(request), fields);
      return ok(result, `已导入${result.creates + result.updates}道题目`);
    },
    IMPORT_LIMIT,
  );

  route(
    api,
    bankAdmin.startImport,
    async ({ fields }, request) => ok(await startImport(ctx, currentStaff(request), fields)),
    IMPORT_LIMIT,
  );
  api.addHook('onClose', () => whenImportsFinish(ctx));

  route(api, bankAdmin.importProgress, async ({ params }) => ok(await importJob(ctx, params.id)));

  route(api, bankAdmin.archiveMany, async ({ fields }, request) => {
    const result = await removeQuestions(ctx, currentStaff(request), fields.ids);
    return ok(result, `已删除${result.deleted}道，归档${result.archived}道`);
  });

  route(api, bankAdmin.uploadPicture, async (_input, request) => {
    if (!request.isMultipart()) throw new AppError('请选择图片');
    const data = await readUploadedFile(request);
    if (data.length === 0) throw new AppError('图片为空');
    return ok(await uploadPicture(ctx, currentStaff(request), data), '图片已上传');
  });

  route(api, bankAdmin.specials, async ({ fields }) => ok(await specialsOf(ctx, fields.carType)));

  route(api, bankAdmin.createSpecial, async ({ fields }, request) =>
    ok(await createSpecial(ctx, currentStaff(request), fields), '专题已创建'),
  );

  route(api, bankAdmin.renameSpecial, async ({ params, fields }, request) => {
    await renameSpecial(ctx, currentStaff(request), params.id, fields.name);
    return ok(null, '专题已保存');
  });

  route(api, bankAdmin.reorderSpecials, async ({ fields }, request) => {
    await reorderSpecials(ctx, currentStaff(request), fields);
    return ok(null, '顺序已保存');
  });

  route(api, bankAdmin.assignSpecial, async ({ params, fields }, request) =>
    ok(
      await assignSpecialQuestions(ctx, currentStaff(request), params.id, fields),
      '专题题目已更新',
    ),
  );
}
