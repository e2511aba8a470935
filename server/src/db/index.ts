import fs from 'node:fs';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { startWorker } from '../util/workers';
import { postgresPool, type PoolSettings } from './postgres-pool';
import { isCorruption, quickCheck, type CheckAnswer } from './sqlite-check';
import { migrationProvider } from './migrations';
import type { DatabaseSource } from './reader';
import type { DialectName } from './dialect';
import type { Database } from './schema';

export type { DialectName, PoolSettings };
export { openReader, type DatabaseSource } from './reader';
export type Db = Kysely<Database>;

export interface DatabaseHandle {
  db: Db;
  dialect: DialectName;
  source: DatabaseSource;
  /**
   * Settles when the file has been checked page by page (SQLite; at once on PostgreSQL),
   * rejecting with DamagedDatabaseError when it is damaged. Unless asked to check in a worker
   * thread (a start reads the bank meanwhile), the check is done before the handle is returned.
   */
  intact: Promise<void>;
  /** Connections of the PostgreSQL pool; absent on SQLite. */
  poolUse?(): { total: number; idle: number; waiting: number };
  close(): Promise<void>;
}

const DEFAULT_POOL: PoolSettings = {
  poolSize: 10,
  connectTimeoutMs: 10_000,
  statementTimeoutMs: 30_000,
};

/**
 * Opens SQLite in DATA_DIR, or PostgreSQL when a postgres:// address is given. A PostgreSQL
 * connection that breaks (a restart, a terminated backend) is dropped from the pool and reported
 * to onPoolError; the next query opens a new one.
 */
export function openDatabase(options: {
  dataDir: string;
  databaseUrl?: string;
  database?: PoolSettings;
  onPoolError?: (error: Error) => void;
  /** Checks the SQLite file beside the caller's work (see `intact`) instead of before returning. */
  checkInWorker?: boolean;
}): DatabaseHandle {
  if (options.databaseUrl) {
    const settings = options.database ?? DEFAULT_POOL;
    const pool = postgresPool(options.databaseUrl, settings);
    // Without a listener an idle connection's error (e.g. "terminating connection due to
    // administrator command") is an unhandled 'error' event that ends the process.
    const onPoolError = options.onPoolError ?? (() => undefined);
    pool.on('error', onPoolError);
    // The pool listens only to idle connections; one in use whose backend goes away (the query
    // already failed) would otherwise raise its "Connection terminated" with nobody listening.
    pool.on('connect', (client) => client.on('error', onPoolError));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      dialect: 'postgres',
      source: { dialect: 'postgres', url: options.databaseUrl, settings },
      intact: Promise.resolve(),
      poolUse: () => ({
        total: pool.totalCount,
        idle: pool.idleCount,
        waiting: pool.waitingCount,
      }),
      close: () => db.destroy(),
    };
  }

  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = sqliteFile(options.dataDir);
  const sqlite = new SQLite(file);
  let check: Checking = { intact: Promise.resolve(), stop: async () => undefined };
  try {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('foreign_keys = ON');
    if (options.checkInWorker) check = checkBeside(sqlite, file);
    else assertIntact(sqlite, file);
  } catch (error) {
    sqlite.close();
    if (isCorruption(error)) throw damaged(file, (error as Error).message);
    throw error;
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    db,
    dialect: 'sqlite',
    source: { dialect: 'sqlite', file },
    intact: check.intact,
    close: async () => {
      await check.stop();
      await db.destroy();
    },
  };
}

export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'tarvel.sqlite');
}

/** The SQLite file has damaged pages; serving from it would answer errors and lose writes. */
export class DamagedDatabaseError extends Error {}

function damaged(file: string, problem: string): DamagedDatabaseError {
  return new DamagedDatabaseError(
    `The database ${file} is damaged (${problem}); the server will not start on it. ` +
      `Recover: stop every process using it, then restore your latest backup (npm run backup -w server makes one) ` +
      `over it (removing its -wal and -shm files), or salvage what is readable with npm run recover -w server, ` +
      `which copies every readable row into a new file, reports what was lost and says how to put it in place.`,
  );
}

