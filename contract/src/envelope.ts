/**
 * Every JSON answer: `code` 1 is success, any other a refusal whose `message` the user reads.
 * This file imports nothing, so a client may take its values without bringing zod along.
 */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export const ResultCodes = {
  ok: 1,
  refused: 0,
  /** A console request without a session, or one that has ended. */
  signedOut: 401,
  /** A console session that may not do this (its role, or a stale CSRF token). */
  forbidden: 403,
  notFound: 404,
  /** An app request without the QOK-TOKEN header. */
  missingToken: 405,
  badToken: 406,
  cancelledAccount: 407,
  tooManyRequests: 429,
  internal: 500,
  /** Made by a client for a request that got no envelope back (no network, no JSON); never sent. */
  networkFailed: -1,
} as const;

export type ResultCode = (typeof ResultCodes)[keyof typeof ResultCodes];

/**
 * Whether the server did what was asked; the one place a client compares the code with 1. No
 * envelope at all (a request not made) is no success.
 */
export function isOk(envelope: Pick<Envelope, 'code'> | null | undefined): boolean {
  return envelope?.code === ResultCodes.ok;
}
