import type SQLite from 'better-sqlite3';

export function isCorruption(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB';
}

/** The first line of SQLite's `quick_check`: "ok" for a sound file. */
export function quickCheck(sqlite: SQLite.Database): string {
  const rows = sqlite.pragma('quick_check') as { quick_check: string }[];
  return rows[0]?.quick_check ?? 'no answer';
}

/** What the check's worker answers: the check's first line, or the damage its reading met. */
export type CheckAnswer = { check: string } | { corrupt: string };
