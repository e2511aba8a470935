import { ResultCodes } from '@tarvel/contract';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';
import fs from 'node:fs';
import type { AppConfig } from './config';
import type { AppContext } from './context';
import { migrateToLatest, openDatabase, whenDatabaseAnswers, type Db } from './db';
import { loadSecrets } from './db/secrets';
import { AppError, failure } from './http/envelope';
import { envelopeErrorHandler, mapError } from './http/errors';
import { hasMalformedText, MALFORMED_TEXT_MESSAGE } from './http/validate';
import { installAuth } from './http/auth';
import { consoleErrorHandler, installStaffAuth } from './http/staff-auth';
import { authRoutes } from './modules/auth/routes';
import { healthRoutes } from './modules/health/routes';
import { authenticate } from './modules/auth/service';
import { commonRoutes } from './modules/common/routes';
import { articlePages, informationRoutes } from './modules/information/routes';
import { orderRoutes } from './modules/order/routes';
import { notifyRoutes, payRoutes, sandboxRoutes } from './modules/pay/routes';
import { sandboxTradeBook } from './modules/pay/repository';
import { runDueChecks } from './modules/pay/service';
import { quesRoutes } from './modules/ques/routes';
import { studyRoutes } from './modules/study/routes';
import { learningRoutes } from './modules/learning/routes';
import { refreshErrorRates } from './modules/learning/service';
import { testControlRoutes } from './modules/learning/test-control-routes';
import { setmealRoutes } from './modules/setmeal/routes';
import { tasksRoutes } from './modules/tasks/routes';
import { soutiRoutes } from './modules/souti/routes';
import { upgradeRoutes } from './modules/upgrade/routes';
import { openUploadStore } from './modules/storage/database-store';
import { imageRoutes, qiniuRoutes, uploadTokenRoutes } from './modules/storage/routes';
import { SESSION_SWEEP_INTERVAL_MS, sweepUploadSessions } from './modules/storage/service';
import { bankAdminRoutes } from './modules/bank-admin/routes';
import { dashboardRoutes } from './modules/dashboard/routes';
import { feedbackRoutes } from './modules/feedback/routes';
import { staffRoutes } from './modules/staff/routes';
import { authenticateStaff, checkCsrf } from './modules/staff/service';
import { userAdminRoutes } from './modules/user-admin/routes';
import { orderAdminRoutes } from './modules/order-admin/routes';
import { articleAdminRoutes } from './modules/article-admin/routes';
import { catalogAdminRoutes } from './modules/catalog-admin/routes';
import { staffAdminRoutes } from './modules/staff-admin/routes';
import { settingsAdminRoutes } from './modules/settings-admin/routes';
import { legalAdminRoutes } from './modules/legal-admin/routes';
import { userRoutes } from './modules/user/routes';
import { consoleRoutes } from './modules/web/console-routes';
import { isWebBuildFile, webRoutes } from './modules/web/routes';
import { AlipayLiveGateway } from './pay/alipay';
import { SandboxAlipayGateway, SandboxWechatGateway } from './pay/sandbox';
import type { PaymentProviders } from './pay/types';
import { WechatLiveGateway } from './pay/wechat';
import { BankReaders, readerCount } from './search/bank-reader';
import { PhotoMatcher } from './search/photo-match';
import { PictureReader } from './search/picture-reader';
import { PictureText } from './search/picture-text';
import { QuestionPictures, databaseDescriptorStore } from './search/question-pictures';
import { QuestionSearch } from './search/question-search';
import { seedDatabase } from './seed/seeder';
import { AliyunSmsProvider } from './sms/aliyun';
import { ConsoleSmsProvider } from './sms/console';
import type { SmsProvider } from './sms/types';
import { UploadTokens } from './storage/upload-token';
import { DatabaseCounters, MemoryCounters } from './db/counters';
import { sharedRateLimitStore } from './http/rate-limit-store';
import { Metrics } from './util/metrics';
import { RevisionCache } from './util/revision-cache';
import { ShiftableClock } from './util/shiftable-clock';
import { timerScheduler, type Scheduler } from './util/scheduler';

/** How often the server looks for orders whose providers are due to be asked. */
const PAY_CHECK_INTERVAL_MS = 1_000;

export interface BuildOptions {
  /** Clock for tests; defaults to Date.now. */
  now?: () => number;
  /** Replaces the SMS provider chosen by the settings. */
  sms?: SmsProvider;
  /** HTTP client of the live payment gateways, for tests against a fake provider. */
  fetch?: typeof fetch;
  /** Runs the background work (the providers' checks of orders); tests drive their own. */
  scheduler?: Scheduler;
  /** Told of every route as it is registered, for tests that compare them with the contract. */
  onRoute?: (route: RouteOptions) => void;
  /** Between two slices of a long import; tests hold an import there to see it serve others. */
  betweenSlices?: () => Promise<void>;
}

