import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer with for an Accept-Encoding header: brotli, else gzip, else none. A
 * coding listed with q=0 is refused; "*" stands for any coding not listed.
 */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

/** Below this, compression saves less than its headers cost. */
const SMALLEST_COMPRESSED = 256;

/**
 * Compressed copies by content: a page is compressed once per version (a published page, a file
 * on disk), not once per request. The few server pages fit; the oldest copy leaves first.
 */
const KEPT = 64;
const copies = new Map<string, Record<Encoding, Buffer>>();

function compressedCopies(key: string, body: Buffer): Record<Encoding, Buffer> {
  const kept = copies.get(key);
  if (kept) return kept;
  const made = {
    br: zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip: zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  };
  copies.set(key, made);
  if (copies.size > KEPT) copies.delete(copies.keys().next().value as string);
  return made;
}

/**
 * Sends a text answer (a server page, its style sheet) compressed when the browser accepts it,
 * revalidated on every use (`no-cache`) with an ETag, so an unchanged page costs a 304.
 */
export function sendText(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string | Buffer,
  contentType: string,
): FastifyReply {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
  // Weak: the compressed and plain answers are the same page, byte for byte once decoded.
  const etag = `W/"${hash}"`;
  reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding').header('etag', etag);
  const asked = request.headers['if-none-match'];
  if (asked?.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
    return reply.code(304).send();
  }
  reply.type(contentType);
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (!encoding || bytes.length < SMALLEST_COMPRESSED) return reply.send(bytes);
  return reply.header('content-encoding', encoding).send(compressedCopies(hash, bytes)[encoding]);
}
