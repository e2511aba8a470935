import type { Envelope } from '../api/client';

/** A refused or failed request, as a query or a mutation sees it: the envelope's code and message. */
export class ReplyError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ReplyError';
  }
}

/** The envelope's data, or a ReplyError for anything but success. */
export function unwrap<T>(envelope: Envelope<T>): T {
  if (envelope.code !== 1) throw new ReplyError(envelope.code, envelope.message);
  return envelope.data;
}

export function isNotFound(error: unknown): boolean {
  return error instanceof ReplyError && error.code === 404;
}

/** The text to show for a failure; anything else thrown is a fault of the console. */
export function messageOf(error: unknown): string {
  return error instanceof ReplyError ? error.message : '操作失败，请稍后再试';
}
