/*
 * Runs the operator's npm commands as real child processes in a temporary folder and checks that
 * they share one data folder. A single test follows one account: the staff tool creates it, a CSV
 * is imported, and a server started afterwards must know both. The account is then locked and
 * reset from the command line while the server runs, and a second server is tried on the taken
 * port. Each step uses what the earlier ones left behind, so their order matters.
 */
import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

/**
 * Resolves with stdout and stderr, and rejects on a non-zero exit with an error that carries the
 * code and both outputs. The taken-port check at the end reads them from that error.
 */
const run = promisify(execFile);
const REPO = path.join(__dirname, '..', '..');
/**
 * The test looks for the SQLite file in the data folder, so it is skipped when a database URL is
 * set.
 */
const onPostgres = Boolean(process.env.DATABASE_URL);

/** The environment of an operator's shell: no data settings, so the defaults apply. */
function operatorEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // npm hands INIT_CWD, the folder it was run in, to its scripts. If this suite was itself started
  // by npm, the inherited value could point the tools at the wrong folder.
  const {
    DATA_DIR: _dataDir,
    DATABASE_URL: _databaseUrl,
    INIT_CWD: _initCwd,
    ...rest
  } = process.env;
  return { ...rest, LOG_LEVEL: 'info', ...extra };
}

/** The server's "listening" log line, once it comes. */
function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    // Output is gathered because a chunk may end in the middle of the line. Once the address has
    // resolved the promise, the rejection on a later exit has no effect.
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tarvel server listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

/**
 * A folder laid out as a checkout's root (its package.json naming the server workspace), in which
 * the README's commands run as an operator types them.
 */
describe("the README's commands in a fresh folder", { skip: onPostgres && 'SQLite only' }, () => {
  let fresh: string;
  let server: ChildProcess | undefined;
  before(() => {
    fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-fresh-'));
    fs.writeFileSync(
      path.join(fresh, 'package.json'),
      JSON.stringify({ name: 'fresh', private: true, workspaces: ['server'] }),
    );
    // The links lend the real server and its installed packages to the new folder, while npm still
    // takes that folder as the root. Removing the folder afterwards deletes the links, not their
    // targets.
    fs.symlinkSync(path.join(REPO, 'server'), path.join(fresh, 'server'));
    fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(fresh, 'node_modules'));
  });
  after(() => {
    // The negative number signals the whole process group, so the server under npm stops too. This
    // works because the child is spawned detached, which makes it the group's leader.
    if (server?.pid) process.kill(-server.pid, 'SIGTERM');
    fs.rmSync(fresh, { recursive: true, force: true });
  });

  const npm = (...args: string[]) =>
    run('npm', args, {
      cwd: fresh,
      env: operatorEnv(),
    });

  test('every tool acts on the data folder of where npm was run, as the server does', async () => {
    const added = await npm(
      'run',
      'staff',
      '-w',
      'server',
      '--',
      'add',
      'alice',
      '--role',
      'admin',
    );
    // npm prints lines of its own before the tool's output, so the password is taken from the last
    // line.
    const password = added.stdout.trim().split('\n').at(-1)!;
    fs.writeFileSync(
      path.join(fresh, 'bank.csv'),
      'id,question,a,b,answer,qtype\r\nfresh-1,从根目录导入的一道题,正确,错误,A,1\r\n',
    );
    // With -w the script runs inside the server workspace, yet the relative name has to be found
    // in the folder where npm was called.
    const imported = await npm('run', 'import-questions', '-w', 'server', '--', 'bank.csv');
    assert.match(imported.stdout, /Imported 1 questions/);
    assert.ok(fs.existsSync(path.join(fresh, 'data', 'tarvel.sqlite')));

    // Port 0 lets the system choose a free port; the real one is read from the log line.
    server = spawn('npm', ['run', 'dev', '-w', 'server'], {
      cwd: fresh,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: operatorEnv({ PORT: '0' }),
    });
    const origin = await listeningAddress(server);
    let cookie = '';
    let csrfToken = '';
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test reads answers loosely
    const request = async (method: string, url: string, body?: object): Promise<any> => {
      const response = await fetch(`${origin}/admin/api${url}`, {
        method,
        headers: {
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(cookie ? { cookie, 'x-csrf-token': csrfToken } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      // Only the name=value part is sent back. A reply that sets no cookie or token leaves the
      // previous one in use.
      cookie = response.headers.get('set-cookie')?.split(';')[0] ?? cookie;
      const envelope = (await response.json()) as { data?: { csrfToken?: string } };
      csrfToken = envelope.data?.csrfToken ?? csrfToken;
      return envelope;
    };
    const signIn = await request('POST', '/session', { name: 'alice', password });
    assert.equal(signIn.code, 1, signIn.message);
    const changed = await request('POST', '/password', {
      current: password,
      next: 'Fresh-folder-2027',
    });
    assert.equal(changed.code, 1, changed.message);
    const listed = await request('GET', `/questions?search=${encodeURIComponent('从根目录导入')}`);
    assert.equal(listed.data.total, 1);

    // Locked out by wrong passwords; the reset ends the open session and lifts the lock.
    const signedIn = { cookie, csrfToken };
    // Uses fetch directly rather than request, so these failed sign-ins can't overwrite the cookie
    // and token of the open session.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await fetch(`${origin}/admin/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'alice', password: 'wrong-pass-1' }),
      });
    }
    const reset = await npm('run', 'staff', '-w', 'server', '--', 'reset', 'alice');
    const newPassword = reset.stdout.trim().split('\n').at(-1)!;
    assert.equal((await request('GET', '/session')).code, 401, 'the old session ended');
    // Without a cookie, request also leaves out the CSRF header, so this sign-in starts afresh.
    cookie = '';
    assert.equal(
      (await request('POST', '/session', { name: 'alice', password: newPassword })).code,
      1,
    );
    assert.notEqual(cookie, signedIn.cookie);

    const port = new URL(origin).port;
    // Started by node rather than npm, so the exit code and stderr are the server's own. The two
    // handlers turn the expected failure into a value, while an unexpected success still fails the
    // test.
    const second = await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(REPO, 'server'),
      env: operatorEnv({ PORT: port, DATA_DIR: path.join(fresh, 'second') }),
    }).then(
      () => assert.fail('a second server on a taken port must not start'),
      (error: { code?: number; stdout: string; stderr: string }) => error,
    );
    assert.equal(second.code, 1);
    assert.equal(
      second.stderr,
      `Port ${port} on 127.0.0.1 is already in use by another program: stop it, or choose another port with PORT (for example PORT=${Number(port) + 1} npm start).\n`,
    );
  });
});
