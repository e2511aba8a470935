/*
 * Salvages a SQLite file into a new one and prints what became of each table. main settles the two
 * paths, salvageSqlite does the copying in one synchronous call, and describe turns each table of
 * its report into a line before the totals are added. The report is printed only once it is
 * complete, so a failed salvage leaves just the error line and exit code 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fromLaunchFolder, loadConfig } from '../config';
import { sqliteFile } from '../db';
import { salvageSqlite, type TableSalvage } from '../db/salvage';

const USAGE = `Usage: npm run recover -w server -- [damaged.sqlite] [--out recovered.sqlite]

Copies every row that can still be read from a damaged SQLite database into a new file with the
same tables and indexes, and reports what was lost. The damaged file is only read. Without a file
it takes DATA_DIR/tarvel.sqlite (DATA_DIR from where npm was run, default ./data); without --out
the copy goes next to it as tarvel-recovered-<UTC time>.sqlite.`;

function timestamp(now: Date): string {
  // The first 19 characters end at the seconds. Hyphens must go before the T becomes one, or the
  // new separator would be stripped too: 07:08:09 ends up as -070809 after the date digits.
  return now.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
}

function describe(table: TableSalvage): string {
  // A failure replaces the counts altogether.
  if (table.failure) return `  ${table.table}: not copied (${table.failure})`;
  const lost =
    table.lost === null ? 'rows lost unknown (the table cannot be counted)' : `${table.lost} lost`;
  const where = table.unreadable.length
    ? ` (row ids ${table.unreadable.join(', ')} unreadable)`
    : '';
  return `  ${table.table}: ${table.copied} rows copied, ${lost}${where}`;
}

function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { out: { type: 'string' }, help: { type: 'boolean', default: false } },
  });
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const config = loadConfig();
  // A file named on the command line is salvaged even when DATABASE_URL is set; only the default
  // source needs a SQLite setup.
  if (!positionals[0] && config.databaseUrl) {
    process.stderr.write(
      'DATABASE_URL points at PostgreSQL: this command salvages SQLite files; restore PostgreSQL with pg_restore from your pg_dump.\n',
    );
    process.exit(2);
  }
  const source = positionals[0] ? fromLaunchFolder(positionals[0]) : sqliteFile(config.dataDir);
  const target = values.out
    ? fromLaunchFolder(values.out)
    : path.join(path.dirname(source), `tarvel-recovered-${timestamp(new Date())}.sqlite`);
  // Lets --out name a folder that does not exist yet; an existing one is left as it is.
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const report = salvageSqlite(source, target);

  const lines = [`Salvaged ${source} into ${target} (quick_check of the copy: ${report.check})`];
  lines.push(...report.tables.map(describe));
  if (report.indexesNotRebuilt.length) {
    lines.push(`  indexes not rebuilt: ${report.indexesNotRebuilt.join(', ')}`);
  }
  // An uncountable table (lost is null) adds 0 here but still passes the filter below, since null
  // !== 0. Losses of 3, null and 0 with no other damage give 3 rows in 2 tables, plus the note
  // about uncountable tables.
  const lostRows = report.tables.reduce((sum, table) => sum + (table.lost ?? 0), 0);
  const damagedTables = report.tables.filter(
    (table) => table.failure || table.lost !== 0 || table.unreadable.length,
  );
  lines.push(
    damagedTables.length === 0
      ? 'Nothing was lost.'
      : `Lost: ${lostRows} rows in ${damagedTables.length} table(s)${damagedTables.some((table) => table.lost === null) ? ', and rows of tables that cannot be counted' : ''}.`,
    `To use it: stop every process using ${source}, move it and its -wal and -shm files aside, and move ${target} to ${source}.`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);
}

try {
  main();
} catch (error) {
  process.stderr.write(
    `Recover failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}
