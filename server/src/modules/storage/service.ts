import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { crc32 } from 'node:zlib';
import type { AppContext } from '../../context';
import { isUniqueViolation } from '../../db';
import { isSafeUploadKey } from '../../storage/keys';
import { KeyConflictError, type ObjectStore, type StoredObject } from '../../storage/object-store';
import { multipartEtag, qetag } from '../../storage/qetag';
import { sniffImageType } from '../../storage/sniff';
import { keyInScope, QiniuError, type PutPolicy } from '../../storage/upload-token';
import {
  deleteUploadSession,
  findExpiredUploadSessions,
  deleteUploadObject,
  findUploadObject,
  findUploadSession,
  insertUploadObject,
  insertUploadSession,
  uploadSessionIds,
} from './repository';

const SESSION_TTL_MS = 24 * 60 * 60 * 1000;
/** How often a running server removes abandoned resumable uploads. */
export const SESSION_SWEEP_INTERVAL_MS = 10 * 60 * 1000;
const MAX_PARTS = 10_000;

export function issueUploadToken(ctx: AppContext): { token: string } {
  return { token: ctx.uploadTokens.issue(ctx.now()) };
}

function store(ctx: AppContext): ObjectStore {
  if (!ctx.uploadStore) throw new QiniuError(404, 'local store is off');
  return ctx.uploadStore;
}

/** The checks every upload shares: token, bucket and key scope, safe key. */
function authorize(
  ctx: AppContext,
  token: string | undefined,
  bucket: string,
  key: string | undefined,
): PutPolicy {
  if (!token) throw new QiniuError(401, 'token not specified');
  const policy = ctx.uploadTokens.verify(token, ctx.now());
  if (key === undefined || key === '') throw new QiniuError(403, "key doesn't match with scope");
  if (!keyInScope(policy, bucket, key) || !isSafeUploadKey(key, ctx.config.upload.keyPrefix)) {
    throw new QiniuError(403, "key doesn't match with scope");
  }
  return policy;
}

function sizeLimit(ctx: AppContext, policy: PutPolicy): number {
  return Math.min(ctx.config.upload.maxBytes, policy.fsizeLimit ?? Infinity);
}

/** Stores a finished object; the database row claims the key, so a key is written once. */
async function saveObject(
  ctx: AppContext,
  policy: PutPolicy,
  key: string,
  data: Buffer,
  hash = qetag(data),
) {
  if (data.length === 0) throw new QiniuError(400, 'file is empty');
  if (data.length > sizeLimit(ctx, policy)) throw new QiniuError(413, 'file too large');
  const mimeType = sniffImageType(data);
  if (!mimeType) throw new QiniuError(403, 'limited mimeType: only images are accepted');
  try {
    await insertUploadObject(ctx.db, { key, size: data.length, mimeType, hash, now: ctx.now() });
  } catch (error) {
    if (isUniqueViolation(error)) throw new QiniuError(614, 'file exists');
    throw error;
  }
  try {
    await store(ctx).write(key, data);
  } catch (error) {
    await deleteUploadObject(ctx.db, key);
    if (error instanceof KeyConflictError) {
      throw new QiniuError(409, 'key conflicts with an existing file or folder');
    }
    throw error;
  }
  return { key, hash };
}

export async function formUpload(
  ctx: AppContext,
  fields: { token?: string; key?: string; crc32?: string; file?: Buffer },
): Promise<{ key: string; hash: string }> {
  store(ctx);
  const policy = authorize(ctx, fields.token, ctx.config.upload.bucket, fields.key);
  if (!fields.file) throw new QiniuError(400, 'file not specified');
  // Qiniu's SDKs send the file's CRC32 so that the service refuses what arrived damaged.
  if (fields.crc32 !== undefined && fields.crc32 !== String(crc32(fields.file))) {
    throw new QiniuError(406, 'crc32 not match');
  }
  return saveObject(ctx, policy, fields.key!, fields.file);
}

export function decodeObjectKey(encoded: string): string | undefined {
  if (encoded === '~') return undefined;
  if (!/^[A-Za-z0-9_=-]+$/.test(encoded)) throw new QiniuError(400, 'invalid encoded key');
  return Buffer.from(encoded.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
}

export async function initiateMultipart(
  ctx: AppContext,
  values: { token?: string; bucket: string; encodedKey: string },
): Promise<{ uploadId: string; expireAt: number }> {
  store(ctx);
  const key = decodeObjectKey(values.encodedKey);
  authorize(ctx, values.token, values.bucket, key);
  const now = ctx.now();
  const uploadId = randomBytes(16).toString('hex');
  const expireAt = now + SESSION_TTL_MS;
  await insertUploadSession(ctx.db, {
    id: uploadId,
    key: key!,
    bucket: values.bucket,
    now,
    expireAt,
  });
  return { uploadId, expireAt: Math.floor(expireAt / 1000) };
}

async function openSession(
  ctx: AppContext,
  values: { token?: string; bucket: string; encodedKey: string; uploadId: string },
) {
  const key = decodeObjectKey(values.encodedKey);
  const policy = authorize(ctx, values.token, values.bucket, key);
  const session = /^[a-f0-9]{32}$/.test(values.uploadId)
    ? await findUploadSession(ctx.db, values.uploadId)
    : undefined;
  if (!session || session.key !== key || session.bucket !== values.bucket) {
    throw new QiniuError(612, 'no such uploadId');
  }
  if (session.expire_at < ctx.now()) {
    await discardSession(ctx, session.id);
    throw new QiniuError(612, 'uploadId expired');
  }
  return { policy, session };
}

export async function uploadPart(
  ctx: AppContext,
  values: {
    token?: string;
    bucket: string;
    encodedKey: string;
    uploadId: string;
    partNumber: string;
    data: unknown;
    contentMd5?: string;
  },
): Promise<{ etag: string; md5: string }> {
  const { policy, session } = await openSession(ctx, values);
  const partNumber = Number(values.partNumber);
  if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > MAX_PARTS) {
    throw new QiniuError(400, 'invalid partNumber');
  }
  if (!Buffer.isBuffer(values.data) || values.data.length === 0)
    throw new QiniuError(400, 'part is empty');
  if (values.data.length > sizeLimit(ctx, policy)) throw new QiniuError(413, 'file too large');
  const md5 = createHash('md5').update(values.data).digest('hex');
  if (values.contentMd5 && values.contentMd5.toLowerCase() !== md5) {
    throw new QiniuError(400, 'Content-MD5 mismatch');
  }
  const limit = sizeLimit(ctx, policy);
  // Checked before and after the write, so parts sent side by side cannot pile up past the cap.
  if ((await store(ctx).partsSize(session.id, partNumber)) + values.data.length > limit) {
    await discardSession(ctx, session.id);
    throw new QiniuError(413, 'file too large');
  }
  await store(ctx).writePart(session.id, partNumber, values.data);
  if ((await store(ctx).partsSize(session.id)) > limit) {
    await discardSession(ctx, session.id);
    throw new QiniuError(413, 'file too large');
  }
  return { etag: qetag(values.data), md5 };
}

