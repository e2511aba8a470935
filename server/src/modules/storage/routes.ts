import { storage } from '@tarvel/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { QiniuError } from '../../storage/upload-token';
import {
  abortMultipart,
  completeMultipart,
  findImage,
  formUpload,
  initiateMultipart,
  issueUploadToken,
  uploadPart,
} from './service';

export async function uploadTokenRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, storage.getUploadToken, async () => ok(issueUploadToken(ctx)));
}

function upToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^UpToken\s+(\S+)$/.exec(header) : null;
  return match?.[1];
}

interface ObjectParams {
  bucket: string;
  encodedKey: string;
  uploadId: string;
  partNumber: string;
}

const FORM_FIELDS = ['token', 'key', 'crc32'] as const;
const isFormField = (name: string): name is (typeof FORM_FIELDS)[number] =>
  (FORM_FIELDS as readonly string[]).includes(name);

/** Qiniu answers some refusals with its own 6xx codes (612: no such upload), beyond reply.code(). */
function sendQiniuError(reply: FastifyReply, error: QiniuError): FastifyReply {
  if (error.status <= 599) return reply.code(error.status).send({ error: error.message });
  reply.hijack();
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) reply.raw.setHeader(name, value);
  }
  reply.raw.writeHead(error.status, { 'content-type': 'application/json; charset=utf-8' });
  reply.raw.end(JSON.stringify({ error: error.message }));
  return reply;
}

/** The Qiniu upload protocol as the app's client speaks it: form upload and resumable v2. */
export async function qiniuRoutes(qiniu: FastifyInstance, ctx: AppContext) {
  const partLimit = ctx.config.upload.maxBytes + 1024;
  qiniu.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: partLimit },
    (_request, body, done) => done(null, body),
  );
  // Qiniu's SDKs open a resumable upload with an empty body labelled application/json.
  const parseJson = qiniu.getDefaultJsonParser('error', 'error');
  qiniu.removeContentTypeParser('application/json');
  qiniu.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    body === '' ? done(null, undefined) : parseJson(request, body as string, done),
  );

  qiniu.setErrorHandler((error, request, reply: FastifyReply) => {
    if (error instanceof QiniuError) return sendQiniuError(reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413 || (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ error: 'file too large' });
    }
    if (status === 429) return reply.code(429).send({ error: 'too many requests' });
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({ error: 'invalid argument' });
    }
    request.log.error({ err: error }, 'upload failed');
    return reply.code(500).send({ error: 'internal error' });
  });
  qiniu.setNotFoundHandler({ preHandler: qiniu.rateLimit() }, (_request, reply) =>
    reply.code(404).send({ error: 'not found' }),
  );

  qiniu.post('/', async (request) => {
    const fields: { token?: string; key?: string; crc32?: string; file?: Buffer } = {};
    if (!request.isMultipart()) throw new QiniuError(400, 'multipart/form-data expected');
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file') {
            await part.toBuffer();
            continue;
          }
          fields.file = await part.toBuffer();
        } else if (isFormField(part.fieldname)) {
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch (error) {
      // The parser's own errors (a cut or garbled body) carry no status: the client sent them.
      if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
      throw new QiniuError(400, 'malformed multipart body');
    }
    return formUpload(ctx, fields);
  });

  const base = '/buckets/:bucket/objects/:encodedKey/uploads';
  qiniu.post<{ Params: ObjectParams }>(base, async (request) =>
    initiateMultipart(ctx, { token: upToken(request), ...request.params }),
  );
  qiniu.put<{ Params: ObjectParams }>(
    `${base}/:uploadId/:partNumber`,
    { bodyLimit: partLimit },
    async (request) => {
      const contentMd5 = request.headers['content-md5'];
      return uploadPart(ctx, {
        token: upToken(request),
        ...request.params,
        data: request.body,
        contentMd5: typeof contentMd5 === 'string' ? contentMd5 : undefined,
      });
    },
  );
  qiniu.post<{ Params: ObjectParams }>(`${base}/:uploadId`, async (request) =>
    completeMultipart(ctx, { token: upToken(request), ...request.params, body: request.body }),
  );
  qiniu.delete<{ Params: ObjectParams }>(`${base}/:uploadId`, async (request) => {
    await abortMultipart(ctx, { token: upToken(request), ...request.params });
    return {};
  });
}

export async function imageRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { '*': string } }>('/img/*', async (request, reply) => {
    const key = request.params['*'];
    const image = await findImage(ctx, key);
    const content = await image?.open();
    if (!image || !content) {
      return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    }
    reply
      .type(image.mimeType)
      .header('content-length', content.size)
      .header(
        'cache-control',
        image.immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=86400',
      );
    return reply.send(content.body);
  });
}
