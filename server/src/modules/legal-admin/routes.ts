import { legalAdmin } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { currentStaff } from '../../http/staff-auth';
import { pageHistory, previewPage, publishPage } from './service';

/** The agreement, privacy and disclaimer pages: each publish is a new version, newest served. */
export async function legalAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, legalAdmin.history, async ({ params }) => ok(await pageHistory(ctx, params.page)));

  route(api, legalAdmin.publish, async ({ params, fields }, request) => {
    const id = await publishPage(ctx, currentStaff(request), params.page, fields.markdown);
    return ok({ id }, '已发布');
  });

  route(api, legalAdmin.preview, async ({ params, fields }) =>
    ok({ html: previewPage(params.page, fields.markdown) }),
  );
}
