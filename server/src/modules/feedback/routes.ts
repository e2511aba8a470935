import { Readable } from 'node:stream';
import { feedback } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { route, routeDownload } from '../../http/route';
import { currentStaff } from '../../http/staff-auth';
import {
  dismissFeedback,
  feedbackFigures,
  linkFeedback,
  unlinkFeedback,
  queuePage,
  resolvedLinksJsonl,
} from './service';

/** The search-feedback queue: "找不到题" reports and searches that matched nothing. */
export async function feedbackRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, feedback.list, async ({ fields }) => ok(await queuePage(ctx, fields)));

  route(api, feedback.figures, async () => ok(await feedbackFigures(ctx)));

  routeDownload(api, feedback.exportLinks, async () => ({
    fileName: 'search-feedback.jsonl',
    body: Readable.from(resolvedLinksJsonl(ctx)),
  }));

  route(api, feedback.link, async ({ fields, params }, request) => {
    await linkFeedback(ctx, currentStaff(request), params.id, fields.questionId);
    return ok(null, '已关联题目');
  });

  route(api, feedback.unlink, async ({ params }, request) => {
    await unlinkFeedback(ctx, currentStaff(request), params.id);
    return ok(null, '已取消关联');
  });

  route(api, feedback.dismiss, async ({ params }, request) => {
    await dismissFeedback(ctx, currentStaff(request), params.id);
    return ok(null, '已忽略');
  });
}