/** Reads every page once, so a damaged file stops the start instead of failing requests later. */
function assertIntact(sqlite: SQLite.Database, file: string): void {
  const first = quickCheck(sqlite);
  if (first !== 'ok') throw damaged(file, `quick_check: ${first}`);
}

interface Checking {
  intact: Promise<void>;
  stop(): Promise<void>;
}

/**
 * Checks the file in a worker thread of its own read-only connection, so the start reads the
 * bank meanwhile. Should the worker fail (not the file), the check runs here as before.
 */
function checkBeside(sqlite: SQLite.Database, file: string): Checking {
  let worker: Worker | undefined;
  const intact = new Promise<void>((resolve, reject) => {
    const checkHere = () => {
      worker = undefined;
      try {
        assertIntact(sqlite, file);
        resolve();
      } catch (error) {
        reject(isCorruption(error) ? damaged(file, (error as Error).message) : (error as Error));
      }
    };
    try {
      worker = startWorker(__dirname, 'integrity-worker', { workerData: { file } });
    } catch {
      return checkHere();
    }
    worker.once('message', (answer: CheckAnswer) => {
      worker = undefined;
      if ('corrupt' in answer) reject(damaged(file, answer.corrupt));
      else if (answer.check !== 'ok') reject(damaged(file, `quick_check: ${answer.check}`));
      else resolve();
    });
    worker.once('error', checkHere);
    worker.once('exit', () => {
      if (worker) checkHere();
    });
  });
  // Awaited by the start; a start that fails before then must not leave it unhandled.
  intact.catch(() => undefined);
  return {
    intact,
    stop: async () => {
      const running = worker;
      worker = undefined;
      await running?.terminate();
    },
  };
}

async function currentSchema(handle: DatabaseHandle): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(
    handle.db,
  );
  return rows[0]?.schema ?? 'public';
}

export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  // Migrations are numbered per feature, so a database may already have run a higher number than a new one.
  const migrator = new Migrator({
    db: handle.db,
    provider: migrationProvider(handle.dialect),
    allowUnorderedMigrations: true,
    // Without a schema the migrator takes a migration table of any schema in the database for
    // its own, so a second schema (another tenant, a test's) would skip creating its tables.
    ...(handle.dialect === 'postgres' ? { migrationTableSchema: await currentSchema(handle) } : {}),
  });
  // A migration writes; what it would write into a damaged file is not written.
  const pending = (await migrator.getMigrations()).some((migration) => !migration.executedAt);
  if (pending) await handle.intact;
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  '57P01', // admin_shutdown: the backend was terminated
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
]);

/** Whether an error says the database could not be reached, as opposed to a refused statement. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) {
    return true;
  }
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|connection timeout/i.test(
      message,
    )
  );
}

export class DatabaseUnavailableError extends Error {}

/**
 * Runs the start-up step against the database, retrying while the database cannot be reached
 * (it may still be starting, or restarting) with a growing pause, for at most timeoutMs.
 */
export async function whenDatabaseAnswers<T>(
  step: () => Promise<T>,
  options: {
    timeoutMs: number;
    onRetry: (error: unknown, attempt: number, delayMs: number) => void;
    now?: () => number;
    sleep?: (ms: number) => Promise<void>;
  },
): Promise<T> {
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? ((ms: number) => new Promise((done) => setTimeout(done, ms)));
  const deadline = now() + options.timeoutMs;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await step();
    } catch (error) {
      const unavailable =
        isDatabaseUnavailable(error) ||
        isDatabaseUnavailable(error instanceof Error ? error.cause : undefined);
      const delayMs = Math.min(5_000, 250 * 2 ** (attempt - 1));
      if (!unavailable) throw error;
      if (now() + delayMs > deadline) {
        throw new DatabaseUnavailableError(
          `The database did not answer within ${options.timeoutMs} ms (${attempt} attempts): ${(error as Error).message}`,
          { cause: error },
        );
      }
      options.onRetry(error, attempt, delayMs);
      await sleep(delayMs);
    }
  }
}

/** Whether an error is a unique-constraint violation on either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code } = error as { code?: unknown };
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
