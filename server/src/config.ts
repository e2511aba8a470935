import { isIP } from 'node:net';
import path from 'node:path';
import { z } from 'zod';

const repoRoot = path.resolve(__dirname, '..', '..');

const optionalText = z
  .string()
  .optional()
  .transform((value) => (value && value.trim() !== '' ? value.trim() : undefined));

/** PEM keys often arrive in env files with literal "\n" sequences instead of line breaks. */
const pemText = optionalText.transform((value) => value?.replace(/\\n/g, '\n'));

const positiveInt = (fallback: number) => z.coerce.number().int().positive().default(fallback);
const nonNegativeInt = (fallback: number) => z.coerce.number().int().min(0).default(fallback);

const flag = z.enum(['true', 'false']).default('false');

const envSchema = z.object({
  NODE_ENV: z.string().default('development'),
  ALLOW_SANDBOX_PAY: flag,
  ALLOW_CONSOLE_SMS: flag,
  ALLOW_LOCAL_UPLOADS: flag,
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('./data'),
  DATABASE_URL: optionalText.refine(
    (value) => value === undefined || /^postgres(ql)?:\/\//.test(value),
    'DATABASE_URL must be a postgres:// address (leave it unset for SQLite)',
  ),
  WEB_DIR: z
    .string()
    .min(1)
    .default(path.join(repoRoot, 'app', 'dist')),
  CONSOLE_DIR: z
    .string()
    .min(1)
    .default(path.join(repoRoot, 'console', 'dist')),
  SEED_DIR: z
    .string()
    .min(1)
    .default(path.join(repoRoot, 'server', 'seed')),
  STATIC_DIR: z
    .string()
    .min(1)
    .default(path.join(repoRoot, 'server', 'static')),
  PUBLIC_BASE_URL: optionalText.refine(
    (value) => value === undefined || /^https?:\/\/[^/]+$/.test(value.replace(/\/$/, '')),
    'PUBLIC_BASE_URL must be an origin such as https://example.com',
  ),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  TRUST_PROXY: z.string().default('false'),
  DB_POOL_SIZE: positiveInt(10),
  DB_CONNECT_TIMEOUT_MS: positiveInt(10_000),
  DB_STATEMENT_TIMEOUT_MS: positiveInt(30_000),
  DB_START_TIMEOUT_MS: nonNegativeInt(60_000),
  SHUTDOWN_TIMEOUT_MS: positiveInt(10_000),
  METRICS_ALLOW: z.string().default('127.0.0.1,::1'),
  RATE_LIMIT_PER_MINUTE: positiveInt(1200),
  CONNECTION_TIMEOUT_MS: positiveInt(20_000),
  HEADERS_TIMEOUT_MS: positiveInt(15_000),
  REQUEST_TIMEOUT_MS: positiveInt(120_000),
  SEED: z.enum(['true', 'false']).default('true'),
  SEARCH_REFRESH_MS: nonNegativeInt(2000),
  SEARCH_SNAPSHOT_DELAY_MS: nonNegativeInt(300_000),
  ERROR_RATE_REFRESH_MS: nonNegativeInt(10_000),

  FREE_CREDITS: nonNegativeInt(3),
  TOKEN_TTL_DAYS: positiveInt(30),

  SMS_PROVIDER: z.enum(['console', 'aliyun']).default('console'),
  SMS_CODE_TTL_SECONDS: positiveInt(300),
  SMS_RESEND_SECONDS: positiveInt(60),
  SMS_DAILY_LIMIT_PER_PHONE: positiveInt(10),
  SMS_HOURLY_LIMIT_PER_IP: positiveInt(60),
  SMS_MAX_ATTEMPTS: positiveInt(5),
  ALIYUN_SMS_ACCESS_KEY_ID: optionalText,
  ALIYUN_SMS_ACCESS_KEY_SECRET: optionalText,
  ALIYUN_SMS_SIGN_NAME: optionalText,
  ALIYUN_SMS_TEMPLATE_CODE: optionalText,
  ALIYUN_SMS_ENDPOINT: z.string().url().default('https://dysmsapi.aliyuncs.com'),

  UPLOAD_STORE: z.enum(['auto', 'files', 'database']).default('auto'),
  UPLOAD_KEY_PREFIX: z.string().min(1).default('kwpmra/mb/'),
  UPLOAD_TOKEN_TTL_SECONDS: positiveInt(3600),
  UPLOAD_MAX_BYTES: positiveInt(20 * 1024 * 1024),
  QINIU_ACCESS_KEY: optionalText,
  QINIU_SECRET_KEY: optionalText,
  QINIU_BUCKET: z.string().min(1).default('tarvel'),
  QINIU_UPLOAD_URL: z.string().url().default('https://up.qiniup.com'),
  QINIU_DOWNLOAD_URL: optionalText.refine(
    (value) => value === undefined || /^https?:\/\/[^/]+$/.test(value.replace(/\/$/, '')),
    'QINIU_DOWNLOAD_URL must be the bucket domain as an origin, such as https://img.example.com',
  ),

  PAY_PROVIDER: z.enum(['sandbox', 'live']).default('sandbox'),
  ORDER_TTL_MINUTES: positiveInt(30),
  ALIPAY_APP_ID: optionalText,
  ALIPAY_PRIVATE_KEY: pemText,
  ALIPAY_PUBLIC_KEY: pemText,
  ALIPAY_NOTIFY_URL: optionalText,
  ALIPAY_GATEWAY: z.string().url().default('https://openapi.alipay.com/gateway.do'),
  WECHAT_APP_ID: z.string().min(1).default('wx0000000000000000'),
  WECHAT_PAY_WEB_APP_ID: optionalText,
  WECHAT_PAY_MCH_ID: optionalText,
  WECHAT_PAY_PRIVATE_KEY: pemText,
  WECHAT_PAY_CERT_SERIAL: optionalText,
  WECHAT_PAY_API_V3_KEY: optionalText,
  WECHAT_PAY_PLATFORM_PUBLIC_KEY: pemText,
  WECHAT_PAY_PLATFORM_SERIAL: optionalText,
  WECHAT_PAY_NOTIFY_URL: optionalText,
  WECHAT_PAY_API_BASE: z.string().url().default('https://api.mch.weixin.qq.com'),

  STAFF_SESSION_IDLE_MINUTES: positiveInt(30),
  STAFF_SESSION_MAX_HOURS: positiveInt(12),
  STAFF_MAX_FAILED_SIGN_INS: positiveInt(5),
  STAFF_LOCK_MINUTES: positiveInt(15),
  STAFF_SIGN_IN_FAILURES_PER_IP: positiveInt(30),
  STAFF_SIGN_INS_PER_MINUTE: positiveInt(20),

  CUSTOMER_PHONE: z.string().default(''),
  CUSTOMER_WX_IMG: z.string().default('seed/customer-service-qr.png'),
  UPGRADE_APP_ID: z.string().min(1).default('tarvel'),
});

