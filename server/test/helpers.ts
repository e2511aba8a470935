process.env.NODE_ENV = 'test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  type AnswerOf,
  type EndpointsAtAddress,
  type Method,
  type pay,
  isOk,
} from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../src/app';
import { loadConfig, type AppConfig } from '../src/config';
import { openDatabase, type Db } from '../src/db';
import { importQuestions, type RawQuestion } from '../src/modules/ques/bank';
import { addStaff } from '../src/modules/staff/service';
import type { ScheduledTask, Scheduler } from '../src/util/scheduler';

/** A scheduler that runs its tasks only when the test says so, after moving its clock. */
export class ManualScheduler implements Scheduler {
  private readonly tasks: (() => Promise<void>)[] = [];

  every(_intervalMs: number, task: () => Promise<void>): ScheduledTask {
    this.tasks.push(task);
    return { wake: () => undefined, stop: () => this.tasks.splice(this.tasks.indexOf(task), 1) };
  }

  /** One beat of every task, waited for. */
  async run(): Promise<void> {
    for (const task of [...this.tasks]) await task();
  }
}

export const FIXTURES = path.join(__dirname, 'fixtures');

export interface TestApp {
  app: FastifyInstance;
  config: AppConfig;
  dataDir: string;
  /** Drives the server's background work (unless the test handed in its own scheduler). */
  scheduler: ManualScheduler;
  /** Stops the server and starts a new one on the same data, as a redeploy would. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A server on a fresh temporary SQLite file, or, when DATABASE_URL is set, on a fresh schema of
 * that PostgreSQL database, so test files never see each other's rows.
 */
export async function createTestApp(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-test-'));
  const baseUrl = process.env.DATABASE_URL;
  let schema: string | undefined;
  let databaseUrl: string | undefined;
  if (baseUrl) {
    schema = `t_${randomBytes(6).toString('hex')}`;
    const client = new pg.Client({ connectionString: baseUrl });
    await client.connect();
    await client.query(`CREATE SCHEMA ${schema}`);
    await client.end();
    const url = new URL(baseUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    databaseUrl = url.toString();
  }
  const config = loadConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(FIXTURES, 'web'),
    CONSOLE_DIR: path.join(FIXTURES, 'console'),
    SEED_DIR: path.join(FIXTURES, 'seed'),
    STATIC_DIR: path.join(FIXTURES, 'static'),
    LOG_LEVEL: process.env.TEST_LOG_LEVEL ?? 'silent',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...env,
  });
  const scheduler = new ManualScheduler();
  options = { scheduler, ...options };
  const testApp: TestApp = {
    app: await buildApp(config, options),
    config,
    dataDir,
    scheduler,
    async restart() {
      await testApp.app.close();
      testApp.app = await buildApp(config, options);
    },
    async close() {
      await testApp.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (schema && baseUrl) {
        const client = new pg.Client({ connectionString: baseUrl });
        await client.connect();
        await client.query(`DROP SCHEMA ${schema} CASCADE`);
        await client.end();
      }
    },
  };
  return testApp;
}

export interface EnvelopeReply<T = unknown> {
  status: number;
  code: number;
  message: string;
  data: T;
}

/**
 * The data the contract's entry at `url` answers for `method`. An address outside the contract
 * (a page, a webhook, a path the test expects to be refused) reads loosely.
 */
export type AnswerAt<M extends Method, Url extends string> = [
  Extract<EndpointsAtAddress<Url>, { method: M }>,
] extends [never]
  ? // eslint-disable-next-line @typescript-eslint/no-explicit-any -- not an entry of the contract
    any
  : AnswerOf<Extract<EndpointsAtAddress<Url>, { method: M }>>;

/** Posts form fields the way the app does and returns the decoded envelope. */
export async function post<Url extends string, T = AnswerAt<'POST', Url>>(
  app: FastifyInstance,
  url: Url,
  fields: Record<string, string> = {},
  token?: string,
): Promise<EnvelopeReply<T>> {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { 'QOK-TOKEN': token } : {}),
    },
  });
  const body = response.json() as { code: number; message: string; data: T };
  return { status: response.statusCode, ...body };
}

type PayParameters = AnswerOf<typeof pay.getPayParameters>;

/** The order text an app payment answers (Alipay's); any other kind fails the test. */
export function payText(data: PayParameters): string {
  assert.ok(typeof data === 'string', `an order text, not ${JSON.stringify(data)}`);
  return data;
}

/** The WeChat app's SDK parameters a payment answers; any other kind fails the test. */
export function wechatAppParameters(data: PayParameters): pay.WechatAppParams {
  assert.ok(
    typeof data === 'object' && 'prepayid' in data,
    `app parameters, not ${JSON.stringify(data)}`,
  );
  return data;
}

/** A browser payment of the kind the test expects; any other kind fails the test. */
export function webPaymentOf<K extends pay.WebPayment['kind']>(
  data: PayParameters,
  kind: K,
): Extract<pay.WebPayment, { kind: K }> {
  assert.ok(
    typeof data === 'object' && 'kind' in data && data.kind === kind,
    `a ${kind} payment, not ${JSON.stringify(data)}`,
  );
  return data as Extract<pay.WebPayment, { kind: K }>;
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2026, 0, 5, 2, 0, 0)) {
  let current = start;
  return {
    now: () => current,
    advance(ms: number) {
      current += ms;
    },
  };
}

export function readOutbox(dataDir: string): { phone: string; code: string; at: string }[] {
  const file = path.join(dataDir, 'sms-outbox.jsonl');
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as { phone: string; code: string; at: string });
}

