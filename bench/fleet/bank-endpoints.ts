/**
 * The bank endpoints under 32 connections at 100 k and 1 M questions, on SQLite and PostgreSQL,
 * for the current build and a build of an earlier commit, in one run: p50/p95 of random pages,
 * the hub's summary and the mock-exam draw, with the peak RSS of each load; the p95 of a trivial
 * request sent meanwhile; then a fixed list of photo searches of noisy OCR lines from one
 * connection (top-1, p50/p95; the same drawn questions and noise for every build and database,
 * and which of them the two databases answered differently); start-up time (spawn to the first
 * answer) and RSS once started, cold (the search index built from the database) and warm
 * (started again on the same data, with what the first start left: the index's snapshot), and
 * peak RSS at start and under load.
 *
 *   bash server/scripts/with-postgres.sh node --import tsx bench/fleet/bank-endpoints.ts \
 *     --before <commit> [--sizes 100000,1000000] [--databases sqlite,postgres] [--seconds 15] \
 *     [--searches 2000]
 */
import { isOk } from '@tarvel/contract';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { ocrLines, seededRandom } from '../../server/test/ocr-noise';
import { generateBank, type BenchQuestion } from '../server/generate';

const ROOT = path.resolve(__dirname, '..', '..');
const { values } = parseArgs({
  options: {
    before: { type: 'string' },
    sizes: { type: 'string', default: '100000,1000000' },
    databases: { type: 'string', default: 'sqlite,postgres' },
    seconds: { type: 'string', default: '15' },
    searches: { type: 'string', default: '2000' },
  },
});
const SECONDS = Number(values.seconds);
const SEARCHES = Number(values.searches);
/** The photo searches' draws and noise: one list for every build and database. */
const SEARCH_SEED = 20270103;
const CONNECTIONS = 32;
/** Requests still running when the window closes get this long to finish. */
const DRAIN_MS = 90_000;
const PAGE = 200;

