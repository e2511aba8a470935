/**
 * Answer time of the console's dashboard (GET /admin/api/dashboard, through app.inject) and of
 * the search-feedback figures, at 10⁴, 10⁵ and 10⁶ search rows, on SQLite and, when DATABASE_URL
 * points at PostgreSQL, on it too (each size on a fresh schema).
 *
 *   npx tsx bench/console/dashboard.ts                                        # SQLite only
 *   bash server/scripts/with-postgres.sh npx tsx bench/console/dashboard.ts   # both
 */
import { isOk } from '@tarvel/contract';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { openDatabase, type Db, type DialectName } from '../../server/src/db';
import { addStaff } from '../../server/src/modules/staff/service';

const SIZES = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const RUNS = 20;
const DAY_MS = 86_400_000;

/** Rows 1..count from a numbers source both dialects can select from. */
function numbers(dialect: DialectName, count: number) {
  return dialect === 'postgres'
    ? sql`generate_series(1::bigint, ${sql.lit(count)}::bigint) as n(i)`
    : sql`(with recursive s(i) as (select 1 union all select i + 1 from s where i < ${sql.lit(count)}) select i from s) as n`;
}

/**
 * Searches spread over the last 60 days (so half fall in the dashboard's 30), a quarter without a
 * match, one in fifty reported; a user for every ten searches; credit grants and paid orders.
 */
async function fill(db: Db, dialect: DialectName, searches: number, now: number) {
  const questions = Number(
    (await sql<{ count: number }>`select count(*) as count from questions`.execute(db)).rows[0]!
      .count,
  );
  const spread = (60 * DAY_MS) / 1000;
  const users = Math.max(1, Math.floor(searches / 10));
  await sql`insert into users (phone, name, headimgurl, number, cumul_number, status, created_at, updated_at)
    select null, 'bench', '', 3, 3, 'active', ${sql.lit(now)} - ((i * 7919) % ${sql.lit(spread)}) * 1000, ${sql.lit(now)}
    from ${numbers(dialect, users)}`.execute(db);
  await sql`insert into searches (user_id, img, lines, facility, result, matched, charged, created_at, reported_at, top_question_id)
    select 1 + (i % ${sql.lit(users)}), 'kwpmra/mb/bench', '["line"]', null, '[]',
      case when i % 4 = 0 then 0 else 1 end, case when i % 4 = 0 then 0 else 1 end,
      ${sql.lit(now)} - ((i * 104729) % ${sql.lit(spread)}) * 1000,
      case when i % 50 = 0 then ${sql.lit(now)} - ((i * 104729) % ${sql.lit(spread)}) * 1000 + 60000 else null end,
      case when i % 4 = 0 then null else 1 + (i % ${sql.lit(questions)}) end
    from ${numbers(dialect, searches)}`.execute(db);
  const grants = Math.max(1, Math.floor(searches / 5));
  await sql`insert into credit_changes (user_id, delta, reason, ref, created_at)
    select 1 + (i % ${sql.lit(users)}), 1 + (i % 3), case when i % 2 = 0 then 'task' else 'order' end, 'bench',
      ${sql.lit(now)} - ((i * 7907) % ${sql.lit(spread)}) * 1000
    from ${numbers(dialect, grants)}`.execute(db);
  const orders = Math.max(1, Math.floor(searches / 50));
  await sql`insert into orders (order_no, user_id, setmeal_id, name, num, price_fen, goods_id, status, created_at, expires_at, paid_at, pay_provider, provider_trade_no)
    select 'bench' || i, 1 + (i % ${sql.lit(users)}), 1, '次数', 10, 990, 'g', 'paid',
      ${sql.lit(now)} - ((i * 7901) % ${sql.lit(spread)}) * 1000, ${sql.lit(now)},
      ${sql.lit(now)} - ((i * 7901) % ${sql.lit(spread)}) * 1000 + 30000, 'alipay', null
    from ${numbers(dialect, orders)}`.execute(db);
  await sql`analyze`.execute(db);
}

async function freshDatabase(dialect: DialectName) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-bench-console-'));
  if (dialect === 'sqlite') {
    return {
      dataDir,
      env: {},
      drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const base = process.env.DATABASE_URL!;
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    dataDir,
    env: { DATABASE_URL: url.toString() },
    drop: async () => {
      const admin = new pg.Client({ connectionString: base });
      await admin.connect();
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95) };
}

async function measure(dialect: DialectName, searches: number) {
  const database = await freshDatabase(dialect);
  try {
    const config = loadConfig({ DATA_DIR: database.dataDir, LOG_LEVEL: 'silent', ...database.env });
    const app = await buildApp(config);
    const handle = openDatabase(config);
    const now = Date.now();
    const filled = performance.now();
    await fill(handle.db, dialect, searches, now);
    const fillMs = performance.now() - filled;
    const { password } = await addStaff(handle.db, { name: 'bench', role: 'admin', now });
    await handle.close();

    const signIn = await app.inject({
      method: 'POST',
      url: '/admin/api/session',
      payload: { name: 'bench', password },
    });
    const cookie = String(signIn.headers['set-cookie']).split(';')[0]!;
    const { csrfToken } = signIn.json().data as { csrfToken: string };
    await app.inject({
      method: 'POST',
      url: '/admin/api/password',
      payload: { current: password, next: 'Dash-9-pass-2026' },
      headers: { cookie, 'x-csrf-token': csrfToken },
    });

    /** The first answer (for the dashboard: the day's past figures are read then) and the rest. */
    const time = async (url: string) => {
      const times: number[] = [];
      for (let run = 0; run <= RUNS; run += 1) {
        const started = performance.now();
        const reply = await app.inject({ url, headers: { cookie } });
        times.push(performance.now() - started);
        if (!isOk(reply.json())) throw new Error(`${url}: ${reply.body}`);
      }
      return { first: times[0]!, ...summary(times.slice(1)) };
    };
    const dashboard = await time('/admin/api/dashboard');
    const figures = await time('/admin/api/feedback/figures');
    const queue = await time('/admin/api/feedback');
    await app.close();
    return { dialect, searches, fillMs, dashboard, figures, queue };
  } finally {
    await database.drop();
  }
}

async function main() {
  const dialects: DialectName[] = [
    'sqlite',
    ...(process.env.DATABASE_URL ? (['postgres'] as const) : []),
  ];
  console.log(
    '| database | search rows | dashboard: first / median / p95 | feedback figures: median / p95 | queue page: median / p95 | filling the rows |',
  );
  console.log('| --- | ---: | ---: | ---: | ---: | ---: |');
  for (const dialect of dialects) {
    for (const size of SIZES) {
      const result = await measure(dialect, size);
      const ms = (value: { median: number; p95: number }) =>
        `${value.median.toFixed(1)} / ${value.p95.toFixed(1)} ms`;
      console.log(
        `| ${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'} | ${size.toLocaleString('en')} | ${result.dashboard.first.toFixed(0)} / ${ms(result.dashboard)} | ${ms(result.figures)} | ${ms(result.queue)} | ${(result.fillMs / 1000).toFixed(1)} s |`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
