import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { fromLaunchFolder, loadConfig } from '../config';
import { backupSqlite } from '../db/backup';

const USAGE = `Usage: npm run backup -w server -- [target.sqlite]

Copies the SQLite database in DATA_DIR (default ./data, from where npm was run) with SQLite's
online backup while the server may keep running, then checks the copy. Without a target the copy
goes to DATA_DIR/backups/tarvel-<UTC time>.sqlite. For PostgreSQL (DATABASE_URL) use pg_dump.`;

async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { help: { type: 'boolean', default: false } },
  });
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const config = loadConfig();
  if (config.databaseUrl) {
    process.stderr.write(
      'DATABASE_URL points at PostgreSQL: back it up with pg_dump, for example ' +
        'pg_dump --format=custom --file=tarvel.dump "$DATABASE_URL"\n',
    );
    process.exit(2);
  }
  const target = positionals[0] && fromLaunchFolder(positionals[0]);
  const written = await backupSqlite(config.dataDir, target);
  process.stdout.write(
    `Backup written to ${written} (${fs.statSync(written).size} bytes, checked)\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Backup failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