/** Lets the requests that arrived meanwhile run before the next slice of a long job. */
const otherRequestsFirst = () => new Promise<void>((resolve) => setImmediate(resolve));

function createPaymentProviders(
  config: AppConfig,
  db: Db,
  secrets: { sandboxPaySecret: string },
  now: () => number,
  fetchImpl: typeof fetch,
): PaymentProviders {
  if (config.pay.provider === 'sandbox') {
    const book = sandboxTradeBook(db, now);
    return {
      alipay: new SandboxAlipayGateway(book),
      wechat: new SandboxWechatGateway(book, config.pay.wechatAppId, secrets.sandboxPaySecret, now),
    };
  }
  return {
    alipay: config.pay.alipay && new AlipayLiveGateway(config.pay.alipay, now, fetchImpl),
    wechat: config.pay.wechat && new WechatLiveGateway(config.pay.wechat, fetchImpl, now),
  };
}

/** Access key of the local store's tokens; not a secret, the secret key is generated. */
const LOCAL_ACCESS_KEY = 'tarvel-local';

function createSmsProvider(
  config: AppConfig,
  app: FastifyInstance,
  now: () => number,
): SmsProvider {
  if (config.sms.provider === 'aliyun' && config.sms.aliyun) {
    return new AliyunSmsProvider(config.sms.aliyun);
  }
  return new ConsoleSmsProvider(config.dataDir, app.log, now);
}

const REDACTED_PATHS = [
  'req.headers["qok-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'body.token',
  'body.code',
];

/** A hop count trusts that many proxies counted from the connection, as X-Forwarded-For lists them. */
function trustedProxies(setting: AppConfig['trustProxy']) {
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
}

