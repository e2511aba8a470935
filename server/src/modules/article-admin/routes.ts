import { articleAdmin } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { currentStaff } from '../../http/staff-auth';
import { loadArticleTemplate } from '../information/service';
import { articleDetail, articleList, createArticle, editArticle, previewArticle } from './service';

const savedMessage = (status: string) => (status === 'published' ? '文章已发布' : '草稿已保存');

/** Articles of the app's news list; editors and admins both write them. */
export async function articleAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  const template = loadArticleTemplate(ctx.config.staticDir);

  route(api, articleAdmin.list, async ({ fields }) => ok(await articleList(ctx, fields)));

  route(api, articleAdmin.detail, async ({ params }) => ok(await articleDetail(ctx, params.id)));

  route(api, articleAdmin.create, async ({ fields }, request) => {
    const id = await createArticle(ctx, currentStaff(request), fields);
    return ok({ id }, savedMessage(fields.status));
  });

  route(api, articleAdmin.save, async ({ params, fields }, request) => {
    await editArticle(ctx, currentStaff(request), params.id, fields);
    return ok({ id: params.id }, savedMessage(fields.status));
  });

  route(api, articleAdmin.preview, async ({ fields }) =>
    ok({ html: previewArticle(template, fields) }),
  );
}
