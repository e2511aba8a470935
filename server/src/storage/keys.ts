const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._\-/]{0,199}$/;

/**
 * Object keys come from clients: only plain path segments under the upload prefix are accepted,
 * so no key can climb out of the store or name a directory.
 */
export function isSafeUploadKey(key: string, prefix: string): boolean {
  if (!key.startsWith(prefix) || key.length === prefix.length) return false;
  if (!KEY_PATTERN.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
