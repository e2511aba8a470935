import { createHmac } from 'node:crypto';
import { safeEqualText } from '../util/crypto';
import { urlsafeBase64, urlsafeBase64Decode } from './qetag';

/** The fields of a Qiniu put policy that this system issues and checks. */
export interface PutPolicy {
  scope: string;
  deadline: number;
  isPrefixalScope?: number;
  fsizeLimit?: number;
  mimeLimit?: string;
}

export class QiniuError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sign(secretKey: string, data: string): string {
  return urlsafeBase64(createHmac('sha1', secretKey).update(data).digest());
}

export function signUploadToken(accessKey: string, secretKey: string, policy: PutPolicy): string {
  const encodedPolicy = urlsafeBase64(JSON.stringify(policy));
  return `${accessKey}:${sign(secretKey, encodedPolicy)}:${encodedPolicy}`;
}

/** Checks signature and deadline; answers the policy. Errors are Qiniu's status and text. */
export function verifyUploadToken(
  token: string,
  credentials: { accessKey: string; secretKey: string },
  nowSeconds: number,
): PutPolicy {
  const parts = token.split(':');
  if (parts.length !== 3) throw new QiniuError(401, 'bad token');
  const [accessKey, signature, encodedPolicy] = parts as [string, string, string];
  if (
    accessKey !== credentials.accessKey ||
    !safeEqualText(signature, sign(credentials.secretKey, encodedPolicy))
  ) {
    throw new QiniuError(401, 'bad token');
  }
  let policy: PutPolicy;
  try {
    policy = JSON.parse(urlsafeBase64Decode(encodedPolicy).toString('utf8')) as PutPolicy;
  } catch {
    throw new QiniuError(401, 'bad token');
  }
  if (typeof policy.deadline !== 'number' || policy.deadline < nowSeconds) {
    throw new QiniuError(401, 'expired token');
  }
  return policy;
}

/** Whether a key lies inside the policy's scope ("bucket" or "bucket:key" or a prefix). */
export function keyInScope(policy: PutPolicy, bucket: string, key: string): boolean {
  const separator = policy.scope.indexOf(':');
  const scopeBucket = separator === -1 ? policy.scope : policy.scope.slice(0, separator);
  if (scopeBucket !== bucket) return false;
  if (separator === -1) return true;
  const scopeKey = policy.scope.slice(separator + 1);
  return policy.isPrefixalScope === 1 ? key.startsWith(scopeKey) : key === scopeKey;
}

export interface UploadTokenSettings {
  accessKey: string;
  secretKey: string;
  bucket: string;
  keyPrefix: string;
  ttlSeconds: number;
  maxBytes: number;
}

/** Issues tokens scoped to the upload prefix, for the real bucket or the local store alike. */
export class UploadTokens {
  constructor(readonly settings: UploadTokenSettings) {}

  issue(nowMs: number): string {
    const { accessKey, secretKey, bucket, keyPrefix, ttlSeconds, maxBytes } = this.settings;
    return signUploadToken(accessKey, secretKey, {
      scope: `${bucket}:${keyPrefix}`,
      isPrefixalScope: 1,
      deadline: Math.floor(nowMs / 1000) + ttlSeconds,
      fsizeLimit: maxBytes,
      mimeLimit: 'image/*',
    });
  }

  verify(token: string, nowMs: number): PutPolicy {
    return verifyUploadToken(token, this.settings, Math.floor(nowMs / 1000));
  }
}
