import type { AnswerOf, ContractEndpoint, RequestOf } from '@tarvel/contract';

/** The server's answer: code 1 success; 401 signed out; 403 refused; -1 the request failed. */
export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

const BASE = '/admin/api';
let csrfToken = '';
let onSignedOut: (() => void) | undefined;

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/** Called when the server says the session is gone, so the console returns to the sign-in page. */
export function setSignedOutHandler(handler: () => void): void {
  onSignedOut = handler;
}

/** One request to the console API; never throws, failures come back as the envelope. */
export async function request<T>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Envelope<T>> {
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
    if (envelope.code === 401 && !path.startsWith('/session')) onSignedOut?.();
    return envelope;
  } catch {
    return { code: -1, message: '网络异常，请稍后再试', data: undefined as T };
  }
}

/**
 * A JSON POST that reports how much of its body has gone (a large import's file): fetch cannot
 * tell upload progress, XMLHttpRequest can. Same envelope and failures as `request`.
 */
export function postWithProgress<T>(
  path: string,
  body: unknown,
  onProgress: (sent: number, total: number) => void,
): Promise<Envelope<T>> {
  return new Promise((resolve) => {
    const failed = () =>
      resolve({ code: -1, message: '网络异常，请稍后再试', data: undefined as T });
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${BASE}${path}`);
    xhr.setRequestHeader('content-type', 'application/json');
    xhr.setRequestHeader('x-csrf-token', csrfToken);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    xhr.onerror = failed;
    xhr.onload = () => {
      try {
        const envelope = JSON.parse(xhr.responseText) as Envelope<T>;
        if (envelope.code === 401) onSignedOut?.();
        resolve(envelope);
      } catch {
        failed();
      }
    };
    xhr.send(JSON.stringify(body));
  });
}

type ConsoleEntry = Extract<ContractEndpoint, { prefix: '/admin/api' }>;

/** An entry's path with its `:parameters` filled in. */
type FilledPath<P extends string> = P extends `${infer Head}:${string}/${infer Tail}`
  ? `${Head}${string}/${FilledPath<Tail>}`
  : P extends `${infer Head}:${string}`
    ? `${Head}${string}`
    : P;

/** The entries of one method. */
type EntryOf<M extends string> = Extract<ConsoleEntry, { method: M }>;

/** An entry's path as called: its parameters filled in, a query string after it. */
type CallPath<E extends ConsoleEntry> =
  FilledPath<E['path']> | `${FilledPath<E['path']>}?${string}`;

/**
 * The type argument of a call is the contract entry it calls (`api.get<typeof bank.list>(…)`):
 * the path must be that entry's, the body its request, the answer its `data`.
 */
export const api = {
  get: <E extends EntryOf<'GET'>>(path: CallPath<E>) => request<AnswerOf<E>>('GET', path),
  post: <E extends EntryOf<'POST'>>(path: CallPath<E>, body?: RequestOf<E> | FormData) =>
    request<AnswerOf<E>>('POST', path, body),
  put: <E extends EntryOf<'PUT'>>(path: CallPath<E>, body?: RequestOf<E>) =>
    request<AnswerOf<E>>('PUT', path, body),
  delete: <E extends EntryOf<'DELETE'>>(path: CallPath<E>) => request<AnswerOf<E>>('DELETE', path),
  /** A POST with upload progress (see postWithProgress). */
  postWithProgress: <E extends EntryOf<'POST'>>(
    path: CallPath<E>,
    body: RequestOf<E>,
    onProgress: (sent: number, total: number) => void,
  ) => postWithProgress<AnswerOf<E>>(path, body, onProgress),
  /** The address of a download entry (an export), for a link the browser saves. */
  fileUrl: <E extends EntryOf<'GET'>>(path: CallPath<E>) => `${BASE}${path}`,
};

/** A query string from the set values of an object. */
export function query(
  values: Record<string, string | number | boolean | undefined>,
): '' | `?${string}` {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== '') params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}
