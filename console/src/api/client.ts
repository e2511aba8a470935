import type { AnswerOf, AnyEndpoint, RequestOf } from '@tarvel/contract';
import { ResultCodes, type Envelope } from '@tarvel/contract/src/envelope';
import { fillPath, type HasPathParams, type PathParams } from '@tarvel/contract/src/path';

const BASE = '/admin/api';
const NETWORK_FAILED = '网络异常，请稍后再试';
let csrfToken = '';
let onSignedOut: (() => void) | undefined;

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/** Called when the server says the session is gone, so the console returns to the sign-in page. */
export function setSignedOutHandler(handler: () => void): void {
  onSignedOut = handler;
}

function failed<T>(): Envelope<T> {
  return { code: ResultCodes.networkFailed, message: NETWORK_FAILED, data: undefined as T };
}

/** One request to the console API; never throws, failures come back as the envelope. */
async function request<T>(method: string, path: string, body?: unknown): Promise<Envelope<T>> {
  const headers: Record<string, string> = {};
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  try {
    const response = await fetch(`${BASE}${path}`, {
      method,
      headers,
      body: payload,
      credentials: 'same-origin',
    });
    const envelope = (await response.json()) as Envelope<T>;
    if (envelope.code === ResultCodes.signedOut && !path.startsWith('/session')) onSignedOut?.();
    return envelope;
  } catch {
    return failed();
  }
}

/**
 * A JSON POST that reports how much of its body has gone (a large import's file): fetch cannot
 * tell upload progress, XMLHttpRequest can. Same envelope and failures as `request`.
 */
function postWithProgress<T>(
  path: string,
  body: unknown,
  onProgress: (sent: number, total: number) => void,
): Promise<Envelope<T>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${BASE}${path}`);
    xhr.setRequestHeader('content-type', 'application/json');
    xhr.setRequestHeader('x-csrf-token', csrfToken);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    xhr.onerror = () => resolve(failed());
    xhr.onload = () => {
      try {
        const envelope = JSON.parse(xhr.responseText) as Envelope<T>;
        if (envelope.code === ResultCodes.signedOut) onSignedOut?.();
        resolve(envelope);
      } catch {
        resolve(failed());
      }
    };
    xhr.send(JSON.stringify(body));
  });
}

type ConsoleEntry = AnyEndpoint & { prefix: '/admin/api' };

/** The path parameters an entry needs, and its request fields (required when some are). */
export type CallOptions<E extends ConsoleEntry> = (HasPathParams<E['path']> extends true
  ? { params: PathParams<E['path']> }
  : { params?: never }) &
  (Record<never, never> extends RequestOf<E>
    ? { fields?: RequestOf<E> | FormData }
    : { fields: RequestOf<E> | FormData });

/** The options may be left out when the entry needs neither parameters nor fields. */
type CallArgs<E extends ConsoleEntry> =
  object extends CallOptions<E> ? [options?: CallOptions<E>] : [options: CallOptions<E>];

/** What the helpers below read of the options, whatever the entry. */
interface AnyOptions {
  params?: Record<string, string | number>;
  fields?: unknown;
}

/** The entry's path filled in, and its fields in the address where they go in the query. */
function addressOf(entry: ConsoleEntry, options: AnyOptions = {}): string {
  const path = fillPath<string>(entry.path, options.params ?? {});
  const inQuery = entry.method === 'GET' || entry.method === 'DELETE' || entry.fieldsIn === 'query';
  return inQuery ? `${path}${query((options.fields ?? {}) as QueryValues)}` : path;
}

function bodyOf(entry: ConsoleEntry, options: AnyOptions = {}): unknown {
  const inBody = (entry.method === 'POST' || entry.method === 'PUT') && entry.fieldsIn !== 'query';
  return inBody ? options.fields : undefined;
}

/**
 * Calls a contract entry, as ts-rest does: the method and path are the entry's, `params` fills the
 * path's `:parameters` (a missing or unknown one fails typecheck), `fields` are its request and
 * the answer is its `data`.
 */
export const api = {
  call: async <E extends ConsoleEntry>(
    entry: E,
    ...[options]: CallArgs<E>
  ): Promise<Envelope<AnswerOf<E>>> =>
    request(entry.method, addressOf(entry, options), bodyOf(entry, options)),
  /** A POST with upload progress (see postWithProgress). */
  callWithProgress: async <E extends ConsoleEntry & { method: 'POST' }>(
    entry: E,
    options: CallOptions<E>,
    onProgress: (sent: number, total: number) => void,
  ): Promise<Envelope<AnswerOf<E>>> =>
    postWithProgress(addressOf(entry, options), bodyOf(entry, options), onProgress),
  /** The address of a download entry (an export), for a link the browser saves. */
  fileUrl: <E extends ConsoleEntry & { method: 'GET' }>(entry: E, ...[options]: CallArgs<E>) =>
    `${BASE}${addressOf(entry, options)}`,
};

type QueryValues = Record<string, string | number | boolean | undefined>;

/** A query string from the set values of an object. */
function query(values: QueryValues): '' | `?${string}` {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== '') params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}