function run(command: string, args: string[], cwd: string) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** A worktree of the earlier commit, built, sharing this checkout's installed packages. */
function beforeBuild(commit: string): string {
  const dir = path.join(os.tmpdir(), `tarvel-before-${commit.slice(0, 12)}`);
  if (!fs.existsSync(dir)) run('git', ['worktree', 'add', '--detach', dir, commit], ROOT);
  const modules = path.join(dir, 'node_modules');
  if (!fs.existsSync(modules)) {
    fs.mkdirSync(path.join(modules, '@tarvel'), { recursive: true });
    for (const entry of fs.readdirSync(path.join(ROOT, 'node_modules'))) {
      if (entry === '@tarvel') continue;
      fs.symlinkSync(path.join(ROOT, 'node_modules', entry), path.join(modules, entry));
    }
    // The workspace packages are the earlier commit's own.
    for (const workspace of ['contract', 'server']) {
      fs.symlinkSync(path.join(dir, workspace), path.join(modules, '@tarvel', workspace));
    }
  }
  run('npm', ['run', 'build', '-w', 'server'], dir);
  return dir;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Store {
  env: Record<string, string>;
  dataDir: string;
}

interface Server {
  child: ChildProcess;
  origin: string;
  startMs: number;
  /** RSS (MiB) at the first answer. */
  startRssMiB: number;
}

async function startServer(build: string, store: Store): Promise<Server> {
  const port = await freePort();
  const started = performance.now();
  // Node's own heap settings, as `npm start` runs it: a raised heap limit lets garbage pile up
  // before it is collected, which the RSS figures would count.
  const child = spawn(process.execPath, [path.join(build, 'server', 'dist', 'main.js')], {
    cwd: build,
    env: {
      ...process.env,
      ...store.env,
      DATA_DIR: store.dataDir,
      PORT: String(port),
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_MINUTE: '100000000',
      SEED: 'false',
      DB_POOL_SIZE: '10',
      FREE_CREDITS: '100000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 6000; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`the server of ${build} exited`);
    const up = await fetch(`${origin}/api/common/config`, { method: 'POST' }).then(
      (response) => response.ok,
      () => false,
    );
    if (up) {
      const startMs = performance.now() - started;
      return { child, origin, startMs, startRssMiB: rssMiB(child.pid!, 'VmRSS') };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not start');
}

async function post(origin: string, url: string, body: string, token?: string) {
  const response = await fetch(`${origin}${url}`, {
    method: 'POST',
    body,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { 'QOK-TOKEN': token } : {}),
    },
  });
  return (await response.json()) as { code: number; message: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

async function signIn(server: Server, dataDir: string): Promise<string> {
  const phone = '13800000001';
  await post(server.origin, '/api/common/code', `phone=${phone}`);
  const lines = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  const code = (JSON.parse(lines.at(-1)!) as { code: string }).code;
  const login = await post(server.origin, '/api/auth/loginPhone', `phone=${phone}&code=${code}`);
  if (!isOk(login)) throw new Error(`sign-in refused: ${login.message}`);
  return login.data.token as string;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS + 1 });

/** One POST; resolves with its time in ms and whether it answered code 1. */
function timed(origin: string, url: string, body: string, token: string) {
  const target = new URL(url, origin);
  const started = performance.now();
  return new Promise<{ ms: number; ok: boolean }>((resolve) => {
    const request = http.request(
      {
        agent,
        hostname: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          'QOK-TOKEN': token,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk));
        response.on('end', () =>
          resolve({ ms: performance.now() - started, ok: text.startsWith('{"code":1') }),
        );
      },
    );
    request.on('error', () => resolve({ ms: performance.now() - started, ok: false }));
    request.end(body);
  });
}

function percentile(samples: number[], share: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

interface Figures {
  done: number;
  errors: number;
  p50: number;
  p95: number;
  trivialP95: number;
  peakRssMiB: number;
}

/**
 * 32 connections for the window (in-flight ones may finish), and one trivial request at a time;
 * the peak RSS is the process's own high-water mark, set back to the current RSS first.
 */
async function load(server: Server, token: string, url: string, body: () => string) {
  resetPeakRss(server.child.pid!);
  const deadline = performance.now() + SECONDS * 1000;
  const times: number[] = [];
  const trivial: number[] = [];
  let errors = 0;
  const worker = async () => {
    while (performance.now() < deadline) {
      const result = await timed(server.origin, url, body(), token);
      if (result.ok) times.push(result.ms);
      else errors += 1;
    }
  };
  const probe = async () => {
    while (performance.now() < deadline) {
      trivial.push((await timed(server.origin, '/api/common/config', '', token)).ms);
    }
  };
  const all = Promise.all([...Array.from({ length: CONNECTIONS }, worker), probe()]);
  await Promise.race([
    all,
    new Promise((resolve) => setTimeout(resolve, SECONDS * 1000 + DRAIN_MS)),
  ]);
  return {
    done: times.length,
    errors,
    p50: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    trivialP95: percentile(trivial, 0.95),
    peakRssMiB: rssMiB(server.child.pid!, 'VmHWM'),
  } satisfies Figures;
}

/** Linux: writing 5 to clear_refs sets the process's peak RSS (VmHWM) back to its current RSS. */
function resetPeakRss(pid: number): void {
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

function rssMiB(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
}

/** The search bench's noise: 5 % of the characters dropped, 5 % misread. */
const NOISE = { drop: 0.05, substitute: 0.05 };

/**
 * The photo searches, one after another on one connection: each the recognised lines of a
 * question of the bank with OCR noise, drawn from one seed, so every build and database answers
 * the same list. `firstCards` holds the bank place of each first card (-1 for none).
 */
async function photoSearches(
  server: Server,
  token: string,
  bank: BenchQuestion[],
  firstId: number,
) {
  resetPeakRss(server.child.pid!);
  const random = seededRandom(SEARCH_SEED);
  const times: number[] = [];
  const expected: number[] = [];
  const firstCards: number[] = [];
  let errors = 0;
  for (let search = 0; search < SEARCHES; search += 1) {
    const place = Math.floor(random() * bank.length);
    const lines = ocrLines(bank[place]!, random, NOISE);
    const body = new URLSearchParams({
      img: 'kwpmra/mb/bench.jpg',
      text: JSON.stringify(lines),
      carType: 'A',
    }).toString();
    const started = performance.now();
    const reply = await post(server.origin, '/api/Ques/searchTopic', body, token);
    times.push(performance.now() - started);
    expected.push(place);
    if (!isOk(reply)) errors += 1;
    const first = isOk(reply) ? reply.data.lists[0]?.id : undefined;
    firstCards.push(first === undefined ? -1 : Number(first) - firstId);
  }
  return {
    count: times.length,
    first: firstCards.filter((card, search) => card === expected[search]).length,
    expected,
    firstCards,
    errors,
    p50: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    peakRssMiB: rssMiB(server.child.pid!, 'VmHWM'),
  };
}

async function firstQuestionId(store: Store): Promise<number> {
  if (store.env.DATABASE_URL) {
    const client = new pg.Client({ connectionString: store.env.DATABASE_URL });
    await client.connect();
    const { rows } = await client.query('select min(id) as id from questions');
    await client.end();
    return Number(rows[0].id);
  }
  const db = new SQLite(path.join(store.dataDir, 'tarvel.sqlite'), { readonly: true });
  const row = db.prepare('select min(id) as id from questions').get() as { id: number };
  db.close();
  return row.id;
}

async function stop(server: Server) {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 30_000))]);
  if (server.child.exitCode === null) server.child.kill('SIGKILL');
}

