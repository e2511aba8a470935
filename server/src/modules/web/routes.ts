import { ResultCodes } from '@tarvel/contract';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { failure } from '../../http/envelope';
import { STATIC_PAGE_POLICY, withPolicy } from '../../http/csp';
import { sendText } from '../../http/compressed';
import { escapeHtml } from '../../http/html';
import { LEGAL_PAGE_NAMES, publishedPageDocument } from '../legal-admin/service';
import serverPaths from './server-paths.json';

/**
 * Paths the server answers itself; everything else that is not a file is a route of the app. The
 * web build reads the same list, so the service worker never answers them with the app's page.
 */
const SERVER_PREFIXES: string[] = serverPaths;

/** Paths whose every answer is the envelope, unknown paths and methods included. */
const ENVELOPE_PREFIXES = ['/api', '/upgrade/api', '/sandbox/pay'];

export function isEnvelopePath(url: string): boolean {
  const pathname = url.split('?')[0] ?? url;
  return ENVELOPE_PREFIXES.some(
    (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`),
  );
}

/** A request for a file of the exported web build, which the static route at the root serves. */
export function isWebBuildFile(webDir: string, request: FastifyRequest): boolean {
  if (request.routeOptions.url !== '/*') return false;
  let pathname: string;
  try {
    pathname = decodeURIComponent(request.url.split('?')[0] ?? '');
  } catch {
    return false;
  }
  const file = path.resolve(webDir, `.${pathname}`);
  if (!file.startsWith(webDir + path.sep)) return false;
  return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
}

export function isServerPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? url;
  return SERVER_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/** Names with a hash of the file's content: the bundle, its assets and the OCR files. */
const CONTENT_HASHED = /[.-][0-9a-f]{20,32}\.[a-z0-9]+$/;

/**
 * A content-hashed file never changes under its name, so browsers keep it for a year without
 * asking; everything else (the page, the service worker, the manifest) is revalidated each time.
 */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return CONTENT_HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** What the server's own pages under /kwpmra are made of; anything else there is not served. */
const PAGE_FILE_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>网页版尚未构建</title></head>
<body style="font-family: sans-serif; padding: 24px; color: #303133">
<h2>网页版尚未构建</h2>
<p>服务器已启动，但没有找到网页版应用（WEB_DIR 中缺少 index.html）。</p>
<p>请先在项目根目录运行 <code>npm start</code>，它会构建网页版并启动服务器。</p>
</body></html>`;

export async function webRoutes(app: FastifyInstance, ctx: AppContext) {
  const webDir = ctx.config.webDir;
  const kwpmraDir = path.join(ctx.config.staticDir, 'kwpmra');

  // A page published in the console replaces its static file at the same address.
  for (const page of LEGAL_PAGE_NAMES) {
    app.get(`/kwpmra/${page}.html`, async (request, reply) => {
      withPolicy(reply, STATIC_PAGE_POLICY);
      const published = await publishedPageDocument(ctx, page);
      if (published !== undefined) {
        return sendText(request, reply, published, 'text/html; charset=utf-8');
      }
      return sendPageFile(request, reply, `${page}.html`);
    });
  }

  /** A file of the server's own pages (help, download, their style sheet), compressed. */
  const sendPageFile = async (request: FastifyRequest, reply: FastifyReply, name: string) => {
    const file = path.resolve(kwpmraDir, name);
    const type = PAGE_FILE_TYPES[path.extname(file)];
    if (!type || !file.startsWith(kwpmraDir + path.sep)) return reply.callNotFound();
    let body: Buffer;
    try {
      body = await fs.promises.readFile(file);
    } catch {
      return reply.callNotFound();
    }
    if (type.startsWith('text/html')) withPolicy(reply, STATIC_PAGE_POLICY);
    return sendText(request, reply, body, type);
  };

  app.get('/kwpmra/*', (request, reply) =>
    sendPageFile(request, reply, (request.params as { '*': string })['*']),
  );

  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: false,
    // The build writes brotli and gzip copies beside each file (scripts/web-delivery.mjs).
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(filePath));
    },
  });

  const sendApp = (_request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    if (!fs.existsSync(path.join(webDir, 'index.html'))) {
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html', webDir);
  };

  app.get('/', sendApp);

  // The app's download page, which shared links point to; one page serves every app code.
  app.get('/distribution/:code', (request, reply) => sendPageFile(request, reply, 'Download.html'));

  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
    if (isEnvelopePath(request.url)) {
      return reply.code(200).send(failure(ResultCodes.notFound, '接口不存在'));
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServerPath(request.url)) {
      return sendApp(request, reply);
    }
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>页面不存在</title></head>` +
          `<body><p>页面不存在：${escapeHtml(request.url.split('?')[0] ?? '')}</p></body></html>`,
      );
  });
}
