import { z } from 'zod';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The JSON prefixes: the app's API, the upgrade service and the operator console's API. */
export type Prefix = '/api' | '/upgrade/api' | '/admin/api';

/**
 * Who may call: `public` anyone; `user` a signed-in app user (QOK-TOKEN header); `signedIn`,
 * `editor`, `admin` a console session of at least that standing (see the staff guard).
 */
export type Auth = 'public' | 'user' | 'signedIn' | 'editor' | 'admin';

/** The request's fields (body of POST/PUT, query of GET/DELETE) or path parameters. */
export type FieldsSchema = z.ZodObject;

export interface Endpoint<
  M extends Method = Method,
  P extends Prefix = Prefix,
  Path extends string = string,
  Request extends FieldsSchema = FieldsSchema,
  Params extends FieldsSchema = FieldsSchema,
  Answer extends z.ZodType = z.ZodType,
> {
  readonly kind: 'endpoint';
  readonly method: M;
  readonly prefix: P;
  /** Below the prefix, as the route is registered (`:id` for a path parameter). */
  readonly path: Path;
  /** One line for the reference, in the product's language. */
  readonly summary: string;
  readonly auth: Auth;
  readonly request: Request;
  readonly params: Params;
  /**
   * `query`: a POST whose fields the client sends in the address; form fields are accepted as
   * well. Otherwise fields come in the body of POST/PUT and in the query of GET/DELETE.
   */
  readonly fieldsIn?: 'query';
  /** The answer envelope's `data`; for a download, the file's text. */
  readonly answer: Answer;
  /** The media type of a file answered as is, without the envelope (a CSV export). */
  readonly download?: string;
}

export type AnyEndpoint = Endpoint<Method, Prefix, string, FieldsSchema, FieldsSchema, z.ZodType>;

const NO_FIELDS = z.object({});

export function endpoint<
  const M extends Method,
  const P extends Prefix,
  const Path extends string,
  Answer extends z.ZodType,
  Request extends FieldsSchema = typeof NO_FIELDS,
  Params extends FieldsSchema = typeof NO_FIELDS,
>(definition: {
  method: M;
  prefix: P;
  path: Path;
  summary: string;
  auth: Auth;
  request?: Request;
  params?: Params;
  fieldsIn?: 'query';
  answer: Answer;
  download?: string;
}): Endpoint<M, P, Path, Request, Params, Answer> {
  return {
    kind: 'endpoint',
    ...definition,
    request: definition.request ?? (NO_FIELDS as unknown as Request),
    params: definition.params ?? (NO_FIELDS as unknown as Params),
  };
}

export function isEndpoint(value: unknown): value is AnyEndpoint {
  return (
    typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'endpoint'
  );
}

/** What a client sends: numbers may go as text, defaulted fields may be left out. */
export type RequestOf<E extends AnyEndpoint> = z.input<E['request']>;
/** The fields as the server reads them, after parsing. */
export type FieldsOf<E extends AnyEndpoint> = z.output<E['request']>;
export type ParamsOf<E extends AnyEndpoint> = z.output<E['params']>;
/** The answer envelope's `data`. */
export type AnswerOf<E extends AnyEndpoint> = z.output<E['answer']>;

/** Every entry among a module's exports. */
export type EndpointsIn<M> = Extract<M[keyof M], AnyEndpoint>;

/** "POST /api/user/info": how an entry is named in messages and the reference. */
export function endpointName(entry: AnyEndpoint): string {
  return `${entry.method} ${entry.prefix}${entry.path}`;
}