const COLUMNS = [
  'car_type',
  'code',
  'bank_order',
  'question',
  'a',
  'b',
  'c',
  'd',
  'answer',
  'imageurl',
  'bestanswer',
  'qtype',
  'special',
  'revision',
  'deleted',
  'created_at',
  'updated_at',
] as const;

function rowOf(question: BenchQuestion, index: number): unknown[] {
  const answer = question.qtype === '3' ? 'AB' : 'A';
  const special = String((index % 5) + 1);
  return [
    'A',
    `bench${index}`,
    index + 1,
    question.question,
    question.a,
    question.b,
    question.c,
    question.d,
    answer,
    '',
    '',
    question.qtype,
    special,
    1,
    0,
    0,
    0,
  ];
}

async function fillPostgres(url: string, bank: BenchQuestion[]) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('delete from questions');
  await client.query('insert into bank_revisions (created_at) values (0)');
  const CHUNK = 2000;
  for (let start = 0; start < bank.length; start += CHUNK) {
    const rows = bank
      .slice(start, start + CHUNK)
      .map((question, offset) => rowOf(question, start + offset));
    const placeholders = rows.map(
      (_, row) =>
        `(${COLUMNS.map((_, column) => `$${row * COLUMNS.length + column + 1}`).join(',')})`,
    );
    await client.query(
      `insert into questions (${COLUMNS.join(',')}) values ${placeholders.join(',')}`,
      rows.flat(),
    );
  }
  // Vacuumed as well as analysed, so the autovacuum a million fresh rows call for does not fall
  // into one build's measurement.
  await client.query('vacuum analyze questions');
  await client.end();
}

function fillSqlite(file: string, bank: BenchQuestion[]) {
  const db = new SQLite(file);
  db.exec('delete from questions; insert into bank_revisions (created_at) values (0);');
  const insert = db.prepare(
    `insert into questions (${COLUMNS.join(',')}) values (${COLUMNS.map(() => '?').join(',')})`,
  );
  db.transaction(() => bank.forEach((question, index) => insert.run(rowOf(question, index))))();
  db.exec('analyze');
  db.close();
}

async function measure(
  label: string,
  build: string,
  store: Store,
  bank: BenchQuestion[],
  firstId: number,
) {
  const size = bank.length;
  // Cold: no snapshot of the search index (the migrating start left one of the empty bank).
  fs.rmSync(path.join(store.dataDir, 'search-index.snapshot'), { force: true });
  const server = await startServer(build, store);
  let warm: Server | undefined;
  const startPeakRssMiB = rssMiB(server.child.pid!, 'VmHWM');
  try {
    const token = await signIn(server, store.dataDir);
    const pages = Math.floor(size / PAGE);
    const endpoints = {
      'random page': await load(
        server,
        token,
        '/api/ques/getTopic',
        () => `carType=A&limit=${PAGE}&order=random&page=${1 + Math.floor(Math.random() * pages)}`,
      ),
      summary: await load(server, token, '/api/ques/bankSummary', () => 'carType=A'),
      'mock exam': await load(server, token, '/api/ques/getSimulationQues', () => 'carType=A'),
    };
    const search = await photoSearches(server, token, bank, firstId);
    const loadPeakRssMiB = Math.max(
      ...Object.values(endpoints).map((figures) => figures.peakRssMiB),
    );
    // Warm: started again on the same data, with what the first start left (its snapshot).
    await stop(server);
    warm = await startServer(build, store);
    return {
      label,
      startMs: server.startMs,
      startRssMiB: server.startRssMiB,
      warmStartMs: warm.startMs,
      warmStartRssMiB: warm.startRssMiB,
      startPeakRssMiB,
      loadPeakRssMiB,
      endpoints,
      search,
    };
  } finally {
    await stop(server);
    if (warm) await stop(warm);
  }
}

const fmt = (ms: number) =>
  Number.isNaN(ms) ? '—' : ms >= 1000 ? `${(ms / 1000).toFixed(1)} s` : `${Math.round(ms)} ms`;

async function main() {
  if (!values.before) throw new Error('--before <commit> names the earlier build');
  const before = beforeBuild(values.before);
  try {
    await compare({ before, after: ROOT });
  } finally {
    run('git', ['worktree', 'remove', '--force', before], ROOT);
  }
}