async function discardSession(ctx: AppContext, uploadId: string): Promise<void> {
  await deleteUploadSession(ctx.db, uploadId);
  await store(ctx).removeParts(uploadId);
}

/** Removes expired resumable uploads, and parts on disk whose session is gone. */
export async function sweepUploadSessions(ctx: AppContext): Promise<number> {
  const uploadStore = store(ctx);
  const expired = await findExpiredUploadSessions(ctx.db, ctx.now());
  for (const id of expired) await discardSession(ctx, id);
  // Folders first: a session's row is written before its first part, so a new one is not taken.
  const onDisk = await uploadStore.partSessions();
  const live = new Set(await uploadSessionIds(ctx.db));
  const orphans = onDisk.filter((id) => !live.has(id));
  for (const id of orphans) await uploadStore.removeParts(id);
  return expired.length + orphans.length;
}

export async function completeMultipart(
  ctx: AppContext,
  values: { token?: string; bucket: string; encodedKey: string; uploadId: string; body: unknown },
): Promise<{ key: string; hash: string }> {
  const { policy, session } = await openSession(ctx, values);
  const parts = (values.body as { parts?: unknown } | undefined)?.parts;
  if (!Array.isArray(parts) || parts.length === 0 || parts.length > MAX_PARTS) {
    throw new QiniuError(400, 'parts are required');
  }
  const chunks: Buffer[] = [];
  let total = 0;
  let previous = 0;
  for (const part of parts as { partNumber?: unknown; etag?: unknown }[]) {
    const partNumber = Number(part?.partNumber);
    if (!Number.isInteger(partNumber) || partNumber <= previous) {
      throw new QiniuError(400, 'parts must be in ascending order');
    }
    previous = partNumber;
    const data = await store(ctx).readPart(session.id, partNumber);
    if (!data || qetag(data) !== part.etag)
      throw new QiniuError(400, `part ${partNumber} not found or etag mismatch`);
    total += data.length;
    if (total > sizeLimit(ctx, policy)) {
      await discardSession(ctx, session.id);
      throw new QiniuError(413, 'file too large');
    }
    chunks.push(data);
  }
  try {
    return await saveObject(ctx, policy, session.key, Buffer.concat(chunks), multipartEtag(chunks));
  } finally {
    // Stored or refused, the parts have served their purpose.
    await discardSession(ctx, session.id);
  }
}

export async function abortMultipart(
  ctx: AppContext,
  values: { token?: string; bucket: string; encodedKey: string; uploadId: string },
): Promise<void> {
  const { session } = await openSession(ctx, values);
  await discardSession(ctx, session.id);
}

export interface StoredImage {
  mimeType: string;
  immutable: boolean;
  open(): Promise<StoredObject | undefined>;
}

const SEED_IMAGE = /^seed\/([a-z0-9][a-z0-9-]{0,80})\.(png|svg)$/;

async function openFile(file: string): Promise<StoredObject | undefined> {
  const stat = await fs.promises.stat(file).catch(() => undefined);
  return stat?.isFile() ? { size: stat.size, body: fs.createReadStream(file) } : undefined;
}

/** Finds a picture by key: seeded pictures under "seed/", uploads under the upload prefix. */
export async function findImage(ctx: AppContext, key: string): Promise<StoredImage | undefined> {
  const seed = SEED_IMAGE.exec(key);
  if (seed) {
    const file = `${ctx.config.seedDir}/images/${seed[1]}.${seed[2]}`;
    return {
      mimeType: seed[2] === 'png' ? 'image/png' : 'image/svg+xml',
      immutable: false,
      open: () => openFile(file),
    };
  }
  const uploads = ctx.uploadStore;
  if (!uploads || !isSafeUploadKey(key, ctx.config.upload.keyPrefix)) return undefined;
  const object = await findUploadObject(ctx.db, key);
  if (!object) return undefined;
  return { mimeType: object.mime_type, immutable: true, open: () => uploads.open(key) };
}