export async function buildApp(
  config: AppConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, redact: REDACTED_PATHS },
    trustProxy: trustedProxies(config.trustProxy),
    bodyLimit: 1024 * 1024,
    connectionTimeout: config.timeouts.connectionMs,
    requestTimeout: config.timeouts.requestMs,
    http: {
      headersTimeout: config.timeouts.headersMs,
      // Node looks for overdue requests on this beat; its 30 s default would double the limits.
      connectionsCheckingInterval: Math.min(5_000, config.timeouts.headersMs),
    },
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  const database = openDatabase({
    ...config,
    onPoolError: (error) => app.log.warn({ err: error }, 'database connection lost'),
    checkInWorker: true,
  });
  app.addHook('onClose', async () => database.close());
  // A first start (no snapshot yet) builds the index: its readers start while the migrations run.
  const readers = new BankReaders(database.source, readerCount());
  if (!fs.existsSync(config.searchSnapshot.file)) readers.start();
  app.addHook('onClose', async () => readers.close());
  // The file is checked beside the start: a damaged one stops it, also where a step failed on it.
  const damageFirst = async (error: unknown): Promise<never> => {
    await database.intact.catch(async (damage: unknown) => {
      await app.close();
      throw damage;
    });
    throw error;
  };
  // The database may still be starting (or restarting) when the instance does.
  const secrets = await whenDatabaseAnswers(
    async () => {
      await migrateToLatest(database);
      if (config.seed) {
        await database.intact;
        await seedDatabase(database.db, config, app.log);
      }
      return loadSecrets(database.db);
    },
    {
      timeoutMs: config.database.startTimeoutMs,
      onRetry: (error, attempt, delayMs) =>
        app.log.warn(
          { err: error, attempt, retryInMs: delayMs },
          'database not reachable at start, retrying',
        ),
    },
  ).catch(damageFirst);

  const testClock = config.testControls ? new ShiftableClock(options.now) : undefined;
  const now = testClock?.now ?? options.now ?? Date.now;
  const uploadStore = openUploadStore(config, database.db);
  const pictureReader = new PictureReader({
    seedDir: config.seedDir,
    uploadStore,
    qiniu:
      config.upload.qiniu && config.upload.qiniuDownloadUrl
        ? { ...config.upload.qiniu, downloadUrl: config.upload.qiniuDownloadUrl }
        : undefined,
    fetch: options.fetch,
    now,
  });
  const search = new QuestionSearch(
    database.db,
    config.searchRefreshMs,
    new QuestionPictures(pictureReader, databaseDescriptorStore(database.db)),
    now,
    { ...config.searchSnapshot, log: app.log },
    { readers, log: app.log },
  );
  const ctx: AppContext = {
    config,
    db: database.db,
    dialect: database.dialect,
    secrets,
    now,
    sms: options.sms ?? createSmsProvider(config, app, now),
    uploadTokens: new UploadTokens({
      accessKey: config.upload.qiniu?.accessKey ?? LOCAL_ACCESS_KEY,
      secretKey: config.upload.qiniu?.secretKey ?? secrets.localUploadSecret,
      bucket: config.upload.bucket,
      keyPrefix: config.upload.keyPrefix,
      ttlSeconds: config.upload.tokenTtlSeconds,
      maxBytes: config.upload.maxBytes,
    }),
    uploadStore,
    search,
    photoMatcher: new PhotoMatcher(search, pictureReader),
    pictureText: new PictureText(pictureReader),
    bankPages: new RevisionCache(256),
    bankFacts: new RevisionCache(16),
    pay: createPaymentProviders(config, database.db, secrets, now, options.fetch ?? fetch),
    payChecks: { wake: () => payChecks.wake() },
    betweenSlices: options.betweenSlices ?? otherRequestsFirst,
    metrics: new Metrics({
      poolUse: database.poolUse,
      indexRevision: () => search.currentRevision,
      indexLagSeconds: () => Math.max(0, (now() - search.caughtUpAt) / 1000),
    }),
    lifecycle: { migrated: true, draining: false },
    // With PostgreSQL every instance counts in the database; SQLite is one instance's file.
    counters:
      database.dialect === 'postgres'
        ? new DatabaseCounters(database.db, now)
        : new MemoryCounters(now),
  };
  const payChecks = (options.scheduler ?? timerScheduler).every(PAY_CHECK_INTERVAL_MS, () =>
    runDueChecks(ctx, app.log).catch((error: unknown) =>
      app.log.warn({ err: error }, 'checking orders with the providers failed'),
    ),
  );
  app.addHook('onClose', async () => payChecks.stop());
  app.addHook('onClose', async () => ctx.pictureText.close());
  await whenDatabaseAnswers(() => ctx.search.load(), {
    timeoutMs: config.database.startTimeoutMs,
    onRetry: (error, attempt, delayMs) =>
      app.log.warn(
        { err: error, attempt, retryInMs: delayMs },
        'loading the search index, retrying',
      ),
  }).catch(damageFirst);
  // Nor is one served whose damage the start did not meet.
  await database.intact.catch(damageFirst);
  app.addHook('preClose', async () => {
    ctx.lifecycle.draining = true;
  });
  // Before the database closes: a snapshot being written still asks it for its mark.
  app.addHook('preClose', async () => ctx.search.close());
  // The response closes once, answered or given up by its client. Not an onRequestAbort hook:
  // the listener Fastify adds for it keeps every request's objects past two young collections,
  // so under load they all move to the old space and pile up there until a full collection.
  app.addHook('onRequest', async (_request, reply) => {
    ctx.metrics.inFlight.inc();
    reply.raw.once('close', () => ctx.metrics.inFlight.dec());
  });
  app.addHook('onResponse', async (request, reply) => {
    ctx.metrics.requestSeconds.observe(
      {
        method: request.method,
        route: request.routeOptions.url ?? 'unmatched',
        status: String(reply.statusCode),
      },
      reply.elapsedTime / 1000,
    );
  });
  app.addHook('onError', async (request, _reply, error) => {
    if (mapError(error).unexpected) {
      ctx.metrics.errors.inc({ route: request.routeOptions.url ?? 'unmatched' });
    }
  });
  const counterSweeper = setInterval(() => {
    ctx.counters
      .sweep()
      .catch((error: unknown) => app.log.warn({ err: error }, 'sweeping rate counters failed'));
  }, 60_000);
  counterSweeper.unref();
  app.addHook('onClose', async () => clearInterval(counterSweeper));
  if (ctx.uploadStore) {
    await sweepUploadSessions(ctx);
    const sweeper = setInterval(() => {
      sweepUploadSessions(ctx).catch((error: unknown) =>
        app.log.warn({ err: error }, 'sweeping upload sessions failed'),
      );
    }, SESSION_SWEEP_INTERVAL_MS);
    sweeper.unref();
    app.addHook('onClose', async () => clearInterval(sweeper));
  }

  if (config.errorRateRefreshMs > 0) {
    // One beat at a time: a slow refresh is never overlapped by the next.
    let refreshing = false;
    const refresher = setInterval(() => {
      if (refreshing) return;
      refreshing = true;
      refreshErrorRates(ctx)
        .catch((error: unknown) => app.log.warn({ err: error }, 'refreshing error rates failed'))
        .finally(() => (refreshing = false));
    }, config.errorRateRefreshMs);
    refresher.unref();
    app.addHook('onClose', async () => clearInterval(refresher));
  }

  await app.register(helmet, {
    contentSecurityPolicy: false,
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: { policy: 'credentialless' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await app.register(rateLimit, {
    max: config.rateLimitPerMinute,
    timeWindow: 60_000,
    store: sharedRateLimitStore(ctx.counters, now),
    // A database outage fails the requests that need it; the limit must not fail the rest.
    skipOnError: true,
    // The web build's files load by the dozen per page; everything else counts, unknown paths too.
    allowList: (request) => isWebBuildFile(config.webDir, request),
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: config.upload.maxBytes, files: 1 } });

  /** Text that is not well-formed Unicode would be stored as bytes that read back as other text. */
  const refuseMalformedText = async (request: FastifyRequest) => {
    if (hasMalformedText(request.body) || hasMalformedText(request.query)) {
      throw new AppError(MALFORMED_TEXT_MESSAGE);
    }
  };

  app.setErrorHandler((error, request, reply) => {
    const mapped = mapError(error);
    if (mapped.unexpected) request.log.error({ err: error }, 'request failed');
    return reply.code(mapped.status).send(mapped.envelope);
  });

  await app.register(
    async (api) => {
      api.setErrorHandler(envelopeErrorHandler);
      api.addHook('preValidation', refuseMalformedText);
      api.setNotFoundHandler({ preHandler: app.rateLimit() }, (_request, reply) =>
        reply.code(200).send(failure(ResultCodes.notFound, '接口不存在')),
      );
      installAuth(api, (token) => authenticate(ctx, token));
      await commonRoutes(api, ctx);
      await authRoutes(api, ctx);
      await userRoutes(api, ctx);
      await quesRoutes(api, ctx);
      await studyRoutes(api, ctx);
      await learningRoutes(api, ctx);
      await soutiRoutes(api, ctx);
      await tasksRoutes(api, ctx);
      await setmealRoutes(api, ctx);
      await orderRoutes(api, ctx);
      await payRoutes(api, ctx);
      await informationRoutes(api, ctx);
      await uploadTokenRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  await app.register(
    async (service) => {
      service.setErrorHandler(envelopeErrorHandler);
      service.addHook('preValidation', refuseMalformedText);
      service.setNotFoundHandler({ preHandler: app.rateLimit() }, (_request, reply) =>
        reply.code(200).send(failure(ResultCodes.notFound, '接口不存在')),
      );
      await upgradeRoutes(service, ctx);
    },
    { prefix: '/upgrade/api' },
  );

  await app.register(
    async (admin) => {
      await admin.register(cookie);
      admin.setErrorHandler(consoleErrorHandler);
      admin.addHook('preValidation', refuseMalformedText);
      admin.setNotFoundHandler((_request, reply) =>
        reply.code(404).send(failure(ResultCodes.notFound, '接口不存在')),
      );
      installStaffAuth(admin, {
        authenticate: (token, ip) => authenticateStaff(ctx, token, ip),
        checkCsrf: (actor, sent) => checkCsrf(ctx, actor, sent),
      });
      await staffRoutes(admin, ctx);
      await bankAdminRoutes(admin, ctx);
      await feedbackRoutes(admin, ctx);
      await dashboardRoutes(admin, ctx);
      await userAdminRoutes(admin, ctx);
      await orderAdminRoutes(admin, ctx);
      await catalogAdminRoutes(admin, ctx);
      await staffAdminRoutes(admin, ctx);
      await settingsAdminRoutes(admin, ctx);
      await legalAdminRoutes(admin, ctx);
      await articleAdminRoutes(admin, ctx);
    },
    { prefix: '/admin/api' },
  );

  await app.register((notify) => notifyRoutes(notify, ctx));
  if (config.pay.provider === 'sandbox') {
    await app.register(
      async (sandbox) => {
        sandbox.setErrorHandler(envelopeErrorHandler);
        sandbox.addHook('preValidation', refuseMalformedText);
        await sandboxRoutes(sandbox, ctx);
      },
      { prefix: '/sandbox' },
    );
  }
  if (ctx.uploadStore) await app.register((qiniu) => qiniuRoutes(qiniu, ctx), { prefix: '/qiniu' });
  await healthRoutes(app, ctx);
  if (testClock) await testControlRoutes(app, ctx, testClock);
  await imageRoutes(app, ctx);
  await articlePages(app, ctx);
  await webRoutes(app, ctx);
  await consoleRoutes(app, ctx);
  return app;
}