export function lastCode(dataDir: string, phone: string): string {
  const entry = readOutbox(dataDir)
    .filter((line) => line.phone === phone)
    .at(-1);
  if (!entry) throw new Error(`no SMS code sent to ${phone}`);
  return entry.code;
}

let phoneCounter = 0;

/** A fresh mainland number per call, so tests do not trip each other's SMS limits. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** Signs in through the SMS flow and answers the token. */
export async function login(t: TestApp, phone = freshPhone()): Promise<string> {
  const sent = await post(t.app, '/api/common/code', { phone });
  if (!isOk(sent)) throw new Error(`code request refused: ${sent.message}`);
  const reply = await post(t.app, '/api/auth/loginPhone', {
    phone,
    code: lastCode(t.dataDir, phone),
  });
  if (!isOk(reply)) throw new Error(`login refused: ${reply.message}`);
  return reply.data.token as string;
}

export interface StaffClient {
  id: number;
  name: string;
  password: string;
  cookie: string;
  csrfToken: string;
  request<M extends Method, Url extends string, T = AnswerAt<M, Url>>(
    method: M,
    url: Url,
    body?: unknown,
  ): Promise<EnvelopeReply<T>>;
}

let staffCounter = 0;

/** Creates a console account straight in the database and answers its one-time password. */
export async function createStaff(
  t: TestApp,
  role: 'admin' | 'editor',
  name = `staff${(staffCounter += 1)}`,
): Promise<{ name: string; password: string }> {
  const database = openDatabase(t.config);
  try {
    const { password } = await addStaff(database.db, { name, role, now: Date.now() });
    return { name, password };
  } finally {
    await database.close();
  }
}

/** Sends a console request with the session cookie and, unless told otherwise, the CSRF token. */
export async function staffRequest<M extends Method, Url extends string, T = AnswerAt<M, Url>>(
  t: TestApp,
  session: { cookie?: string; csrfToken?: string },
  method: M,
  url: Url,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<EnvelopeReply<T> & { setCookie?: string }> {
  const response = await t.app.inject({
    method,
    url,
    ...(body === undefined ? {} : { payload: body as object }),
    headers: {
      ...(session.cookie ? { cookie: session.cookie } : {}),
      ...(session.csrfToken ? { 'x-csrf-token': session.csrfToken } : {}),
      ...headers,
    },
  });
  const setCookie = response.headers['set-cookie'];
  return {
    status: response.statusCode,
    setCookie: Array.isArray(setCookie) ? setCookie[0] : setCookie,
    ...(response.json() as { code: number; message: string; data: T }),
  };
}

/** Signs a new account in and, unless `keepOneTimePassword`, replaces its one-time password. */
export async function staffSignIn(
  t: TestApp,
  role: 'admin' | 'editor',
  options: { keepOneTimePassword?: boolean } = {},
): Promise<StaffClient> {
  const account = await createStaff(t, role);
  const reply = await staffRequest(t, {}, 'POST', '/admin/api/session', account);
  if (!isOk(reply) || !reply.setCookie) throw new Error(`sign-in refused: ${reply.message}`);
  const cookie = reply.setCookie.split(';')[0]!;
  let csrfToken = reply.data.csrfToken as string;
  let password = account.password;
  if (!options.keepOneTimePassword) {
    const next = `${password}9x`;
    const changed = await staffRequest(t, { cookie, csrfToken }, 'POST', '/admin/api/password', {
      current: password,
      next,
    });
    if (!isOk(changed)) throw new Error(`password change refused: ${changed.message}`);
    password = next;
    csrfToken = changed.data.csrfToken as string;
  }
  return {
    id: reply.data.staff.id as number,
    name: account.name,
    password,
    cookie,
    csrfToken,
    request: (method, url, body) => staffRequest(t, { cookie, csrfToken }, method, url, body),
  };
}

/** A multiple-choice question as an import or the console takes it, the same options for any stem. */
export const choiceQuestion = (question: string) => ({
  carType: 'A',
  question,
  a: '十',
  b: '二十',
  c: '三十',
  d: '五十',
  answer: 'B',
  qtype: '2',
  special: '1',
});

/**
 * An import of these questions (codes as given) held open inside its transaction, its revision
 * numbered, until `release`: for a change numbered after it that commits first.
 */
export async function importHeldOpen(db: Db, questions: RawQuestion[]) {
  let opened!: () => void;
  let release!: () => void;
  const open = new Promise<void>((resolve) => (opened = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  const done = importQuestions(db, questions, {
    carType: 'A',
    replace: false,
    now: Date.now(),
    alongside: async () => {
      opened();
      await released;
    },
  });
  await open;
  return { release, done };
}

/** The leaf pages of a table in a SQLite file, in file order. */
export function leafPagesOf(file: string, table: string): number[] {
  const reader = new SQLite(file, { readonly: true });
  try {
    const rows = reader
      .prepare("SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY pageno")
      .all(table) as { pageno: number }[];
    return rows.map((row) => row.pageno);
  } finally {
    reader.close();
  }
}

/** Overwrites one page (numbered from 1) of a SQLite file with garbage, as a failing disk would. */
export function damageSqlitePage(file: string, page: number): void {
  const reader = new SQLite(file, { readonly: true });
  const pageSize = reader.pragma('page_size', { simple: true }) as number;
  reader.close();
  const handle = fs.openSync(file, 'r+');
  try {
    fs.writeSync(handle, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (page - 1) * pageSize);
  } finally {
    fs.closeSync(handle);
  }
}
