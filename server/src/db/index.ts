import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrationProvider } from './migrations';
import type { DialectName } from './dialect';
import type { Database } from './schema';

export type { DialectName };
export type Db = Kysely<Database>;

export interface DatabaseHandle {
  db: Db;
  dialect: DialectName;
  close(): Promise<void>;
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

/** Opens SQLite in DATA_DIR, or PostgreSQL when a postgres:// address is given. */
export function openDatabase(options: { dataDir: string; databaseUrl?: string }): DatabaseHandle {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      // Counts and millisecond times fit a double; without this pg hands them back as text.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === PG_INT8 || oid === PG_NUMERIC
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }

  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = sqliteFile(options.dataDir);
  const sqlite = new SQLite(file);
  try {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('foreign_keys = ON');
    assertIntact(sqlite, file);
  } catch (error) {
    sqlite.close();
    if (isCorruption(error)) throw damaged(file, (error as Error).message);
    throw error;
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'tarvel.sqlite');
}

/** The SQLite file has damaged pages; serving from it would answer errors and lose writes. */
export class DamagedDatabaseError extends Error {}

function isCorruption(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB';
}

function damaged(file: string, problem: string): DamagedDatabaseError {
  return new DamagedDatabaseError(
    `The database ${file} is damaged (${problem}); the server will not start on it. ` +
      `Recover: stop every process using it, then restore your latest backup (npm run backup -w server makes one) ` +
      `over it, or salvage what is readable with: sqlite3 ${file} .recover | sqlite3 ${file}.recovered, ` +
      `check the result and move it in place of ${file} (removing its -wal and -shm files).`,
  );
}

/** Reads every page once, so a damaged file stops the start instead of failing requests later. */
function assertIntact(sqlite: SQLite.Database, file: string): void {
  const rows = sqlite.pragma('quick_check') as { quick_check: string }[];
  const first = rows[0]?.quick_check ?? 'no answer';
  if (first !== 'ok') throw damaged(file, `quick_check: ${first}`);
}

export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  // Migrations are numbered per feature, so a database may already have run a higher number than a new one.
  const migrator = new Migrator({
    db: handle.db,
    provider: migrationProvider(handle.dialect),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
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