export type Env = z.infer<typeof envSchema>;

export interface AlipaySettings {
  appId: string;
  privateKey: string;
  alipayPublicKey: string;
  notifyUrl?: string;
  /** The openapi gateway the browser is sent to for mobile-website payments. */
  gateway: string;
}

export interface WechatPaySettings {
  appId: string;
  /** The AppID bound to the merchant for H5 and Native payments (an official account's, often). */
  webAppId: string;
  mchId: string;
  privateKey: string;
  certSerial: string;
  apiV3Key: string;
  platformPublicKey: string;
  platformSerial?: string;
  notifyUrl?: string;
  apiBase: string;
}

export interface AppConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  webDir: string;
  /** The operator console's build, served at /admin. */
  consoleDir: string;
  seedDir: string;
  staticDir: string;
  publicBaseUrl?: string;
  logLevel: Env['LOG_LEVEL'];
  /** False, a number of proxy hops, or the proxies' addresses and CIDR ranges. */
  trustProxy: false | number | string[];
  database: DatabaseSettings;
  /** How long SIGTERM waits for requests in flight before the process exits anyway. */
  shutdownTimeoutMs: number;
  /** Addresses and CIDR ranges that may read /metrics. */
  metricsAllow: string[];
  rateLimitPerMinute: number;
  timeouts: {
    /** A connection that moves no byte for this long is closed: a stalled body is cut. */
    connectionMs: number;
    /** The request line and headers must arrive within this. */
    headersMs: number;
    /** The whole request, body included, must arrive within this. */
    requestMs: number;
  };
  seed: boolean;
  /** How often a search looks for bank changes made by imports or other instances. */
  searchRefreshMs: number;
  /**
   * The search index kept between starts (in DATA_DIR), and how long after taking in bank
   * changes it is written again: the changes of that time go into one write.
   */
  searchSnapshot: { file: string; delayMs: number };
  /** How often the bank-wide error rates take in the first answers given since. */
  errorRateRefreshMs: number;
  /** NODE_ENV=test: the end-to-end tests' controls (the server's clock) are served. */
  testControls: boolean;
  freeCredits: number;
  /** A token unused for this long stops working; each use renews it. */
  tokenTtlMs: number;
  sms: {
    provider: Env['SMS_PROVIDER'];
    codeTtlSeconds: number;
    resendSeconds: number;
    dailyLimitPerPhone: number;
    hourlyLimitPerIp: number;
    maxAttempts: number;
    aliyun?: {
      accessKeyId: string;
      accessKeySecret: string;
      signName: string;
      templateCode: string;
      endpoint: string;
    };
  };
  upload: {
    keyPrefix: string;
    tokenTtlSeconds: number;
    maxBytes: number;
    bucket: string;
    /** Where the local store keeps objects: one instance's files, or the shared database. */
    store: 'files' | 'database';
    /** Present when uploads go to the real Qiniu service; the local store is off then. */
    qiniu?: { accessKey: string; secretKey: string };
    /** The bucket region's form-upload address, for the server's own uploads (console pictures). */
    qiniuUploadUrl: string;
    /** The bucket's download domain, where the server reads uploaded crops for picture matching. */
    qiniuDownloadUrl?: string;
  };
  pay: {
    provider: Env['PAY_PROVIDER'];
    orderTtlMinutes: number;
    wechatAppId: string;
    alipay?: AlipaySettings;
    wechat?: WechatPaySettings;
  };
  staff: {
    /** A console session ends after this long without a request, and after maxHours at most. */
    sessionIdleMinutes: number;
    sessionMaxHours: number;
    /** Wrong passwords in a row that lock an account for lockMinutes. */
    maxFailedSignIns: number;
    lockMinutes: number;
    /** Failed sign-ins from one address within lockMinutes before it is refused. */
    failuresPerIp: number;
    /** Sign-in requests one address may make a minute. */
    signInsPerMinute: number;
  };
  customerPhone: string;
  customerWxImg: string;
  upgradeAppId: string;
}

