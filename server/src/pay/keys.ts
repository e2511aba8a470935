import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';

function wrap(base64: string, label: string): string {
  const body =
    base64
      .replace(/\s+/g, '')
      .match(/.{1,64}/g)
      ?.join('\n') ?? '';
  return `-----BEGIN ${label}-----\n${body}\n-----END ${label}-----\n`;
}

/** A private key as PEM, or as the bare base64 that merchant consoles hand out (PKCS#8 or #1). */
export function loadPrivateKey(text: string): KeyObject {
  if (text.includes('-----BEGIN')) return createPrivateKey(text);
  try {
    return createPrivateKey(wrap(text, 'PRIVATE KEY'));
  } catch {
    return createPrivateKey(wrap(text, 'RSA PRIVATE KEY'));
  }
}

/** A public key as PEM (key or certificate) or bare base64 SPKI. */
export function loadPublicKey(text: string): KeyObject {
  if (text.includes('-----BEGIN')) return createPublicKey(text);
  return createPublicKey(wrap(text, 'PUBLIC KEY'));
}
