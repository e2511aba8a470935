import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { buildApp } from '../src/app';
import { DamagedDatabaseError, sqliteFile } from '../src/db';
import { createTestApp, freshPhone, login, post } from './helpers';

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

      // Damage a table the start does not read, so only a check of every page can notice.
      const file = sqliteFile(t.dataDir);
      const reader = new SQLite(file, { readonly: true });
      const { rootpage } = reader
        .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'credit_changes'")
        .get() as { rootpage: number };
      const pageSize = reader.pragma('page_size', { simple: true }) as number;
      reader.close();
      const handle = fs.openSync(file, 'r+');
      fs.writeSync(handle, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (rootpage - 1) * pageSize);
      fs.closeSync(handle);

      await assert.rejects(buildApp(t.config), (error: unknown) => {
        assert.ok(error instanceof DamagedDatabaseError);
        assert.doesNotMatch(error.message, /\n/);
        assert.match(error.message, /damaged/);
        assert.match(error.message, /npm run backup -w server/);
        assert.match(error.message, /\.recover/);
        return true;
      });

      fs.copyFileSync(backup, file);
      for (const suffix of ['-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
      t.app = await buildApp(t.config);
      assert.deepEqual(usersIn(file), [phone]);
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
