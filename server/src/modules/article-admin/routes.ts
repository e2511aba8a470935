import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { currentStaff } from '../../http/staff-auth';
import { integerText, isPictureAddress, oneOf, parseFields, text } from '../../http/validate';
import { loadArticleTemplate } from '../information/service';
import { articleDetail, articleList, createArticle, editArticle, previewArticle } from './service';

const idParams = z.object({ id: integerText('编号', { min: 1 }) });

const listQuery = z.object({
  page: integerText('页码', { min: 1, max: 100_000 }).default(1),
  status: oneOf('状态', ['draft', 'published']).optional(),
});

const trimmed = (label: string, max: number) =>
  text(label, { min: 1, max })
    .transform((value) => value.trim())
    .refine((value) => value !== '', { error: `请填写${label}` });

const articleFields = z.object({
  title: trimmed('标题', 100),
  cate: trimmed('标签', 20),
  cover: text('封面图片', { max: 500 })
    .transform((value) => value.trim())
    .refine((value) => value === '' || isPictureAddress(value), {
      error: '封面图片须是图片地址',
    })
    .default(''),
  markdown: trimmed('正文', 100_000),
  status: oneOf('状态', ['draft', 'published']),
  publishTime: z
    .number({ error: '发布时间格式错误' })
    .int({ error: '发布时间格式错误' })
    .min(0, { error: '发布时间格式错误' }),
});

/** Articles of the app's news list; editors and admins both write them. */
export async function articleAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  const template = loadArticleTemplate(ctx.config.staticDir);

  api.get('/articles', async (request) =>
    ok(await articleList(ctx, parseFields(listQuery, request.query))),
  );

  api.get('/articles/:id', async (request) => {
    const { id } = parseFields(idParams, request.params);
    return ok(await articleDetail(ctx, id));
  });

  api.post('/articles', async (request) => {
    const fields = parseFields(articleFields, request.body);
    const id = await createArticle(ctx, currentStaff(request), fields);
    return ok({ id }, fields.status === 'published' ? '文章已发布' : '草稿已保存');
  });

  api.put('/articles/:id', async (request) => {
    const { id } = parseFields(idParams, request.params);
    const fields = parseFields(articleFields, request.body);
    await editArticle(ctx, currentStaff(request), id, fields);
    return ok({ id }, fields.status === 'published' ? '文章已发布' : '草稿已保存');
  });

  api.post('/articles/preview', async (request) =>
    ok({ html: previewArticle(template, parseFields(articleFields, request.body)) }),
  );
}
