import { isOk } from '@tarvel/contract/src/envelope';
import { Qolib } from '../configs/configs';
import type { Envelope } from '@tarvel/contract';
import { QoHttp } from './http';

const MIB = 1024 * 1024;
const PART_SIZE = 4 * MIB;
const PARTS_IN_FLIGHT = 5;

/** The storage service's answer to an upload; `body` is the JSON object it returned. */
export interface PutResponse {
  status: number;
  body: Record<string, unknown>;
}

/** A refusal of the storage service (non-2xx, with its `error` text) or an unreadable answer. */
export class QiniuError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'QiniuError';
  }
}

/** Lets the owner of uploads cancel them; every upload started with it listens to its signal. */
export class PutController {
  private readonly abort = new AbortController();

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  cancel(): void {
    this.abort.abort();
  }
}

export interface PutOptions {
  key: string;
  /** Send the file in one request whatever its size. */
  forceBySingle: boolean;
  /** Files larger than this go in parts of this size. */
  partSize: number;
  /** Part requests in flight at once. */
  maxPartsRequestNumber: number;
  controller: PutController;
}

function base64(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[n & 63] : '=';
  }
  return out;
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Qiniu's URL-safe Base64 of a key, as the resumable protocol puts it into paths. */
export function urlSafeBase64(text: string): string {
  return base64(utf8(text)).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The bucket an upload token is for: the part before ":" of its put policy's scope. */
export function bucketOfToken(token: string): string {
  const policy = token.split(':')[2];
  if (!policy) throw new QiniuError(0, 'upload token has no put policy');
  let scope: unknown;
  try {
    scope = (JSON.parse(atob(policy.replace(/-/g, '+').replace(/_/g, '/'))) as { scope?: unknown })
      .scope;
  } catch {
    throw new QiniuError(0, 'upload token has an unreadable put policy');
  }
  if (typeof scope !== 'string' || scope === '')
    throw new QiniuError(0, 'upload token has no scope');
  return scope.split(':')[0];
}

async function answerOf(response: Response): Promise<PutResponse> {
  const text = await response.text();
  let body: unknown = null;
  try {
    body = text === '' ? {} : JSON.parse(text);
  } catch {
    body = null;
  }
  const object =
    body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  if (!response.ok) {
    const reason = typeof object?.error === 'string' ? object.error : response.statusText;
    throw new QiniuError(response.status, reason || `upload failed with status ${response.status}`);
  }
  if (!object) throw new QiniuError(response.status, 'upload answer is not a JSON object');
  return { status: response.status, body: object };
}

/** Reads a local picture (file://, content://, blob: or data: address) into memory. */
export async function readLocalFile(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}`);
  return response.blob();
}

/**
 * A client of the Qiniu upload protocol: form upload for small files, resumable upload v2 in
 * parts for the others. Multipart bodies are assembled by hand because React Native's FormData
 * cannot carry a Blob.
 */
export class QiniuStorage {
  constructor(private readonly uploadHost: string = Qolib.qiniuUploadHost) {}

  async putFile(file: Blob, token: string, options: PutOptions): Promise<PutResponse> {
    if (options.forceBySingle || file.size <= options.partSize) {
      return this.formUpload(file, token, options);
    }
    return this.resumableUpload(file, token, options);
  }

  private url(path: string): string {
    return `${this.uploadHost.replace(/\/+$/, '')}${path}`;
  }

  private async formUpload(file: Blob, token: string, options: PutOptions): Promise<PutResponse> {
    const boundary = `----qiniu${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const fileName = options.key.split('/').pop() || 'file';
    const body = new Blob([
      field('token', token),
      field('key', options.key),
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
        `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
      file,
      `\r\n--${boundary}--\r\n`,
    ]);
    const response = await fetch(this.url('/'), {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
      signal: options.controller.signal,
    });
    return answerOf(response);
  }

  private async resumableUpload(
    file: Blob,
    token: string,
    options: PutOptions,
  ): Promise<PutResponse> {
    const base = `/buckets/${encodeURIComponent(bucketOfToken(token))}/objects/${urlSafeBase64(options.key)}/uploads`;
    const auth = { Authorization: `UpToken ${token}` };
    const { signal } = options.controller;
    const started = await answerOf(
      await fetch(this.url(base), { method: 'POST', headers: auth, signal }),
    );
    const uploadId = started.body.uploadId;
    if (typeof uploadId !== 'string') throw new QiniuError(started.status, 'no uploadId');

    const count = Math.ceil(file.size / options.partSize);
    const etags: string[] = new Array(count);
    let next = 0;
    const sendParts = async () => {
      while (next < count) {
        const index = next++;
        const part = file.slice(index * options.partSize, (index + 1) * options.partSize);
        const answer = await answerOf(
          await fetch(this.url(`${base}/${uploadId}/${index + 1}`), {
            method: 'PUT',
            headers: { ...auth, 'Content-Type': 'application/octet-stream' },
            body: part,
            signal,
          }),
        );
        if (typeof answer.body.etag !== 'string') throw new QiniuError(answer.status, 'no etag');
        etags[index] = answer.body.etag;
      }
    };
    await Promise.all(
      Array.from({ length: Math.min(options.maxPartsRequestNumber, count) }, sendParts),
    );

    const completion = await fetch(this.url(`${base}/${uploadId}`), {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        parts: etags.map((etag, index) => ({ partNumber: index + 1, etag })),
        fname: options.key.split('/').pop(),
        ...(file.type ? { mimeType: file.type } : {}),
      }),
      signal,
    });
    return answerOf(completion);
  }
}

/** Asks the backend for an upload token of the app's bucket. */
export function _getUploadToken(): Promise<Envelope<{ token?: unknown } | null>> {
  return QoHttp.shared().post('/common/getUploadToken');
}

/** A fresh object key: the prefix, the time in milliseconds and a random number 0 to 9998. */
export function newObjectKey(): string {
  return `${Qolib.uploadKeyPrefix}${Date.now()}${Math.floor(Math.random() * 9999)}`;
}

/** Uploads local pictures under fresh keys with a token fetched once, when it is created. */
export class QoQiniu {
  readonly storage = new QiniuStorage();
  readonly putController = new PutController();
  private token: string | null = null;

  constructor() {
    void _getUploadToken().then((envelope) => {
      const token = isOk(envelope) ? envelope.data?.token : undefined;
      if (typeof token === 'string' && token !== '') this.token = token;
    });
  }

  async upload(path: string): Promise<PutResponse> {
    const token = this.token;
    if (token === null) throw new Error('no upload token yet');
    const file = await readLocalFile(path);
    return this.storage.putFile(file, token, {
      key: newObjectKey(),
      forceBySingle: false,
      partSize: PART_SIZE,
      maxPartsRequestNumber: PARTS_IN_FLIGHT,
      controller: this.putController,
    });
  }
}