async function compare(builds: { before: string; after: string }) {
  run('npm', ['run', 'build', '-w', 'server'], ROOT);
  const databases = values.databases.split(',');
  const baseUrl = process.env.DATABASE_URL;
  if (databases.includes('postgres') && !baseUrl) throw new Error('run inside with-postgres.sh');

  console.log(
    `| Database | Questions | Build | Endpoint | Done in ${SECONDS} s | p50 | p95 | Trivial request p95 | Errors | Peak RSS |`,
  );
  console.log('|---|---:|---|---|---:|---:|---:|---:|---:|---:|');
  const footnotes: string[] = [];
  /** The first cards of the photo searches, by size and build, per database. */
  const firstCards = new Map<string, Map<string, { expected: number[]; cards: number[] }>>();
  for (const database of databases) {
    for (const size of values.sizes.split(',').map(Number)) {
      const bank = generateBank(size);
      const stores: Record<string, Store> = {};
      for (const [name, build] of Object.entries(builds)) {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `tarvel-bench-${name}-`));
        // Empty: SQLite, whatever the shell's DATABASE_URL.
        let env: Record<string, string> = { DATABASE_URL: '' };
        if (database === 'postgres') {
          const url = new URL(baseUrl!);
          const dbName = `bench_${name}_${size}`;
          const admin = new pg.Client({ connectionString: baseUrl });
          await admin.connect();
          await admin.query(`drop database if exists ${dbName}`);
          await admin.query(`create database ${dbName}`);
          await admin.end();
          url.pathname = `/${dbName}`;
          env = { DATABASE_URL: url.toString() };
        }
        // The build's own migrations, then the bank written straight into its tables.
        await stop(await startServer(build, { env, dataDir }));
        if (database === 'postgres') await fillPostgres(env.DATABASE_URL!, bank);
        else fillSqlite(path.join(dataDir, 'tarvel.sqlite'), bank);
        stores[name] = { env, dataDir };
      }
      for (const [name, build] of Object.entries(builds)) {
        const firstId = await firstQuestionId(stores[name]!);
        const result = await measure(name, build, stores[name]!, bank, firstId);
        for (const [endpoint, figures] of Object.entries(result.endpoints)) {
          console.log(
            `| ${database} | ${size.toLocaleString('en')} | ${name} | ${endpoint} | ${figures.done} | ${fmt(figures.p50)} | ${fmt(figures.p95)} | ${fmt(figures.trivialP95)} | ${figures.errors} | ${Math.round(figures.peakRssMiB)} MiB |`,
          );
        }
        const { search } = result;
        footnotes.push(
          `${database}, ${size.toLocaleString('en')}, ${name}: start-up cold ${fmt(result.startMs)} / warm ${fmt(result.warmStartMs)}, RSS once started cold ${Math.round(result.startRssMiB)} / warm ${Math.round(result.warmStartRssMiB)} MiB, peak RSS at start ${Math.round(result.startPeakRssMiB)} MiB, under load ${Math.round(result.loadPeakRssMiB)} MiB; ` +
            `photo search (one connection): top-1 ${search.first} / ${search.count} (${((100 * search.first) / Math.max(search.count, 1)).toFixed(1)} %), p50 ${search.p50.toFixed(1)} ms, p95 ${search.p95.toFixed(1)} ms, errors ${search.errors}, peak RSS ${Math.round(search.peakRssMiB)} MiB`,
        );
        const key = `${size.toLocaleString('en')}, ${name}`;
        if (!firstCards.has(key)) firstCards.set(key, new Map());
        firstCards.get(key)!.set(database, { expected: search.expected, cards: search.firstCards });
        fs.rmSync(stores[name]!.dataDir, { recursive: true, force: true });
      }
    }
  }
  console.log('');
  for (const line of footnotes) console.log(`- ${line}`);
  for (const line of databaseAgreement(firstCards)) console.log(`- ${line}`);
  agent.destroy();
}

/**
 * Where the databases' instances answered the same photo searches differently: the searches
 * whose first card differs, and the places of the questions missed by one database only.
 */
function databaseAgreement(
  firstCards: Map<string, Map<string, { expected: number[]; cards: number[] }>>,
): string[] {
  const lines: string[] = [];
  for (const [key, byDatabase] of firstCards) {
    const [sqlite, postgres] = [byDatabase.get('sqlite'), byDatabase.get('postgres')];
    if (!sqlite || !postgres) continue;
    const differ = sqlite.cards.flatMap((card, search) =>
      card === postgres.cards[search] ? [] : [search],
    );
    const missedBy = (figures: typeof sqlite, other: typeof sqlite) =>
      differ.filter(
        (search) =>
          figures.cards[search] !== figures.expected[search] &&
          other.cards[search] === other.expected[search],
      );
    const places = (searches: number[]) =>
      searches.map((search) => sqlite.expected[search]).join(', ') || 'none';
    lines.push(
      `${key}: first card the same on SQLite and PostgreSQL for ${sqlite.cards.length - differ.length} of ${sqlite.cards.length} searches; ` +
        `missed by SQLite only: ${places(missedBy(sqlite, postgres))}; by PostgreSQL only: ${places(missedBy(postgres, sqlite))}`,
    );
  }
  return lines;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
