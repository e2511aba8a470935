import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../../context';
import { failure } from '../../http/envelope';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>运营后台尚未构建</title></head>
<body style="font-family: sans-serif; padding: 24px; color: #303133">
<h2>运营后台尚未构建</h2>
<p>没有找到运营后台的构建（CONSOLE_DIR 中缺少 index.html）。请在项目根目录运行 <code>npm start</code>。</p>
</body></html>`;

/** The console's files at /admin; any other path under it is a route of the console itself. */
export async function consoleRoutes(app: FastifyInstance, ctx: AppContext) {
  const root = ctx.config.consoleDir;

  const sendIndex = (reply: FastifyReply): FastifyReply => {
    if (!fs.existsSync(path.join(root, 'index.html'))) {
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html', root, { cacheControl: false });
  };

  app.get('/admin', (_request, reply) => sendIndex(reply));
  app.get<{ Params: { '*': string } }>('/admin/*', async (request, reply) => {
    const relative = request.params['*'];
    if (relative === 'api' || relative.startsWith('api/')) {
      return reply.code(404).send(failure(404, '接口不存在'));
    }
    const file = path.resolve(root, relative);
    const inside = file.startsWith(root + path.sep);
    const stat = inside ? await fs.promises.stat(file).catch(() => undefined) : undefined;
    if (!stat?.isFile()) return sendIndex(reply);
    // Vite names the files under assets/ by their content, so they never change under one name.
    reply.header(
      'cache-control',
      relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    return reply.sendFile(path.relative(root, file), root, { cacheControl: false });
  });
}
