import { crc32 } from 'node:zlib';

/**
 * Form upload of one object to a Qiniu bucket (or anything that speaks Qiniu's form upload, such
 * as the local store): the server's own uploads, e.g. the console's pictures, when the bucket is
 * real. Qiniu checks the token's scope and limits; its refusal comes back as an error.
 */
export async function uploadToQiniu(
  values: { uploadUrl: string; token: string; key: string; data: Buffer; mimeType: string },
  fetchImpl: typeof fetch = fetch,
): Promise<{ key: string; hash: string }> {
  const form = new FormData();
  form.append('token', values.token);
  form.append('key', values.key);
  form.append('crc32', String(crc32(values.data)));
  form.append(
    'file',
    new Blob([values.data], { type: values.mimeType }),
    values.key.split('/').at(-1),
  );
  const response = await fetchImpl(values.uploadUrl, {
    method: 'POST',
    body: form,
    signal: AbortSignal.timeout(30_000),
  });
  const answer = (await response.json().catch(() => ({}))) as {
    key?: string;
    hash?: string;
    error?: string;
  };
  if (!response.ok || answer.key !== values.key || typeof answer.hash !== 'string') {
    throw new Error(
      `Qiniu refused the upload (${response.status}): ${answer.error ?? 'no answer'}`,
    );
  }
  return { key: answer.key, hash: answer.hash };
}
