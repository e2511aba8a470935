import { createHash } from 'node:crypto';

const BLOCK_SIZE = 4 * 1024 * 1024;

export function urlsafeBase64(data: Buffer | string): string {
  return Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

export function urlsafeBase64Decode(text: string): Buffer {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

const sha1 = (chunk: Buffer) => createHash('sha1').update(chunk).digest();

/** Qiniu's content hash: SHA-1 of the data, or of the SHA-1s of its 4 MiB blocks. */
export function qetag(data: Buffer): string {
  if (data.length <= BLOCK_SIZE) {
    return urlsafeBase64(Buffer.concat([Buffer.from([0x16]), sha1(data)]));
  }
  const digests: Buffer[] = [];
  for (let offset = 0; offset < data.length; offset += BLOCK_SIZE) {
    digests.push(sha1(data.subarray(offset, offset + BLOCK_SIZE)));
  }
  return urlsafeBase64(Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(digests))]));
}

/**
 * The hash Qiniu gives an object assembled from resumable-v2 parts ("etag v2", as Qiniu's Go SDK
 * computes it): the plain hash when every part is one 4 MiB block but the last, which is no
 * larger; otherwise 0x9e and the SHA-1 of the parts' own hash digests, so it depends on the cut.
 */
export function multipartEtag(parts: Buffer[]): string {
  const blocks = parts.every((part, index) =>
    index === parts.length - 1 ? part.length <= BLOCK_SIZE : part.length === BLOCK_SIZE,
  );
  if (blocks) return qetag(Buffer.concat(parts));
  const digests = parts.map((part) => urlsafeBase64Decode(qetag(part)).subarray(1));
  return urlsafeBase64(Buffer.concat([Buffer.from([0x9e]), sha1(Buffer.concat(digests))]));
}
