import { ResultCodes } from '@tarvel/contract';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../../context';
import { failure } from '../../http/envelope';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>运营后台尚未构建</title></head>
<body style="font-family: sans-serif; padding: 24px; color: #303133">
<h2>运营后台尚未构建</h2>
<p>没有找到运营后台的构建（CONSOLE_DIR 中缺少 index.html）。请在项目根目录运行 <code>npm start</code>。</p>
</body></html>`;

/** The console's files at /admin; any other GET under it is a route of the console itself. */
export async function consoleRoutes(app: FastifyInstance, ctx: AppContext) {
  const root = ctx.config.consoleDir;

  const sendIndex = async (reply: FastifyReply): Promise<FastifyReply> => {
    const page = await fs.promises.readFile(path.join(root, 'index.html')).catch(() => undefined);
    if (!page) return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);
  };

  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        index: false,
        decorateReply: false,
        // The build writes brotli and gzip copies beside each file (scripts/web-delivery.mjs).
        preCompressed: true,
        // Vite names the files under assets/ by their content, so they never change under one name.
        setHeaders: (reply, filePath) => {
          const asset = path.relative(root, filePath).startsWith(`assets${path.sep}`);
          reply.header('cache-control', asset ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
      scope.get('/', (_request, reply) => sendIndex(reply));
      scope.setNotFoundHandler((request, reply) => {
        const pathname = request.url.split('?')[0] ?? '';
        if (pathname === '/admin/api' || pathname.startsWith('/admin/api/')) {
          return reply.code(404).send(failure(ResultCodes.notFound, '接口不存在'));
        }
        if (request.method === 'GET' || request.method === 'HEAD') return sendIndex(reply);
        return reply.code(404).send(failure(ResultCodes.notFound, '页面不存在'));
      });
    },
    { prefix: '/admin' },
  );
}
