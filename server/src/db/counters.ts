import { sql } from 'kysely';
import type { Db } from './index';
import { prepared } from './prepared';

/** How many hits the key had in its current window, which opened with the window's first hit. */
export interface CounterHit {
  count: number;
  /** When the window ends (the clock's milliseconds). */
  resetAt: number;
}

/**
 * Counters of hits per key and time window; a window opens at a key's first hit (as
 * @fastify/rate-limit's own store does), so a burst cannot straddle two. One implementation keeps them in this process (a
 * single instance); the other in the database, so every instance of a fleet counts together.
 */
export interface SharedCounters {
  hit(key: string, windowMs: number): Promise<CounterHit>;
  /** The current window's count, without counting a hit. */
  peek(key: string, windowMs: number): Promise<CounterHit>;
  /** Gives back one hit of the current window (e.g. a request that turned out not to count). */
  refund(key: string): Promise<void>;
  /** Removes windows that have ended. */
  sweep(): Promise<void>;
}

export class MemoryCounters implements SharedCounters {
  private readonly windows = new Map<string, { end: number; count: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  private current(key: string) {
    const entry = this.windows.get(key);
    return entry && entry.end > this.now() ? entry : undefined;
  }

  async hit(key: string, windowMs: number): Promise<CounterHit> {
    const now = this.now();
    const entry = this.current(key) ?? { end: now + windowMs, count: 0 };
    entry.count += 1;
    this.windows.set(key, entry);
    return { count: entry.count, resetAt: entry.end };
  }

  async peek(key: string, windowMs: number): Promise<CounterHit> {
    const entry = this.current(key);
    return entry
      ? { count: entry.count, resetAt: entry.end }
      : { count: 0, resetAt: this.now() + windowMs };
  }

  async refund(key: string): Promise<void> {
    const entry = this.current(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  async sweep(): Promise<void> {
    const now = this.now();
    for (const [key, entry] of this.windows) if (entry.end <= now) this.windows.delete(key);
  }
}

const hitQuery = prepared(['key', 'now', 'end'], (db, values) => {
  // A window still open counts on; an ended one starts again at this hit.
  const open = sql<boolean>`rate_counters.expires_at > ${values.now}`;
  return db
    .insertInto('rate_counters')
    .values({ key: values.key, window_start: values.now, count: 1, expires_at: values.end })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when ${open} then rate_counters.count + 1 else 1 end`,
        window_start: sql<number>`case when ${open} then rate_counters.window_start else ${values.now} end`,
        expires_at: sql<number>`case when ${open} then rate_counters.expires_at else ${values.end} end`,
      }),
    )
    .returning(['count', 'expires_at']);
});

/** One upsert per hit: concurrent hits on any instance are counted exactly once each. */
export class DatabaseCounters implements SharedCounters {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async hit(key: string, windowMs: number): Promise<CounterHit> {
    const now = this.now();
    const [row] = await hitQuery(this.db, { key, now, end: now + windowMs });
    return { count: Number(row!.count), resetAt: Number(row!.expires_at) };
  }

  async peek(key: string, windowMs: number): Promise<CounterHit> {
    const now = this.now();
    const row = await this.db
      .selectFrom('rate_counters')
      .select(['count', 'expires_at'])
      .where('key', '=', key)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row
      ? { count: Number(row.count), resetAt: Number(row.expires_at) }
      : { count: 0, resetAt: now + windowMs };
  }

  async refund(key: string): Promise<void> {
    await this.db
      .updateTable('rate_counters')
      .set({ count: sql<number>`count - 1` })
      .where('key', '=', key)
      .where('expires_at', '>', this.now())
      .where('count', '>', 0)
      .execute();
  }

  async sweep(): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('expires_at', '<=', this.now()).execute();
  }
}
