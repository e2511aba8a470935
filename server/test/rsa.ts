import { createSign, createVerify, generateKeyPairSync } from 'node:crypto';

/** A fresh RSA key pair as PEM, standing in for a merchant's or a provider's keys. */
export function rsaKeys(): { privatePem: string; publicPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  return { privatePem: privateKey, publicPem: publicKey };
}

/** SHA256withRSA, base64: how Alipay and WeChat Pay sign. */
export const sign = (content: string, privatePem: string): string =>
  createSign('RSA-SHA256').update(content).sign(privatePem, 'base64');

export const verify = (content: string, signature: string, publicPem: string): boolean =>
  createVerify('RSA-SHA256').update(content).verify(publicPem, signature, 'base64');
