import { isOk, ResultCodes, type Envelope } from '@tarvel/contract/src/envelope';
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Connectivity } from '../../../platform/connectivity/types';
import { Loading } from '../../../toolkit/loading';
import { registry } from '../../../toolkit/registry';
import { Qolib } from '../configs/configs';
import { QoLog } from './logger';

export interface PostOptions {
  data?: Record<string, unknown>;
  queryParameters?: Record<string, unknown>;
  /** Extra values carried with the request; "polling" silences toasts and the overlay dismissal. */
  extra?: Record<string, unknown>;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: Record<string, unknown>;
  }
}

/** A failed request: the HTTP status (or -1 without one) and a message for the user. */
export class ErrorEntity extends Error {
  constructor(
    readonly code: number | null,
    message: string | null,
  ) {
    super(message ?? '');
    this.name = 'ErrorEntity';
    this.messageText = message;
  }

  readonly messageText: string | null;

  override toString(): string {
    return this.messageText === null
      ? 'Exception'
      : `Exception: code ${this.code}, ${this.messageText}`;
  }
}

export const BUSY_MESSAGE = '网络繁忙';

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求语法错误',
  401: '没有权限',
  403: '服务器拒绝执行',
  404: '无法连接服务器',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器挂了',
  505: '不支持HTTP协议请求',
};

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

type FailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

function failureKind(error: unknown): FailureKind {
  if (!(error instanceof AxiosError)) return 'unknown';
  if (error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error.response) return 'badResponse';
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) {
    // The transport has one clock for the whole exchange; a reply that never started counts
    // as a connection that timed out.
    return 'connectTimeout';
  }
  if (error.code && CERTIFICATE_CODES.has(error.code)) return 'badCertificate';
  if (error.code === AxiosError.ERR_NETWORK || error.request) return 'connectionError';
  return 'unknown';
}

function busy(error: unknown): ErrorEntity {
  /* eslint-disable no-console */
  console.log('↓↓↓↓ 网络繁忙 ↓↓↓↓');
  console.log(String(error));
  console.log('↑↑↑↑ 网络繁忙 ↑↑↑↑');
  /* eslint-enable no-console */
  return new ErrorEntity(-1, BUSY_MESSAGE);
}

/** Turns a transport failure into what the user is told. */
export function createErrorEntity(error: unknown): ErrorEntity {
  switch (failureKind(error)) {
    case 'connectTimeout':
      return new ErrorEntity(-1, '连接超时');
    case 'sendTimeout':
      return new ErrorEntity(-1, '请求超时');
    case 'receiveTimeout':
      return new ErrorEntity(-1, '响应超时');
    case 'cancel':
      return new ErrorEntity(-1, '请求取消');
    case 'badResponse':
      try {
        const response = (error as AxiosError).response;
        const status = response?.status ?? null;
        const text =
          status !== null && STATUS_MESSAGES[status]
            ? STATUS_MESSAGES[status]
            : response?.statusText || null;
        return new ErrorEntity(status, text);
      } catch {
        return new ErrorEntity(-1, '未知错误');
      }
    default:
      return busy(error);
  }
}

export function isPolling(config: { extra?: Record<string, unknown> } | undefined): boolean {
  const polling = config?.extra?.polling;
  return polling !== undefined && polling !== null;
}

function requestLine(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  return `${config.baseURL ?? ''}${config.url ?? ''}`;
}

/**
 * The one HTTP client. `QoHttp.shared()` yields it, created at the first call from the library
 * settings, so it must come after those are written.
 */
export class QoHttp {
  private static instance: QoHttp | null = null;
  /** Connect and receive time-out; only tests shorten it. */
  static timeoutMs = 30_000;

  readonly transport!: AxiosInstance;
  /** The fixed headers; the app adds the device header to them after consent. */
  readonly headers!: Record<string, string>;
  private readonly cancellation = new AbortController();
  /** Without a network the app's banner says so once; failed requests add no toast of their own. */
  private offline = false;

  /** The shared client, created from the library settings at the first call. */
  static shared(): QoHttp {
    QoHttp.instance ??= new QoHttp();
    return QoHttp.instance;
  }

  private constructor() {
    if (registry.isRegistered(Connectivity)) {
      registry.find(Connectivity).subscribe((kind) => {
        this.offline = kind === 'none';
      });
    }
    this.headers = { ...Qolib.httpHeaders };
    this.transport = axios.create({
      baseURL: Qolib.httpBaseUrl,
      timeout: QoHttp.timeoutMs,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      responseType: 'json',
    });
    this.transport.interceptors.response.use(
      (response) => {
        const handler = Qolib.responseHandler;
        if (!handler) return response;
        return new Promise<AxiosResponse>((resolve) => handler(response, resolve));
      },
      (error: unknown) => {
        const config = (error as AxiosError).config;
        QoLog.v(
          `🌐 ${requestLine(config)} ${JSON.stringify(config?.params ?? {})} ${String(config?.data ?? '')}`,
        );
        const entity = createErrorEntity(error);
        QoLog.error(entity.messageText ?? '');
        const reply: FailedReply = {
          data: { code: ResultCodes.networkFailed, message: BUSY_MESSAGE },
          config,
          status: 0,
          statusText: '',
          headers: {},
          failure: entity,
        };
        return reply;
      },
    );
  }

  /** Test hook: the next `QoHttp.shared()` builds a fresh client from the settings of that time. */
  static resetForTest(): void {
    QoHttp.instance = null;
  }

  async post<T = unknown>(path: string, options: PostOptions = {}): Promise<Envelope<T>> {
    const headers: Record<string, string> = { ...this.headers };
    if (Qolib.httpToken !== '') headers[Qolib.httpTokenName] = Qolib.httpToken;
    const response = await this.transport.post(path, options.data ?? {}, {
      params: options.queryParameters,
      headers,
      signal: this.cancellation.signal,
      extra: options.extra,
    });
    const body = envelopeOf(response.data);
    if (!isPolling({ extra: options.extra })) {
      const failure = (response as Partial<FailedReply>).failure;
      const shown = messageFor(body, failure);
      if (shown !== null && !(failure && this.offline)) Loading.error(shown);
    }
    return body as Envelope<T>;
  }
}

/** The reply the failure handler completes a failed request with. */
interface FailedReply {
  data: { code: number; message: string };
  config: InternalAxiosRequestConfig | undefined;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** What went wrong, for the user; the caller only gets the busy envelope. */
  failure: ErrorEntity;
}

/**
 * The one decision of what a request tells the user: the most specific message, once. A
 * transport failure shows its own kind ("连接超时", "服务器挂了"), a refused envelope its message;
 * a request without a token (405) is only logged, as a signed-out user is not to be told.
 */
function messageFor(body: Envelope, failure: ErrorEntity | undefined): string | null {
  if (failure) return failure.messageText || BUSY_MESSAGE;
  if (isOk(body) || body.code === ResultCodes.missingToken) return null;
  return body.message || BUSY_MESSAGE;
}

// A body that is not an envelope (none at all, or not JSON) reaches callers as a failed one.
function envelopeOf(data: unknown): Envelope {
  if (data && typeof data === 'object' && !Array.isArray(data) && 'code' in data) {
    const body = data as Envelope;
    return {
      ...body,
      code: Number(body.code),
      message: typeof body.message === 'string' ? body.message : '',
    };
  }
  return { code: ResultCodes.networkFailed, message: BUSY_MESSAGE, data: null };
}
