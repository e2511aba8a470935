import { ResultCodes, type Envelope } from '@tarvel/contract';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { AppError, failure, MalformedRequestError } from './envelope';

interface MappedError {
  status: number;
  envelope: Envelope<null>;
  unexpected: boolean;
  /** The request field a refusal is about. */
  field?: string;
}

/** Turns any failure into the envelope; internals never reach the client. */
export function mapError(error: unknown): MappedError {
  if (error instanceof MalformedRequestError) {
    return {
      status: error.httpStatus,
      envelope: failure(error.code, error.message),
      unexpected: false,
    };
  }
  if (error instanceof AppError) {
    return {
      status: 200,
      envelope: failure(error.code, error.message),
      unexpected: false,
      field: error.field,
    };
  }
  const fastifyError = error as Partial<FastifyError> & { statusCode?: number };
  const status = typeof fastifyError.statusCode === 'number' ? fastifyError.statusCode : 500;
  if (status === 429) {
    return {
      status,
      envelope: failure(ResultCodes.tooManyRequests, '请求过于频繁，请稍后再试'),
      unexpected: false,
    };
  }
  if (status === 413) {
    return { status, envelope: failure(ResultCodes.refused, '请求数据过大'), unexpected: false };
  }
  if (status === 415) {
    return {
      status,
      envelope: failure(ResultCodes.refused, '不支持的请求格式'),
      unexpected: false,
    };
  }
  if (status >= 400 && status < 500) {
    return {
      status,
      envelope: failure(ResultCodes.refused, '请求数据格式错误'),
      unexpected: false,
    };
  }
  return {
    status: 500,
    envelope: failure(ResultCodes.internal, '服务器繁忙，请稍后再试'),
    unexpected: true,
  };
}

/** For the app's API: every answer is HTTP 200 so the app shows the message, not "网络繁忙". */
export function envelopeErrorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const mapped = mapError(error);
  if (mapped.unexpected) request.log.error({ err: error }, 'request failed');
  return reply.code(200).send(mapped.envelope);
}
