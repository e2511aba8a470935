import { createHmac } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ObjectStore } from '../storage/object-store';

/** Pictures larger than this are not compared (a crop is at most 720 × 720 JPEG). */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 5000;
/** Lifetime of a signed private-bucket download address. */
const SIGNED_URL_SECONDS = 600;
const SEED_IMAGE = /^seed\/([a-z0-9][a-z0-9-]{0,80})\.(png|svg)$/;

export interface PictureSources {
  seedDir: string;
  /** The local Qiniu-compatible store (or any folder of pictures by key); absent with real Qiniu. */
  uploadStore?: Pick<ObjectStore, 'read'>;
  /** Real Qiniu: the bucket's download domain and the keys that sign private addresses. */
  qiniu?: { downloadUrl: string; accessKey: string; secretKey: string };
  fetch?: typeof fetch;
  now?: () => number;
}

/** A folder of pictures by key, such as a labelled search set's. */
export function pictureFolder(directory: string): Pick<ObjectStore, 'read'> {
  const root = path.resolve(directory);
  return {
    async read(key: string) {
      const resolved = path.resolve(root, key);
      if (!resolved.startsWith(root + path.sep)) return undefined;
      return fs.readFile(resolved).catch(() => undefined);
    },
  };
}

/** A Qiniu private download address: the plain address with a deadline, signed by the secret key. */
export function signedQiniuUrl(
  qiniu: { downloadUrl: string; accessKey: string; secretKey: string },
  key: string,
  nowMs: number,
): string {
  const encodedKey = key.split('/').map(encodeURIComponent).join('/');
  const deadline = Math.floor(nowMs / 1000) + SIGNED_URL_SECONDS;
  const plain = `${qiniu.downloadUrl}/${encodedKey}?e=${deadline}`;
  const sign = createHmac('sha1', qiniu.secretKey).update(plain).digest('base64url');
  return `${plain}&token=${qiniu.accessKey}:${sign}`;
}

/**
 * Reads the bytes of a stored picture by its key or address: seeded pictures from the seed
 * folder, uploads from the local store or the real bucket, and question pictures given as
 * addresses from the web. Answers undefined when the picture cannot be had; never throws.
 */
export class PictureReader {
  private readonly fetch: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly sources: PictureSources) {
    this.fetch = sources.fetch ?? fetch;
    this.now = sources.now ?? Date.now;
  }

  async read(keyOrUrl: string): Promise<Buffer | undefined> {
    if (/^https?:\/\//.test(keyOrUrl)) return this.download(keyOrUrl);
    const seed = SEED_IMAGE.exec(keyOrUrl);
    if (seed) return this.file(path.join(this.sources.seedDir, 'images', `${seed[1]}.${seed[2]}`));
    if (this.sources.uploadStore) {
      const bytes = await this.sources.uploadStore.read(keyOrUrl).catch(() => undefined);
      return bytes && bytes.length <= MAX_PICTURE_BYTES ? bytes : undefined;
    }
    if (this.sources.qiniu)
      return this.download(signedQiniuUrl(this.sources.qiniu, keyOrUrl, this.now()));
    return undefined;
  }

  private async file(file: string): Promise<Buffer | undefined> {
    try {
      const stat = await fs.stat(file);
      if (!stat.isFile() || stat.size > MAX_PICTURE_BYTES) return undefined;
      return await fs.readFile(file);
    } catch {
      return undefined;
    }
  }

  private async download(url: string): Promise<Buffer | undefined> {
    try {
      const response = await this.fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
      if (!response.ok) return undefined;
      const length = Number(response.headers.get('content-length') ?? 0);
      if (length > MAX_PICTURE_BYTES) return undefined;
      const bytes = Buffer.from(await response.arrayBuffer());
      return bytes.length > MAX_PICTURE_BYTES ? undefined : bytes;
    } catch {
      return undefined;
    }
  }
}
