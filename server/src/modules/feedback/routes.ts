import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { currentStaff } from '../../http/staff-auth';
import { integerText, oneOf, parseFields } from '../../http/validate';
import {
  dismissFeedback,
  feedbackFigures,
  linkFeedback,
  queuePage,
  resolvedLinksJsonl,
} from './service';

const listQuery = z.object({
  page: integerText('页码', { min: 1, max: 100_000 }).default(1),
  pageSize: integerText('每页条数', { min: 1, max: 50 }).default(10),
  status: oneOf('状态', ['open', 'resolved', 'dismissed']).default('open'),
});
const idParams = z.object({ id: integerText('反馈', { min: 1 }) });
const linkFields = z.object({ questionId: integerText('题目', { min: 1 }) });

/** The search-feedback queue: "找不到题" reports and searches that matched nothing. */
export async function feedbackRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/feedback', async (request) =>
    ok(await queuePage(ctx, parseFields(listQuery, request.query))),
  );

  api.get('/feedback/figures', async () => ok(await feedbackFigures(ctx)));

  api.get('/feedback/export', async (_request, reply) =>
    reply
      .type('application/x-ndjson; charset=utf-8')
      .header('content-disposition', 'attachment; filename="search-feedback.jsonl"')
      .send(Readable.from(resolvedLinksJsonl(ctx))),
  );

  api.post('/feedback/:id/link', async (request) => {
    const { id } = parseFields(idParams, request.params);
    const { questionId } = parseFields(linkFields, request.body);
    await linkFeedback(ctx, currentStaff(request), id, questionId);
    return ok(null, '已关联题目');
  });

  api.post('/feedback/:id/dismiss', async (request) => {
    const { id } = parseFields(idParams, request.params);
    await dismissFeedback(ctx, currentStaff(request), id);
    return ok(null, '已忽略');
  });
}
