// A checkout's built server on a free loopback port, for the benchmarks that drive one or compare
// two checkouts in one run.
import { spawn, type ChildProcess } from 'node:child_process';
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

/**
 * Starts `server/dist/main.js` of the checkout on `dataDir` (a fresh folder unless given), its
 * log in `server.log` there; answers once it takes requests.
 */
export async function serve(
  checkout: string,
  env: Record<string, string> = {},
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-serve-')),
): Promise<Served> {
  const port = await freePort();
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a');
  const server = spawn('node', ['server/dist/main.js'], {
    cwd: checkout,
    stdio: ['ignore', log, log],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
  });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 600; tries += 1) {
    try {
      if ((await fetch(`${url}/api/common/config`, { method: 'POST' })).ok) {
        return { url, dataDir, server };
      }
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
