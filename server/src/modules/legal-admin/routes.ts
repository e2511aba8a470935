import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { currentStaff } from '../../http/staff-auth';
import { oneOf, parseFields, text } from '../../http/validate';
import { LEGAL_PAGE_NAMES, pageHistory, previewPage, publishPage } from './service';

const ADMIN = { config: { staffAccess: 'admin' as const } };

const pageParams = z.object({ page: oneOf('页面', LEGAL_PAGE_NAMES) });

const pageFields = z.object({
  markdown: text('正文', { min: 1, max: 200_000 }).refine((value) => value.trim() !== '', {
    error: '请填写正文',
  }),
});

/** The agreement, privacy and disclaimer pages: each publish is a new version, newest served. */
export async function legalAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/legal-pages/:page', ADMIN, async (request) => {
    const { page } = parseFields(pageParams, request.params);
    return ok(await pageHistory(ctx, page));
  });

  api.post('/legal-pages/:page', ADMIN, async (request) => {
    const { page } = parseFields(pageParams, request.params);
    const { markdown } = parseFields(pageFields, request.body);
    const id = await publishPage(ctx, currentStaff(request), page, markdown);
    return ok({ id }, '已发布');
  });

  api.post('/legal-pages/:page/preview', ADMIN, async (request) => {
    const { page } = parseFields(pageParams, request.params);
    const { markdown } = parseFields(pageFields, request.body);
    return ok({ html: previewPage(page, markdown) });
  });
}
