/**
 * How long a 100 000-row question import holds up the server's other requests, this checkout
 * against an earlier one in one run:
 *
 *   node --import tsx bench/console/import-pause.ts --checkout <before> [--rows 100000] [--runs 2]
 *
 * Each checkout's server is compiled by its own `npm run build -w server` and started as
 * `npm start` would run it (its own process, a fresh SQLite data folder). An editor uploads a CSV
 * of new questions to the background import job and follows its progress, as the console does;
 * meanwhile a second client asks for `GET /admin/api/session` 5 ms after each answer. A request's
 * time counts from when it was due, so time in which the server could not take it (its event loop
 * busy parsing, checking, writing or indexing) counts too. The runs alternate between the builds.
 */
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { serve, stop, type Served } from '../serve';
import { addStaffAccount } from './staff-account';

const root = path.resolve(__dirname, '../..');
const { values: options } = parseArgs({
  options: {
    checkout: { type: 'string' },
    rows: { type: 'string', default: '100000' },
    runs: { type: 'string', default: '2' },
  },
});
if (!options.checkout) {
  console.error('usage: node --import tsx bench/console/import-pause.ts --checkout <before>');
  process.exit(2);
}
const ROWS = Number(options.rows);
const RUNS = Number(options.runs);
const PING_GAP_MS = 5;

function buildServer(checkout: string): void {
  const built = spawnSync('npm', ['run', 'build', '-w', 'server'], {
    cwd: checkout,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error(`${checkout}: the server did not build`);
}

interface Session {
  cookie: string;
  csrfToken: string;
}

/** An editor made with the checkout's own command, signed in with its first password changed. */
async function editorSession(checkout: string, served: Served): Promise<Session> {
  const password = addStaffAccount(checkout, served.dataDir, 'benchops', 'editor');
  const signedIn = await fetch(`${served.url}/admin/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'benchops', password }),
  });
  const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0]!;
  const first = (await signedIn.json()) as { data: { csrfToken: string } };
  const changed = await fetch(`${served.url}/admin/api/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': first.data.csrfToken },
    body: JSON.stringify({ current: password, next: `${password}9x` }),
  });
  const answer = (await changed.json()) as { data: { csrfToken: string } };
  return { cookie, csrfToken: answer.data.csrfToken };
}

function bankCsv(prefix: string): string {
  const lines = ['id,question,a,b,c,d,answer,qtype,special'];
  for (let i = 0; i < ROWS; i += 1) {
    lines.push(
      `${prefix}-${i},${prefix}批量导入的第${i}题：遇到这种情况应当怎样做？,减速,加速,停车,鸣笛,A,2,`,
    );
  }
  return lines.join('\r\n');
}

interface Job {
  phase: string;
  message: string | null;
}

/** The console's way: start the job with the file, then follow its progress until it ends. */
async function importJob(served: Served, session: Session, text: string): Promise<Job> {
  const headers = {
    'content-type': 'application/json',
    cookie: session.cookie,
    'x-csrf-token': session.csrfToken,
  };
  const started = (await (
    await fetch(`${served.url}/admin/api/questions/import/jobs`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ format: 'csv', carType: 'A', name: 'bench.csv', text, mode: 'apply' }),
    })
  ).json()) as { code: number; message: string; data: { id: number } };
  if (!started.data) throw new Error(`the import did not start: ${started.message}`);
  for (;;) {
    const job = (
      (await (
        await fetch(`${served.url}/admin/api/questions/import/jobs/${started.data.id}`, { headers })
      ).json()) as { data: Job }
    ).data;
    if (job.phase === 'done' || job.phase === 'failed') return job;
    await sleep(200);
  }
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

async function whileImporting(served: Served, session: Session, done: Promise<Job>) {
  const started = performance.now();
  let finished = false;
  void done.finally(() => (finished = true)).catch(() => undefined);
  const latencies: number[] = [];
  let due = performance.now();
  while (!finished) {
    const answer = await fetch(`${served.url}/admin/api/session`, {
      headers: { cookie: session.cookie },
    });
    await answer.arrayBuffer();
    const answered = performance.now();
    latencies.push(answered - due);
    due = answered + PING_GAP_MS;
    await sleep(PING_GAP_MS);
  }
  const job = await done;
  if (job.phase !== 'done') throw new Error(`the import failed: ${job.message}`);
  const sorted = latencies.sort((a, b) => a - b);
  return {
    importMs: performance.now() - started,
    pings: sorted.length,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted.at(-1) ?? 0,
  };
}

async function measure(checkout: string, run: number) {
  const served = await serve(checkout, { LOG_LEVEL: 'warn', RATE_LIMIT_PER_MINUTE: '1000000' });
  try {
    const session = await editorSession(checkout, served);
    return await whileImporting(served, session, importJob(served, session, bankCsv(`run${run}`)));
  } finally {
    stop(served);
  }
}

async function main() {
  const builds = [
    {
      name: `before (${path.basename(path.resolve(options.checkout!))})`,
      checkout: path.resolve(options.checkout!),
    },
    { name: 'this checkout', checkout: root },
  ];
  for (const build of builds) buildServer(build.checkout);
  const results = builds.map(() => [] as Awaited<ReturnType<typeof measure>>[]);
  for (let run = 0; run < RUNS; run += 1) {
    for (const [index, build] of builds.entries()) {
      results[index]!.push(await measure(build.checkout, run));
    }
  }
  console.log(`${ROWS} rows, ${RUNS} runs per build, ${os.cpus().length} cores\n`);
  console.log(
    '| Build | run | import (ms) | requests answered meanwhile | p50 (ms) | p99 (ms) | slowest (ms) |',
  );
  console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: |');
  for (const [index, build] of builds.entries()) {
    for (const [run, row] of results[index]!.entries()) {
      console.log(
        `| ${build.name} | ${run + 1} | ${row.importMs.toFixed(0)} | ${row.pings} | ${row.p50.toFixed(1)} | ${row.p99.toFixed(1)} | ${row.max.toFixed(1)} |`,
      );
    }
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
