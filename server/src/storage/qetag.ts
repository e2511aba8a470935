import { createHash } from 'node:crypto';

const BLOCK_SIZE = 4 * 1024 * 1024;

export function urlsafeBase64(data: Buffer | string): string {
  return Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

export function urlsafeBase64Decode(text: string): Buffer {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

/** Qiniu's content hash: SHA-1 of the data, or of the SHA-1s of its 4 MiB blocks. */
export function qetag(data: Buffer): string {
  const sha1 = (chunk: Buffer) => createHash('sha1').update(chunk).digest();
  if (data.length <= BLOCK_SIZE) {
    return urlsafeBase64(Buffer.concat([Buffer.from([0x16]), sha1(data)]));
  }
  const digests: Buffer[] = [];
  for (let offset = 0; offset < data.length; offset += BLOCK_SIZE) {
    digests.push(sha1(data.subarray(offset, offset + BLOCK_SIZE)));
  }
  return urlsafeBase64(Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(digests))]));
}
