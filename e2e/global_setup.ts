import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    // The tools read relative paths from where npm was run; here that is the checkout.
    env: { ...process.env, INIT_CWD: root, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

async function waitForServer(url: string, child: ReturnType<typeof spawn>): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/api/common/config`, { method: 'POST' });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('server did not start in time');
}

/** Builds the web app when stale, then starts the real server with a fresh database. */
export default async function globalSetup(): Promise<void> {
  run('node', ['scripts/build.mjs'], { EXPO_PUBLIC_KIT_GALLERY: '1' });
  const port = await freePort();
  // One folder for the run's server data and every test's files, removed by the teardown.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-e2e-'));
  const dataDir = path.join(scratch, 'data');
  fs.mkdirSync(dataDir);
  const child = spawn('node', ['server/dist/main.js'], {
    cwd: root,
    stdio: [
      'ignore',
      fs.openSync(path.join(dataDir, 'server.log'), 'a'),
      fs.openSync(path.join(dataDir, 'server.log'), 'a'),
    ],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(root, 'app', 'dist'),
      NODE_ENV: 'test',
      // Every test signs in from the same address, and several sign in more than once a minute.
      SMS_HOURLY_LIMIT_PER_IP: '100000',
      SMS_DAILY_LIMIT_PER_PHONE: '1000',
      SMS_RESEND_SECONDS: '1',
      RATE_LIMIT_PER_MINUTE: '100000',
      // Every console test signs its staff in from this one address.
      STAFF_SIGN_INS_PER_MINUTE: '100000',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForServer(url, child);
  // Questions that only their pictures tell apart, as imported banks hold them; imported before
  // any test reads the bank, so every test sees one bank size.
  run('npx', ['tsx', 'server/src/cli/import-questions.ts', 'e2e/fixtures/sign-group.json'], {
    DATA_DIR: dataDir,
  });
  process.env.E2E_BASE_URL = url;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_SCRATCH_DIR = scratch;
  process.env.E2E_SERVER_PID = String(child.pid);
}
