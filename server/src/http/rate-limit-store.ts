import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { CounterHit, SharedCounters } from '../db/counters';

/**
 * @fastify/rate-limit's store over our counters, so the request limit and every route's own
 * limit (`config.rateLimit`) count the hits of all instances together. Each route with its own
 * limit counts under its path.
 */
export function sharedRateLimitStore(
  counters: SharedCounters,
  now: () => number,
): FastifyRateLimitStoreCtor {
  const answer =
    (callback: (error: Error | null, result?: { current: number; ttl: number }) => void) =>
    (hit: CounterHit) =>
      callback(null, { current: hit.count, ttl: Math.max(0, hit.resetAt - now()) });

  class Store implements FastifyRateLimitStore {
    private readonly prefix: string;

    /** The plugin passes its settings first; the children made here pass their key prefix. */
    constructor(_settings: unknown, prefix = 'request:') {
      this.prefix = prefix;
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      counters.hit(this.prefix + key, timeWindow).then(answer(callback), callback);
    }

    read(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      counters.peek(this.prefix + key, timeWindow).then(answer(callback), callback);
    }

    decr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    ): void {
      counters
        .refund(this.prefix + key)
        .then(() => callback(null, { current: 0, ttl: 0 }), callback);
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      // The plugin hands over the merged limit settings with the route they are for.
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new Store(
        undefined,
        `route:${String(route?.method ?? '')}:${String(route?.url ?? '')}:`,
      );
    }
  }
  return Store;
}
