import {
  endpointName,
  type AnswerOf,
  type AnyEndpoint,
  type FieldsOf,
  type ParamsOf,
  ResultCodes,
  type Envelope,
} from '@tarvel/contract';
import type {
  FastifyContextConfig,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RouteShorthandOptions,
} from 'fastify';
import type { Readable } from 'node:stream';
import type { z } from 'zod';
import { failure, type EnvelopeText } from './envelope';
import { parseFields } from './validate';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract entry the route was registered from. */
    contract?: AnyEndpoint;
  }
}

export interface RouteInput<E extends AnyEndpoint> {
  fields: FieldsOf<E>;
  params: ParamsOf<E>;
}

export type RouteHandler<E extends AnyEndpoint> = (
  input: RouteInput<E>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<Envelope<AnswerOf<E>> | EnvelopeText<AnswerOf<E>>>;

/** A file answered as is: its name for the browser's download and its content. */
export interface Download {
  fileName: string;
  body: string | Readable;
}

export type DownloadHandler<E extends AnyEndpoint> = (
  input: RouteInput<E>,
  request: FastifyRequest,
) => Promise<Download>;

/** Extra route options (a body limit, a rate limit); the entry decides method, path and access. */
export type RouteOptions = Pick<RouteShorthandOptions, 'bodyLimit' | 'config'>;

const FIELDS_IN_QUERY = new Set(['GET', 'DELETE']);

function objectOrEmpty(value: unknown): object {
  return value !== null && typeof value === 'object' ? value : {};
}

/** The request's fields where the entry says they come; the address wins over the form. */
function fieldsInput(entry: AnyEndpoint, request: FastifyRequest): unknown {
  if (entry.fieldsIn === 'query') {
    return { ...objectOrEmpty(request.body), ...objectOrEmpty(request.query) };
  }
  return FIELDS_IN_QUERY.has(entry.method) ? request.query : request.body;
}

function accessConfig(entry: AnyEndpoint): FastifyContextConfig {
  if (entry.prefix === '/admin/api') {
    if (entry.auth === 'user') throw new Error(`${endpointName(entry)}: app users cannot call it`);
    return { staffAccess: entry.auth };
  }
  if (entry.auth === 'public') return { public: true };
  if (entry.auth !== 'user' || entry.prefix !== '/api') {
    throw new Error(`${endpointName(entry)}: ${entry.auth} is not an access of ${entry.prefix}`);
  }
  return {};
}

/**
 * Whether answers are checked against the contract: in tests only, so that any test reaching a
 * route whose answer drifted from its entry fails; production does not pay for it.
 */
function checksAnswers(): boolean {
  return process.env.NODE_ENV === 'test';
}

/** The address names what is acted on, so a wrong path parameter is told before the fields. */
function readInput<E extends AnyEndpoint>(entry: E, request: FastifyRequest): RouteInput<E> {
  const params = parseFields(entry.params, request.params) as ParamsOf<E>;
  const fields = parseFields(entry.request, fieldsInput(entry, request)) as FieldsOf<E>;
  return { fields, params };
}

function checkRegistration(api: FastifyInstance, entry: AnyEndpoint, download: boolean): void {
  if (api.prefix !== entry.prefix) {
    throw new Error(`${endpointName(entry)} registered under "${api.prefix}"`);
  }
  if (download !== (entry.download !== undefined)) {
    const helper = download ? 'route' : 'routeDownload';
    throw new Error(`${endpointName(entry)}: register it with ${helper}`);
  }
}

/** The answer's first departure from the entry, as the 500 a test run fails on. */
function breach(entry: AnyEndpoint, request: FastifyRequest, issues: z.core.$ZodIssue[]) {
  const where = ['data', ...(issues[0]?.path ?? [])].join('.');
  const message = `answer of ${endpointName(entry)} breaks the contract at ${where}: ${issues[0]?.message}`;
  request.log.error({ issues }, message);
  return failure(ResultCodes.internal, message);
}

/**
 * Registers a contract entry: its method and path under the instance's prefix, its fields parsed
 * into the envelope's Chinese message, its access, and, in tests, its answer checked.
 */
export function route<E extends AnyEndpoint>(
  api: FastifyInstance,
  entry: E,
  handler: RouteHandler<E>,
  options: RouteOptions = {},
): void {
  checkRegistration(api, entry, false);
  const checking = checksAnswers();
  api.route({
    ...options,
    method: entry.method,
    url: entry.path,
    config: { ...options.config, ...accessConfig(entry), contract: entry },
    handler: async (request, reply) => {
      const answer = await handler(readInput(entry, request), request, reply);
      const send = () =>
        typeof answer === 'string'
          ? reply.type('application/json; charset=utf-8').send(answer)
          : answer;
      if (!checking) return send();
      const envelope = typeof answer === 'string' ? (JSON.parse(answer) as Envelope) : answer;
      const checked = entry.answer.safeParse(envelope.data);
      if (checked.success) return send();
      return reply.code(500).send(breach(entry, request, checked.error.issues));
    },
  });
}

/**
 * Registers an entry whose answer is a file (`download` names its type): sent as an attachment
 * without the envelope; refusals still come back as the envelope. In tests a text body is checked.
 */
export function routeDownload<E extends AnyEndpoint>(
  api: FastifyInstance,
  entry: E,
  handler: DownloadHandler<E>,
): void {
  checkRegistration(api, entry, true);
  const checking = checksAnswers();
  api.route({
    method: entry.method,
    url: entry.path,
    config: { ...accessConfig(entry), contract: entry },
    handler: async (request, reply) => {
      const { fileName, body } = await handler(readInput(entry, request), request);
      if (checking && typeof body === 'string') {
        const checked = entry.answer.safeParse(body);
        if (!checked.success) {
          return reply.code(500).send(breach(entry, request, checked.error.issues));
        }
      }
      return reply
        .type(`${entry.download}; charset=utf-8`)
        .header('content-disposition', `attachment; filename="${fileName}"`)
        .send(body);
    },
  });
}