export interface DatabaseSettings {
  poolSize: number;
  /** Waiting for a connection (new or from the pool) fails after this. */
  connectTimeoutMs: number;
  /** PostgreSQL cancels a statement that runs longer. */
  statementTimeoutMs: number;
  /** Start-up retries a database that does not answer for this long before giving up. */
  startTimeoutMs: number;
}

export class ConfigError extends Error {}

const ADDRESS_LIST = /^[0-9a-fA-F:.]+(\/\d{1,3})?$/;

/** Addresses or CIDR ranges, comma separated; undefined when one is not an address. */
function addressList(text: string): string[] | undefined {
  const items = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.every((item) => ADDRESS_LIST.test(item) && isIpRange(item)) ? items : undefined;
}

function isIpRange(item: string): boolean {
  const [address, bits] = item.split('/');
  const family = isIP(address!);
  if (family === 0) return false;
  return bits === undefined || Number(bits) <= (family === 4 ? 32 : 128);
}

/** "true" would believe any client's X-Forwarded-For: only named proxies or a hop count are trusted. */
function parseTrustProxy(text: string): AppConfig['trustProxy'] {
  const value = text.trim();
  if (value === '' || value === 'false') return false;
  if (/^\d+$/.test(value)) return Number(value) === 0 ? false : Number(value);
  const list = addressList(value);
  if (!list || list.length === 0) {
    throw new ConfigError(
      'TRUST_PROXY must be false, the number of proxies in front (1 for one load balancer), or their addresses (e.g. 10.0.0.2,10.0.1.0/24); "true" would let any client choose its own address',
    );
  }
  return list;
}

