import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** What the metrics read from the running server when they are scraped. */
export interface MetricSources {
  poolUse?: () => { total: number; idle: number; waiting: number };
  indexRevision: () => number;
  /** Seconds since the search index last confirmed that it holds every committed bank change. */
  indexLagSeconds: () => number;
}

/**
 * The server's Prometheus metrics, one registry per app (tests build many apps in one process).
 * Names follow Prometheus conventions: base units, `_total` for counters.
 */
export class Metrics {
  readonly registry = new Registry();

  readonly requestSeconds = new Histogram({
    name: 'tarvel_http_request_duration_seconds',
    help: 'Time to answer a request, by route pattern and HTTP status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  readonly inFlight = new Gauge({
    name: 'tarvel_http_requests_in_flight',
    help: 'Requests received and not yet answered',
    registers: [this.registry],
  });

  readonly errors = new Counter({
    name: 'tarvel_http_errors_total',
    help: 'Requests that failed inside the server (answered "服务器繁忙"), by route pattern',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });

  readonly searchSeconds = new Histogram({
    name: 'tarvel_search_duration_seconds',
    help: 'Time of a photo search, from recognised lines to ranked matches',
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [this.registry],
  });

  readonly credits = new Counter({
    name: 'tarvel_credits_total',
    help: 'Search credits spent by searches and bought by paid orders',
    labelNames: ['change'] as const,
    registers: [this.registry],
  });

  readonly payments = new Counter({
    name: 'tarvel_payments_total',
    help: 'Payment notifications and sandbox outcomes, by provider and what they did to the order',
    labelNames: ['provider', 'outcome'] as const,
    registers: [this.registry],
  });

  constructor(sources: MetricSources) {
    collectDefaultMetrics({ register: this.registry });
    const poolUse = sources.poolUse;
    new Gauge({
      name: 'tarvel_db_pool_connections',
      help: 'PostgreSQL pool connections: open, idle, and requests waiting for one',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const use = poolUse?.();
        if (!use) return;
        this.set({ state: 'total' }, use.total);
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });
    new Gauge({
      name: 'tarvel_search_index_revision',
      help: 'The newest bank revision the search index holds',
      registers: [this.registry],
      collect() {
        this.set(sources.indexRevision());
      },
    });
    new Gauge({
      name: 'tarvel_search_index_lag_seconds',
      help: 'Seconds since the search index last caught up with the committed bank changes',
      registers: [this.registry],
      collect() {
        this.set(sources.indexLagSeconds());
      },
    });
  }

  recordPayment(provider: string, outcome: string, credits: number): void {
    this.payments.inc({ provider, outcome });
    if (outcome === 'paid') this.credits.inc({ change: 'bought' }, credits);
  }
}
