import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * Content-Security-Policy of the server's own HTML pages (agreements, help and download pages,
 * articles, the sandbox cashier). They run no script except the cashier's, which carries a
 * nonce; the web app's own page is not covered here. Same-origin framing stays allowed, because
 * the web app shows these pages in an iframe.
 */
const BASE = [
  "default-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
];

export const STATIC_PAGE_POLICY = [...BASE, "style-src 'self'", "img-src 'self' data:"].join('; ');

/** Article bodies are editors' rich text: pictures from any https host, style attributes. */
export const ARTICLE_PAGE_POLICY = [
  ...BASE,
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' https: data:",
].join('; ');

export function newNonce(): string {
  return randomBytes(16).toString('base64');
}

export function cashierPolicy(nonce: string): string {
  return [
    ...BASE,
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    "connect-src 'self'",
  ].join('; ');
}

export function withPolicy(reply: FastifyReply, policy: string): FastifyReply {
  return reply.header('content-security-policy', policy);
}