function requireAll<T extends Record<string, string | undefined>>(
  group: string,
  values: T,
): { [K in keyof T]: string } | undefined {
  const entries = Object.entries(values);
  const present = entries.filter(([, value]) => value !== undefined);
  if (present.length === 0) return undefined;
  const missing = entries.filter(([, value]) => value === undefined).map(([name]) => name);
  if (missing.length > 0) {
    throw new ConfigError(`${group}: missing ${missing.join(', ')}`);
  }
  return values as { [K in keyof T]: string };
}

/** Reads and validates the settings; throws ConfigError with every problem listed. */
/**
 * Where relative paths are meant from: npm runs a workspace's scripts in its own folder but
 * records where it was typed in INIT_CWD, so `npm start`, `npm run staff -w server` and the
 * other tools all read `./data` as the same folder.
 */
export function launchFolder(source: NodeJS.ProcessEnv = process.env): string {
  const initCwd = source.INIT_CWD?.trim();
  return initCwd ? initCwd : process.cwd();
}

/** A path given on the command line or in a setting, from where npm was run. */
export function fromLaunchFolder(file: string, source: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(launchFolder(source), file);
}

export function loadConfig(source: NodeJS.ProcessEnv = process.env): AppConfig {
  const parsed = envSchema.safeParse(source);
  if (!parsed.success) {
    const problems = parsed.error.issues.map(
      (issue) => `${issue.path.join('.')}: ${issue.message}`,
    );
    throw new ConfigError(`Invalid settings:\n  ${problems.join('\n  ')}`);
  }
  const env = parsed.data;

  const aliyun = requireAll('Aliyun SMS', {
    ALIYUN_SMS_ACCESS_KEY_ID: env.ALIYUN_SMS_ACCESS_KEY_ID,
    ALIYUN_SMS_ACCESS_KEY_SECRET: env.ALIYUN_SMS_ACCESS_KEY_SECRET,
    ALIYUN_SMS_SIGN_NAME: env.ALIYUN_SMS_SIGN_NAME,
    ALIYUN_SMS_TEMPLATE_CODE: env.ALIYUN_SMS_TEMPLATE_CODE,
  });
  if (env.SMS_PROVIDER === 'aliyun' && !aliyun) {
    throw new ConfigError('SMS_PROVIDER=aliyun needs the ALIYUN_SMS_* settings');
  }

  const qiniu = requireAll('Qiniu', {
    QINIU_ACCESS_KEY: env.QINIU_ACCESS_KEY,
    QINIU_SECRET_KEY: env.QINIU_SECRET_KEY,
  });

  const alipay = requireAll('Alipay', {
    ALIPAY_APP_ID: env.ALIPAY_APP_ID,
    ALIPAY_PRIVATE_KEY: env.ALIPAY_PRIVATE_KEY,
    ALIPAY_PUBLIC_KEY: env.ALIPAY_PUBLIC_KEY,
  });
  const wechat = requireAll('WeChat Pay', {
    WECHAT_PAY_MCH_ID: env.WECHAT_PAY_MCH_ID,
    WECHAT_PAY_PRIVATE_KEY: env.WECHAT_PAY_PRIVATE_KEY,
    WECHAT_PAY_CERT_SERIAL: env.WECHAT_PAY_CERT_SERIAL,
    WECHAT_PAY_API_V3_KEY: env.WECHAT_PAY_API_V3_KEY,
    WECHAT_PAY_PLATFORM_PUBLIC_KEY: env.WECHAT_PAY_PLATFORM_PUBLIC_KEY,
  });
  if (env.PAY_PROVIDER === 'live' && !alipay && !wechat) {
    throw new ConfigError('PAY_PROVIDER=live needs the ALIPAY_* or WECHAT_PAY_* settings');
  }
  // A deployment must choose the local stand-ins for payments, SMS and uploads on purpose.
  if (env.NODE_ENV === 'production') {
    const refusals = [
      env.PAY_PROVIDER === 'sandbox' &&
        env.ALLOW_SANDBOX_PAY !== 'true' &&
        'NODE_ENV=production refuses PAY_PROVIDER=sandbox (its cashier marks orders paid without money): set PAY_PROVIDER=live with merchant keys, or ALLOW_SANDBOX_PAY=true',
      env.SMS_PROVIDER === 'console' &&
        env.ALLOW_CONSOLE_SMS !== 'true' &&
        'NODE_ENV=production refuses SMS_PROVIDER=console (codes go to a file, not to phones): set SMS_PROVIDER=aliyun with its keys, or ALLOW_CONSOLE_SMS=true',
      !qiniu &&
        env.ALLOW_LOCAL_UPLOADS !== 'true' &&
        'NODE_ENV=production refuses the local upload store and its generated signing key: set QINIU_ACCESS_KEY and QINIU_SECRET_KEY, or ALLOW_LOCAL_UPLOADS=true',
    ].filter((refusal): refusal is string => typeof refusal === 'string');
    if (refusals.length > 0) throw new ConfigError(refusals.join('\n'));
  }
  if (env.HEADERS_TIMEOUT_MS > env.REQUEST_TIMEOUT_MS) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS');
  }
  const metricsAllow = addressList(env.METRICS_ALLOW);
  if (!metricsAllow) {
    throw new ConfigError('METRICS_ALLOW must list addresses or CIDR ranges, comma separated');
  }
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  if (wechat && Buffer.byteLength(wechat.WECHAT_PAY_API_V3_KEY) !== 32) {
    throw new ConfigError('WECHAT_PAY_API_V3_KEY must be 32 bytes');
  }

  return {
    port: env.PORT,
    host: env.HOST,
    dataDir: fromLaunchFolder(env.DATA_DIR, source),
    databaseUrl: env.DATABASE_URL,
    webDir: fromLaunchFolder(env.WEB_DIR, source),
    consoleDir: fromLaunchFolder(env.CONSOLE_DIR, source),
    seedDir: fromLaunchFolder(env.SEED_DIR, source),
    staticDir: fromLaunchFolder(env.STATIC_DIR, source),
    publicBaseUrl: env.PUBLIC_BASE_URL?.replace(/\/$/, ''),
    logLevel: env.LOG_LEVEL,
    trustProxy,
    database: {
      poolSize: env.DB_POOL_SIZE,
      connectTimeoutMs: env.DB_CONNECT_TIMEOUT_MS,
      statementTimeoutMs: env.DB_STATEMENT_TIMEOUT_MS,
      startTimeoutMs: env.DB_START_TIMEOUT_MS,
    },
    shutdownTimeoutMs: env.SHUTDOWN_TIMEOUT_MS,
    metricsAllow,
    rateLimitPerMinute: env.RATE_LIMIT_PER_MINUTE,
    timeouts: {
      connectionMs: env.CONNECTION_TIMEOUT_MS,
      headersMs: env.HEADERS_TIMEOUT_MS,
      requestMs: env.REQUEST_TIMEOUT_MS,
    },
    seed: env.SEED === 'true',
    searchRefreshMs: env.SEARCH_REFRESH_MS,
    searchSnapshot: {
      file: path.join(fromLaunchFolder(env.DATA_DIR, source), 'search-index.snapshot'),
      delayMs: env.SEARCH_SNAPSHOT_DELAY_MS,
    },
    errorRateRefreshMs: env.ERROR_RATE_REFRESH_MS,
    // As the contract's answer checks: the process's own mode, whatever the settings passed in.
    testControls: process.env.NODE_ENV === 'test',
    freeCredits: env.FREE_CREDITS,
    tokenTtlMs: env.TOKEN_TTL_DAYS * 24 * 60 * 60 * 1000,
    sms: {
      provider: env.SMS_PROVIDER,
      codeTtlSeconds: env.SMS_CODE_TTL_SECONDS,
      resendSeconds: env.SMS_RESEND_SECONDS,
      dailyLimitPerPhone: env.SMS_DAILY_LIMIT_PER_PHONE,
      hourlyLimitPerIp: env.SMS_HOURLY_LIMIT_PER_IP,
      maxAttempts: env.SMS_MAX_ATTEMPTS,
      aliyun: aliyun && {
        accessKeyId: aliyun.ALIYUN_SMS_ACCESS_KEY_ID,
        accessKeySecret: aliyun.ALIYUN_SMS_ACCESS_KEY_SECRET,
        signName: aliyun.ALIYUN_SMS_SIGN_NAME,
        templateCode: aliyun.ALIYUN_SMS_TEMPLATE_CODE,
        endpoint: env.ALIYUN_SMS_ENDPOINT,
      },
    },
    upload: {
      store:
        env.UPLOAD_STORE === 'auto' ? (env.DATABASE_URL ? 'database' : 'files') : env.UPLOAD_STORE,
      keyPrefix: env.UPLOAD_KEY_PREFIX,
      tokenTtlSeconds: env.UPLOAD_TOKEN_TTL_SECONDS,
      maxBytes: env.UPLOAD_MAX_BYTES,
      bucket: env.QINIU_BUCKET,
      qiniu: qiniu && { accessKey: qiniu.QINIU_ACCESS_KEY, secretKey: qiniu.QINIU_SECRET_KEY },
      qiniuUploadUrl: env.QINIU_UPLOAD_URL,
      qiniuDownloadUrl: env.QINIU_DOWNLOAD_URL?.replace(/\/$/, ''),
    },
    pay: {
      provider: env.PAY_PROVIDER,
      orderTtlMinutes: env.ORDER_TTL_MINUTES,
      wechatAppId: env.WECHAT_APP_ID,
      alipay: alipay && {
        appId: alipay.ALIPAY_APP_ID,
        privateKey: alipay.ALIPAY_PRIVATE_KEY,
        alipayPublicKey: alipay.ALIPAY_PUBLIC_KEY,
        notifyUrl: env.ALIPAY_NOTIFY_URL,
        gateway: env.ALIPAY_GATEWAY,
      },
      wechat: wechat && {
        appId: env.WECHAT_APP_ID,
        webAppId: env.WECHAT_PAY_WEB_APP_ID ?? env.WECHAT_APP_ID,
        mchId: wechat.WECHAT_PAY_MCH_ID,
        privateKey: wechat.WECHAT_PAY_PRIVATE_KEY,
        certSerial: wechat.WECHAT_PAY_CERT_SERIAL,
        apiV3Key: wechat.WECHAT_PAY_API_V3_KEY,
        platformPublicKey: wechat.WECHAT_PAY_PLATFORM_PUBLIC_KEY,
        platformSerial: env.WECHAT_PAY_PLATFORM_SERIAL,
        notifyUrl: env.WECHAT_PAY_NOTIFY_URL,
        apiBase: env.WECHAT_PAY_API_BASE,
      },
    },
    staff: {
      sessionIdleMinutes: env.STAFF_SESSION_IDLE_MINUTES,
      sessionMaxHours: env.STAFF_SESSION_MAX_HOURS,
      maxFailedSignIns: env.STAFF_MAX_FAILED_SIGN_INS,
      lockMinutes: env.STAFF_LOCK_MINUTES,
      failuresPerIp: env.STAFF_SIGN_IN_FAILURES_PER_IP,
      signInsPerMinute: env.STAFF_SIGN_INS_PER_MINUTE,
    },
    customerPhone: env.CUSTOMER_PHONE,
    customerWxImg: env.CUSTOMER_WX_IMG,
    upgradeAppId: env.UPGRADE_APP_ID,
  };
}
