import fs from 'node:fs';
import SQLite from 'better-sqlite3';

/** What was copied of one table, and what could not be read. */
export interface TableSalvage {
  table: string;
  copied: number;
  /** Rows SQLite counted but the copy could not reach; null when even the count failed. */
  lost: number | null;
  /** Stretches of row ids that could not be read, as "from-to". */
  unreadable: string[];
  /** Why the table could not be created or read at all. */
  failure?: string;
}

export interface SalvageReport {
  tables: TableSalvage[];
  /** Indexes that could not be rebuilt (a unique index over rows damaged into duplicates). */
  indexesNotRebuilt: string[];
  /** What `quick_check` says of the new file: "ok" when it is sound. */
  check: string;
}

const BATCH = 500;
/** The largest row id SQLite hands out. */
const MAX_ROWID = Number.MAX_SAFE_INTEGER;

interface SchemaRow {
  type: string;
  name: string;
  sql: string | null;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Reads a table's rows in row-id order, batch by batch. A batch that fails starts a search for
 * the next readable row id past the failure, doubling the step each time, so a damaged page costs
 * the rows on it and the copy goes on with the pages after it.
 */
function copyTable(source: SQLite.Database, target: SQLite.Database, table: string): TableSalvage {
  const name = quoted(table);
  const result: TableSalvage = { table, copied: 0, lost: null, unreadable: [] };
  const columns = (source.pragma(`table_info(${name})`) as { name: string }[]).map(
    (column) => column.name,
  );
  const select = source.prepare(
    `SELECT rowid AS __rowid, * FROM ${name} WHERE rowid > ? ORDER BY rowid LIMIT ${BATCH}`,
  );
  const insert = target.prepare(
    `INSERT INTO ${name} (${columns.map(quoted).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  const write = target.transaction((rows: Record<string, unknown>[]) => {
    for (const row of rows) insert.run(...columns.map((column) => row[column]));
  });

  let after = 0;
  while (after < MAX_ROWID) {
    let rows: Record<string, unknown>[];
    try {
      rows = select.all(after) as Record<string, unknown>[];
    } catch {
      const resumed = nextReadable(select, after);
      result.unreadable.push(`${after + 1}-${resumed === undefined ? '' : resumed}`);
      if (resumed === undefined) break;
      after = resumed;
      continue;
    }
    if (rows.length === 0) break;
    write(rows);
    result.copied += rows.length;
    after = Number(rows.at(-1)!.__rowid);
  }
  try {
    const counted = source.prepare(`SELECT count(*) AS count FROM ${name}`).get() as {
      count: number;
    };
    result.lost = Math.max(0, counted.count - result.copied);
  } catch {
    result.lost = null;
  }
  return result;
}

/** The first row id after `after` from which a batch reads again, or undefined if none does. */
function nextReadable(select: SQLite.Statement, after: number): number | undefined {
  for (let step = 1; after + step < MAX_ROWID; step *= 2) {
    try {
      select.all(after + step);
      return after + step;
    } catch {
      // still inside the damaged part
    }
  }
  return undefined;
}

/**
 * Copies every row that can be read from a damaged SQLite file into a new file with the same
 * tables and indexes, and reports what could not be read. The damaged file is only read.
 */
export function salvageSqlite(sourceFile: string, targetFile: string): SalvageReport {
  if (!fs.existsSync(sourceFile)) throw new Error(`no SQLite database at ${sourceFile}`);
  if (fs.existsSync(targetFile)) throw new Error(`${targetFile} exists already`);
  const source = new SQLite(sourceFile, { readonly: true, fileMustExist: true });
  const target = new SQLite(targetFile);
  try {
    let schema: SchemaRow[];
    try {
      schema = source
        .prepare(
          "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
        )
        .all() as SchemaRow[];
    } catch (error) {
      throw new Error(`the list of tables cannot be read (${(error as Error).message})`);
    }
    const tables: TableSalvage[] = [];
    for (const entry of schema.filter((row) => row.type === 'table' && row.sql)) {
      try {
        target.exec(entry.sql!);
        tables.push(copyTable(source, target, entry.name));
      } catch (error) {
        tables.push({
          table: entry.name,
          copied: 0,
          lost: null,
          unreadable: [],
          failure: (error as Error).message,
        });
      }
    }
    const indexesNotRebuilt: string[] = [];
    for (const entry of schema.filter((row) => row.type !== 'table' && row.sql)) {
      try {
        target.exec(entry.sql!);
      } catch {
        indexesNotRebuilt.push(entry.name);
      }
    }
    const check =
      (target.pragma('quick_check') as { quick_check: string }[])[0]?.quick_check ?? 'no answer';
    return { tables, indexesNotRebuilt, check };
  } finally {
    source.close();
    target.close();
  }
}
