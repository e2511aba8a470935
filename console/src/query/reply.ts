import { isOk, ResultCodes } from '@tarvel/contract/src/envelope';
import type { Envelope } from '@tarvel/contract';

/** A refused or failed request, as a query or a mutation sees it: the envelope's code and message. */
export class ReplyError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** The request field a refusal is about, where the server names it (`data: {field}`). */
    readonly field?: string,
  ) {
    super(message);
    this.name = 'ReplyError';
  }
}

/** The refusal of an envelope, with the field it names. */
export function refusalOf(envelope: Envelope<unknown>): ReplyError {
  const data = envelope.data as { field?: unknown } | null | undefined;
  const field = typeof data?.field === 'string' ? data.field : undefined;
  return new ReplyError(envelope.code, envelope.message, field);
}

/** The envelope's data, or a ReplyError for anything but success. */
export function unwrap<T>(envelope: Envelope<T>): T {
  if (!isOk(envelope)) throw refusalOf(envelope);
  return envelope.data;
}

export function isNotFound(error: unknown): boolean {
  return error instanceof ReplyError && error.code === ResultCodes.notFound;
}

/** The text to show for a failure; anything else thrown is a fault of the console. */
export function messageOf(error: unknown): string {
  return error instanceof ReplyError ? error.message : '操作失败，请稍后再试';
}
