import { ResultCodes, type Envelope } from '@tarvel/contract';

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: ResultCodes.ok, message, data };
}

/** An envelope already serialised, as a page kept as text is: sent as it is. */
export type EnvelopeText<T> = string & { readonly envelopeOf?: T };

export function envelopeText<T>(envelope: Envelope<T>): EnvelopeText<T> {
  return JSON.stringify(envelope);
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}

/**
 * A refusal the user should read: travels as HTTP 200 with a code other than 1. `field` names the
 * request field it is about, which the console shows the message beside.
 */
export class AppError extends Error {
  readonly field?: string;

  constructor(
    message: string,
    readonly code: number = ResultCodes.refused,
    options?: ErrorOptions & { field?: string },
  ) {
    super(message, options);
    this.name = 'AppError';
    this.field = options?.field;
  }
}

/** A body the server cannot read (a cut upload): HTTP 400 with the envelope, not a 500. */
export class MalformedRequestError extends AppError {
  readonly httpStatus = 400;
}
