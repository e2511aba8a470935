import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { buildApp } from '../src/app';
import { DamagedDatabaseError, sqliteFile } from '../src/db';
import { createTestApp, damageSqlitePage, freshPhone, leafPagesOf, login, post } from './helpers';

const run = promisify(execFile);
const SERVER_DIR = path.join(__dirname, '..');
const onPostgres = Boolean(process.env.DATABASE_URL);

/** Runs `npm run backup -w server` the way npm does: in server/, started from the data's folder. */
function backupCommand(env: Record<string, string>, ...args: string[]) {
  return run(process.execPath, ['--import', 'tsx', 'src/cli/backup.ts', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
  });
}

function usersIn(file: string): string[] {
  const copy = new SQLite(file, { readonly: true });
  try {
    return (copy.prepare('SELECT phone FROM users').all() as { phone: string }[]).map(
      (row) => row.phone,
    );
  } finally {
    copy.close();
  }
}

describe('backups and damaged files', { skip: onPostgres && 'SQLite only' }, () => {
  test('the backup command copies the live database and the copy restores it', async () => {
    const t = await createTestApp();
    try {
      const phone = freshPhone();
      await login(t, phone);
      const { stdout } = await backupCommand(
        { DATA_DIR: path.basename(t.dataDir), INIT_CWD: path.dirname(t.dataDir) },
        path.join(t.dataDir, 'copy.sqlite'),
      );
      assert.match(stdout, /^Backup written to .*copy\.sqlite \(\d+ bytes, checked\)/);
      assert.deepEqual(usersIn(path.join(t.dataDir, 'copy.sqlite')), [phone]);
      // The server kept running beside the backup.
      assert.equal((await post(t.app, '/api/common/config')).code, 1);
    } finally {
      await t.close();
    }
  });

  test('a file with damaged pages stops the start with how to recover', async () => {
    const t = await createTestApp();
    try {
      const phone = freshPhone();
      await login(t, phone);
      const backup = path.join(t.dataDir, 'backup.sqlite');
      await backupCommand({ DATA_DIR: t.dataDir }, backup);
      await t.app.close();

      // A table the start does not read, so only a check of every page can notice, and the one
      // it reads while that check is still under way.
      for (const table of ['credit_changes', 'questions']) {
        const file = sqliteFile(t.dataDir);
        const reader = new SQLite(file, { readonly: true });
        const { rootpage } = reader
          .prepare('SELECT rootpage FROM sqlite_master WHERE name = ?')
          .get(table) as { rootpage: number };
        reader.close();
        damageSqlitePage(file, rootpage);

        // Building the index (which reads every question), and not seeding, which would wait
        // for the check first.
        fs.rmSync(t.config.searchSnapshot.file, { force: true });
        await assert.rejects(buildApp({ ...t.config, seed: false }), (error: unknown) => {
          assert.ok(error instanceof DamagedDatabaseError, `${table}: ${String(error)}`);
          assert.doesNotMatch(error.message, /\n/);
          assert.match(error.message, /damaged/);
          assert.match(error.message, /npm run backup -w server/);
          assert.match(error.message, /npm run recover -w server/);
          return true;
        });

        fs.copyFileSync(backup, file);
        for (const suffix of ['-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
      }
      t.app = await buildApp(t.config);
      assert.deepEqual(usersIn(sqliteFile(t.dataDir)), [phone]);
    } finally {
      await t.close();
    }
  });
});

describe('salvaging a damaged file', { skip: onPostgres && 'SQLite only' }, () => {
  test('npm run recover copies every readable row, reports the loss, and the copy serves', async () => {
    const t = await createTestApp();
    try {
      await t.app.close();
      const file = sqliteFile(t.dataDir);
      const writer = new SQLite(file);
      writer.pragma('journal_mode = DELETE');
      const insert = writer.prepare(
        "INSERT INTO audit_log (staff_id, staff_name, action, target, ip, created_at) VALUES (1, 'ops', 'filler', ?, '127.0.0.1', 0)",
      );
      writer.transaction(() => {
        for (let index = 0; index < 3000; index += 1) insert.run(`row:${index}:${'x'.repeat(150)}`);
      })();
      writer.close();
      const leaves = leafPagesOf(file, 'audit_log');
      damageSqlitePage(file, leaves[Math.floor(leaves.length / 2)]!);

      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', 'src/cli/recover.ts', '--out', 'recovered.sqlite'],
        { cwd: SERVER_DIR, env: { ...process.env, DATA_DIR: '.', INIT_CWD: t.dataDir } },
      );
      const recovered = path.join(t.dataDir, 'recovered.sqlite');
      assert.match(stdout, /quick_check of the copy: ok/);
      const line = stdout.split('\n').find((entry) => entry.startsWith('  audit_log:'))!;
      const [, copied, lost] = /(\d+) rows copied, (\d+) lost \(row ids \d+-\d+/.exec(line) ?? [];
      assert.ok(Number(lost) > 0 && Number(lost) < 100, line);
      assert.equal(Number(copied) + Number(lost), 3000);
      assert.match(stdout, /^ {2}questions: \d+ rows copied, 0 lost$/m);
      assert.match(stdout, /Lost: \d+ rows in 1 table/);

      fs.renameSync(recovered, file);
      t.app = await buildApp(t.config);
      assert.equal((await post(t.app, '/api/common/config')).code, 1);
    } finally {
      await t.close();
    }
  });
});

describe('backups on PostgreSQL', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  test('the backup command names pg_dump', async () => {
    await assert.rejects(backupCommand({}), (error: { code?: number; stderr?: string }) => {
      assert.equal(error.code, 2);
      assert.match(error.stderr ?? '', /pg_dump/);
      return true;
    });
  });
});
