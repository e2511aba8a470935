// A checkout's built server on a free loopback port with a fresh data folder, for the console's
// benchmarks that compare two checkouts in one run.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Served {
  url: string;
  dataDir: string;
  server: ChildProcess;
}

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

/** Starts `server/dist/main.js` of the checkout; answers once it takes requests. */
export async function serve(checkout: string, env: Record<string, string> = {}): Promise<Served> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-console-'));
  const port = await freePort();
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a');
  const server = spawn('node', ['server/dist/main.js'], {
    cwd: checkout,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      RATE_LIMIT_PER_MINUTE: '1000000',
      ...env,
    },
  });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 600; tries += 1) {
    try {
      if ((await fetch(`${url}/admin/api/session`)).status < 500) return { url, dataDir, server };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill();
  throw new Error(`${checkout}: the server did not start`);
}

/** Stops the server and removes its data folder. */
export function stop(served: Served): void {
  served.server.kill();
  fs.rmSync(served.dataDir, { recursive: true, force: true });
}

/** A staff account made with the checkout's own command; answers its one-time password. */
export function addStaffAccount(
  checkout: string,
  dataDir: string,
  name: string,
  role: 'admin' | 'editor',
): string {
  const result = spawnSync('node', ['server/dist/cli/staff.js', 'add', name, '--role', role], {
    cwd: checkout,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`staff add failed: ${result.stderr}`);
  return result.stdout.trim().split('\n').pop() ?? '';
}
