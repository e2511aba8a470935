import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { postgresPool, type PoolSettings } from './postgres-pool';
import type { Database } from './schema';

/** Where a database lies, for a second connection of another thread. */
export type DatabaseSource =
  | { dialect: 'sqlite'; file: string }
  | { dialect: 'postgres'; url: string; settings: PoolSettings };

/**
 * A read-only connection to the database of `source`, of one connection: for a worker thread
 * that reads beside the main one.
 */
export function openReader(source: DatabaseSource): {
  db: Kysely<Database>;
  close(): Promise<void>;
} {
  if (source.dialect === 'postgres') {
    const pool = postgresPool(source.url, { ...source.settings, poolSize: 1 });
    pool.on('error', () => undefined);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, close: () => db.destroy() };
  }
  const sqlite = new SQLite(source.file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, close: () => db.destroy() };
}
