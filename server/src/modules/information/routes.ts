import { information } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { ARTICLE_PAGE_POLICY, withPolicy } from '../../http/csp';
import { escapeHtml } from '../../http/html';
import { publicOrigin } from '../../http/origin';
import { route } from '../../http/route';
import { getArticlePage, loadArticleTemplate, renderArticle } from './service';

export async function informationRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, information.officerInformation, async ({ fields }, request) =>
    ok(await getArticlePage(ctx, { ...fields, origin: publicOrigin(ctx.config, request) })),
  );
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
