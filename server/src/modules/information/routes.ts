import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { ARTICLE_PAGE_POLICY, withPolicy } from '../../http/csp';
import { escapeHtml } from '../../http/html';
import { publicOrigin } from '../../http/origin';
import { integerText, parseFields } from '../../http/validate';
import { getArticlePage, loadArticleTemplate, renderArticle } from './service';

const listFields = z.object({
  page: integerText('页码', { min: 1, max: 1_000_000 }).default(1),
  limit: integerText('每页数量', { min: 1, max: 100_000 }).default(20),
});

export async function informationRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post('/Information/officerInformation', { config: { public: true } }, async (request) => {
    const { page, limit } = parseFields(listFields, request.body);
    return ok(
      await getArticlePage(ctx, { page, limit, origin: publicOrigin(ctx.config, request) }),
    );
  });
}

const NOT_FOUND_PAGE = (path: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>文章不存在</title></head>` +
  `<body><p>文章不存在或已下线：${escapeHtml(path)}</p></body></html>`;

export async function articlePages(app: FastifyInstance, ctx: AppContext) {
  const template = loadArticleTemplate(ctx.config.staticDir);
  app.get<{ Params: { file: string } }>('/articles/:file', async (request, reply) => {
    const match = /^(\d{1,12})\.html$/.exec(request.params.file);
    const html = match ? await renderArticle(ctx, template, Number(match[1])) : undefined;
    withPolicy(reply, ARTICLE_PAGE_POLICY).type('text/html; charset=utf-8');
    if (!html) return reply.code(404).send(NOT_FOUND_PAGE(request.url));
    return reply.header('cache-control', 'no-cache').send(html);
  });
}
