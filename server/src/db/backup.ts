import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sqliteFile } from './index';

function timestamp(now: Date): string {
  return now.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
}

/**
 * Copies the SQLite database with SQLite's online backup, so a running server keeps serving and
 * the copy is consistent; then reads every page of the copy. Answers the copy's path.
 */
export async function backupSqlite(
  dataDir: string,
  target?: string,
  now = new Date(),
): Promise<string> {
  const source = sqliteFile(dataDir);
  const destination = path.resolve(
    target ?? path.join(dataDir, 'backups', `tarvel-${timestamp(now)}.sqlite`),
  );
  if (!fs.existsSync(source)) throw new Error(`no SQLite database at ${source} (check DATA_DIR)`);
  if (fs.existsSync(destination)) throw new Error(`${destination} exists already`);
  fs.mkdirSync(path.dirname(destination), { recursive: true });
  const database = new SQLite(source, { fileMustExist: true });
  try {
    database.pragma('busy_timeout = 5000');
    await database.backup(destination);
  } finally {
    database.close();
  }
  const copy = new SQLite(destination, { readonly: true });
  try {
    const check = (copy.pragma('quick_check') as { quick_check: string }[])[0]?.quick_check;
    if (check !== 'ok') throw new Error(`the copy at ${destination} fails quick_check: ${check}`);
  } finally {
    copy.close();
  }
  return destination;
}
