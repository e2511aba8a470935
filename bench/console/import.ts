/**
 * A 100 000-row question import in the console while other console requests keep arriving: the
 * background job (checked and written in slices, other requests let through between them) against
 * the single request that checks and writes the whole file at once, as imports ran before; both
 * on this build, on SQLite, through app.inject. Prints the import's time and the answer times of a
 * GET /admin/api/session due every 5 ms meanwhile, counted from when each was due.
 *
 *   npx tsx bench/console/import.ts            # BENCH_ROWS=20000 for a quicker look
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db';
import { addStaff } from '../../server/src/modules/staff/service';

const ROWS = Number(process.env.BENCH_ROWS ?? 100_000);

interface Session {
  cookie: string;
  csrfToken: string;
}

async function signIn(app: FastifyInstance, name: string, password: string): Promise<Session> {
  const first = await app.inject({
    method: 'POST',
    url: '/admin/api/session',
    payload: { name, password },
  });
  const cookie = String(first.headers['set-cookie']).split(';')[0]!;
  const changed = await app.inject({
    method: 'POST',
    url: '/admin/api/password',
    payload: { current: password, next: `${password}9x` },
    headers: { cookie, 'x-csrf-token': first.json().data.csrfToken },
  });
  return { cookie, csrfToken: changed.json().data.csrfToken };
}

function bank(prefix: string): string {
  const lines = ['id,question,a,b,c,d,answer,qtype,special'];
  for (let i = 0; i < ROWS; i += 1) {
    lines.push(
      `${prefix}-${i},${prefix}批量导入的第${i}题：遇到这种情况应当怎样做？,减速,加速,停车,鸣笛,A,2,`,
    );
  }
  return lines.join('\r\n');
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

/**
 * Asks for the session 5 ms after each answer until `done` settles. A request's time counts from
 * when it was due, so time the server spent unable to take it (a blocked event loop) counts too.
 */
async function whileImporting(app: FastifyInstance, session: Session, done: Promise<unknown>) {
  const started = performance.now();
  let finished = false;
  void done.finally(() => (finished = true));
  const latencies: number[] = [];
  let due = performance.now();
  while (!finished) {
    await app.inject({ url: '/admin/api/session', headers: { cookie: session.cookie } });
    const answered = performance.now();
    latencies.push(answered - due);
    due = answered + 5;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await done;
  // The request due when the import ended waited for it to end.
  latencies.push(performance.now() - due);
  const sorted = latencies.sort((a, b) => a - b);
  return {
    importMs: Math.round(performance.now() - started),
    pings: sorted.length,
    p50: percentile(sorted, 0.5).toFixed(1),
    p99: percentile(sorted, 0.99).toFixed(1),
    max: (sorted.at(-1) ?? 0).toFixed(1),
  };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-bench-import-'));
  try {
    const config = loadConfig({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
    const app = await buildApp(config);
    try {
      // The app keeps its database handle to itself; a second one writes the account.
      const database = openDatabase(config);
      const { password } = await addStaff(database.db, {
        name: 'benchops',
        role: 'editor',
        now: Date.now(),
      });
      await database.close();
      const session = await signIn(app, 'benchops', password);
      const headers = { cookie: session.cookie, 'x-csrf-token': session.csrfToken };
      const file = (prefix: string) => ({
        format: 'csv',
        carType: 'A',
        name: 'bench.csv',
        text: bank(prefix),
      });

      const oneRequest = await whileImporting(
        app,
        session,
        app.inject({
          method: 'POST',
          url: '/admin/api/questions/import/apply',
          payload: file('one'),
          headers,
        }),
      );

      const job = async () => {
        const started = await app.inject({
          method: 'POST',
          url: '/admin/api/questions/import/jobs',
          payload: { ...file('job'), mode: 'apply' },
          headers,
        });
        const id = started.json().data.id as number;
        for (;;) {
          const progress = (
            await app.inject({ url: `/admin/api/questions/import/jobs/${id}`, headers })
          ).json().data;
          if (progress.phase === 'done' || progress.phase === 'failed') return progress;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      };
      const background = await whileImporting(app, session, job());

      console.log(`${ROWS} rows, ${os.cpus().length} cores\n`);
      console.log(
        '| Import of the file | import (ms) | requests answered meanwhile | p50 (ms) | p99 (ms) | slowest (ms) |',
      );
      console.log('| --- | ---: | ---: | ---: | ---: | ---: |');
      for (const [name, row] of [
        ['one request (before)', oneRequest],
        ['background job (after)', background],
      ] as const) {
        console.log(
          `| ${name} | ${row.importMs} | ${row.pings} | ${row.p50} | ${row.p99} | ${row.max} |`,
        );
      }
    } finally {
      await app.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
