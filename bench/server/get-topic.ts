/**
 * Requests per second of POST /api/ques/getTopic (200 questions a page) with the server pinned
 * to one core, next to Fastify answering a fixed JSON body on the same core.
 *
 *   npm run build -w server && npx tsx bench/server/get-topic.ts [seconds]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { runLoad } from './load';

const ROOT = path.join(__dirname, '..', '..');
const SECONDS = Number(process.argv[2] ?? 10);
const CONNECTIONS = 64;
const WORKERS = 4;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts a server pinned to core 0 and waits until it answers. */
async function start(
  command: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; ready: string }> {
  const port = await freePort();
  const child = spawn('taskset', ['-c', '0', ...command], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const ready = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (child.exitCode !== null)
      throw new Error(`${command.join(' ')} exited with ${child.exitCode}`);
    const up = await fetch(ready, { method: 'HEAD' }).then(
      () => true,
      () => false,
    );
    if (up) return { child, ready };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error(`${command.join(' ')} did not start`);
}

async function post(url: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
  return response.json() as Promise<{ code: number; data: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-bench-'));
  const server = await start(['node', 'server/dist/main.js'], {
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_MINUTE: '100000000',
  });
  const children = [server.child];
  try {
    const phone = '13800000001';
    await post(`${server.ready}/api/common/code`, `phone=${phone}`);
    const outbox = fs
      .readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8')
      .trim()
      .split('\n');
    const code = JSON.parse(outbox.at(-1)!).code as string;
    const login = await post(`${server.ready}/api/auth/loginPhone`, `phone=${phone}&code=${code}`);
    const token = login.data.token as string;
    const body = 'carType=A&page=1&limit=200';
    const page = await fetch(`${server.ready}/api/ques/getTopic`, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'QOK-TOKEN': token },
    }).then((response) => response.text());
    const payloadFile = path.join(dataDir, 'page.json');
    fs.writeFileSync(payloadFile, page);
    const questions = (JSON.parse(page) as { data: { lists: unknown[] } }).data.lists.length;

    const fixed = await start(['node', '--import', 'tsx', 'bench/server/fixed-json-server.ts'], {
      PAYLOAD_FILE: payloadFile,
    });
    children.push(fixed.child);

    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'QOK-TOKEN': token };
    const cases = [
      {
        name: `/api/ques/getTopic (${questions} questions, ${(page.length / 1024).toFixed(0)} KiB)`,
        url: `${server.ready}/api/ques/getTopic`,
      },
      { name: 'Fastify fixed JSON, same page bytes', url: `${fixed.ready}/large` },
      { name: 'Fastify fixed JSON, 60 bytes', url: `${fixed.ready}/small` },
    ];
    console.log('| Endpoint (server on one core) | Requests/s | Errors |');
    console.log('|---|---:|---:|');
    for (const item of cases) {
      await runLoad({
        url: item.url,
        body,
        headers,
        connections: CONNECTIONS,
        seconds: 2,
        workers: WORKERS,
      });
      const result = await runLoad({
        url: item.url,
        body,
        headers,
        connections: CONNECTIONS,
        seconds: SECONDS,
        workers: WORKERS,
      });
      console.log(
        `| ${item.name} | ${Math.round(result.rps).toLocaleString('en')} | ${result.errors} |`,
      );
    }
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
