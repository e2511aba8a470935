// Three server processes on one PostgreSQL behind HAProxy, driven through the balancer as
// clients would be. Run by `npm run test:cluster` inside server/scripts/with-postgres.sh.
import { isOk } from '@tarvel/contract';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { parse } from 'yaml';
import { loadConfig } from '../../src/config';
import { openDatabase, type DatabaseHandle } from '../../src/db';
import { addStaff } from '../../src/modules/staff/service';
import { qetag, urlsafeBase64 } from '../../src/storage/qetag';

const SERVER_DIR = path.resolve(__dirname, '..', '..');
const FIXTURES = path.join(SERVER_DIR, 'test', 'fixtures');
/**
 * Given to every instance and used again by the limit test. Other calls normally come from a new
 * address each time, so they don't run into it.
 */
const REQUESTS_PER_MINUTE = 30;
/** What makes the instances one fleet; the compose file's instances must agree (checked below). */
const FLEET_SETTINGS = { UPLOAD_STORE: 'database' };
/** The test's own: its client chooses its address (it is on loopback, a trusted hop). */
const TEST_SETTINGS = { TRUST_PROXY: '127.0.0.1', SEARCH_REFRESH_MS: '200' };
/**
 * Random content makes the picture unique to the run. It is 6004 bytes long, which the upload in
 * parts cuts into 2000, 2000 and 2004.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(6000)]);

/**
 * Without a database URL the fleet tests are skipped. The two PostgreSQL paths are needed only by
 * the tests that stop or restart the database.
 */
const databaseUrl = process.env.DATABASE_URL;
const pgBin = process.env.TARVEL_PG_BIN;
const pgData = process.env.TARVEL_PG_DATA;

/**
 * Listens on port 0 to learn a free number and resolves only after closing, so the caller can bind
 * it. Nothing reserves the port after that, so use it at once.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Stops, starts or restarts the throwaway PostgreSQL (its owner's job when we are root). */
function pgCtl(action: 'stop' | 'start' | 'restart'): Promise<number | null> {
  // The fast mode ends open sessions instead of waiting for clients to leave, and -w returns only
  // when the action is complete.
  const command = [`${pgBin}/pg_ctl`, '-D', pgData!, '-m', 'fast', '-w', action];
  if (action === 'start') {
    // The port and socket folder it was started with, which only a restart reuses by itself.
    const opts = fs.readFileSync(path.join(pgData!, 'postmaster.opts'), 'utf8').trim();
    // The file holds the program's path followed by its options. Everything after the first space
    // is passed on as the single string that -o expects.
    command.push('-o', opts.slice(opts.indexOf(' ') + 1));
  }
  // pg_ctl refuses to run as root, hence the switch to the postgres user.
  const asOwner =
    process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--', ...command] : command;
  const child = spawn(asOwner[0]!, asOwner.slice(1), { stdio: 'ignore' });
  return new Promise((resolve) => child.once('exit', resolve));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls until `check` holds. The bound only keeps a fault from hanging the run: it is set far
 * above what a busy machine needs, so no state is ever given up on for being slow.
 */
async function until<T>(
  what: string,
  check: () => Promise<T | undefined | false>,
  attempts = 900,
): Promise<T> {
  // An error thrown by the check counts as "not yet", and the last one is added to the final
  // message. Any falsy value also means try again. With the default of 900 attempts, the pauses
  // alone come to 180 seconds.
  let last: unknown;
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    try {
      const value = await check();
      if (value) return value;
    } catch (error) {
      last = error;
    }
    await pause(200);
  }
  throw new Error(`gave up waiting for ${what}${last ? `: ${String(last)}` : ''}`);
}

/**
 * A restart creates a new Instance with a new child. The exit promise is made at the spawn, so
 * awaiting it long after the process has ended still gives its code.
 */
interface Instance {
  name: string;
  port: number;
  dataDir: string;
  child: ChildProcess;
  exit: Promise<number | null>;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-cluster-'));

function startInstance(name: string, port: number): Instance {
  const dataDir = path.join(work, name);
  fs.mkdirSync(dataDir, { recursive: true });
  // Opened for appending, and the data folder is kept as well, so an instance started again under
  // the same name finds its earlier files and adds to its earlier log.
  const log = fs.openSync(path.join(work, `${name}.log`), 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ...FLEET_SETTINGS,
      ...TEST_SETTINGS,
      NODE_ENV: 'development',
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(FIXTURES, 'web'),
      CONSOLE_DIR: path.join(FIXTURES, 'console'),
      SEED_DIR: path.join(FIXTURES, 'seed'),
      STATIC_DIR: path.join(FIXTURES, 'static'),
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_MINUTE: String(REQUESTS_PER_MINUTE),
      FREE_CREDITS: '1000',
      DB_CONNECT_TIMEOUT_MS: '2000',
    },
    stdio: ['ignore', log, log],
  });
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { name, port, dataDir, child, exit };
}

/**
 * While nothing listens on the port, fetch rejects; callers wrap this in until, which takes the
 * rejection as not ready.
 */
async function isReady(port: number): Promise<boolean> {
  const response = await fetch(`http://127.0.0.1:${port}/readyz`);
  return response.status === 200;
}

const DEPLOY_DIR = path.join(SERVER_DIR, 'deploy');

/** The deployment's own balancer settings, bound to loopback and pointed at these instances. */
function haproxyConfig(port: number, instances: Instance[]): string {
  // The template's server lines are dropped, its bind line is replaced, and the instances are
  // appended at the end. The last section of the template must therefore be the one that takes
  // servers. The final empty entry closes the file with the line break HAProxy expects.
  const template = fs.readFileSync(path.join(DEPLOY_DIR, 'haproxy.cfg'), 'utf8');
  const lines = template.split('\n').filter((line) => !/^\s*server /.test(line));
  return [
    ...lines.map((line) => (/^\s*bind /.test(line) ? `  bind 127.0.0.1:${port}` : line)),
    ...instances.map((instance) => `  server ${instance.name} 127.0.0.1:${instance.port} check`),
    '',
  ].join('\n');
}

let counter = 0;
/** A client address of its own, as the balancer reports it in X-Forwarded-For. */
const freshAddress = () => `10.77.${Math.floor((counter += 1) / 250)}.${(counter % 250) + 1}`;

/**
 * Here json is undefined when the body doesn't parse, and servedBy is empty when the reply names
 * no instance.
 */
interface Reply {
  status: number;
  servedBy: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the payloads loosely
  json: any;
  bytes: Buffer;
  setCookie?: string;
}

describe('a fleet of three instances behind HAProxy', { skip: !databaseUrl }, () => {
  const instances: Instance[] = [];
  let haproxy: ChildProcess;
  let balancer = '';
  let database: DatabaseHandle;

  // Sends one request through the balancer. A form takes precedence over json, and json over a raw
  // body. Unless the caller gives an address, each call looks like a new client.
  async function send(
    method: string,
    url: string,
    options: {
      form?: Record<string, string>;
      json?: unknown;
      body?: Buffer | FormData;
      headers?: Record<string, string>;
      address?: string;
    } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = {
      'x-forwarded-for': options.address ?? freshAddress(),
      ...options.headers,
    };
    // A FormData body gets no content type here: fetch has to write that header itself, because it
    // contains the boundary between the fields.
    let body: string | Buffer | FormData | undefined = options.body;
    if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    } else if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    const response = await fetch(`${balancer}${url}`, { method, headers, body });
    const bytes = Buffer.from(await response.arrayBuffer());
    let json: unknown;
    // Pictures and the balancer's own error pages are not JSON; they must come back as a reply,
    // not as an exception.
    try {
      json = JSON.parse(bytes.toString('utf8'));
    } catch {
      json = undefined;
    }
    return {
      status: response.status,
      servedBy: response.headers.get('x-served-by') ?? '',
      json,
      bytes,
      setCookie: response.headers.get('set-cookie') ?? undefined,
    };
  }

  const api = (url: string, form: Record<string, string> = {}, token?: string, address?: string) =>
    send('POST', url, { form, headers: token ? { 'QOK-TOKEN': token } : {}, address });

  async function login(): Promise<string> {
    // Eleven digits: with process 12345 and counter 7 the parts are 137, 2345 and 0007. Each login
    // thus gets a number of its own within the run.
    const phone = `137${String(process.pid % 10000).padStart(4, '0')}${String((counter += 1) % 10000).padStart(4, '0')}`;
    assert.equal((await api('/api/common/code', { phone })).json.code, 1);
    // The balancer may have given the code request to any instance, and each writes to its own
    // outbox, so all are searched. Filtering by phone before parsing also drops the empty string
    // after the last line break.
    const code = instances
      .flatMap((instance) => {
        const file = path.join(instance.dataDir, 'sms-outbox.jsonl');
        return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n') : [];
      })
      .filter((line) => line.includes(phone))
      .map((line) => JSON.parse(line) as { code: string })
      .at(-1)!.code;
    const reply = await api('/api/auth/loginPhone', { phone, code });
    assert.equal(reply.json.code, 1, reply.json.message);
    return reply.json.data.token;
  }

  // Adds an editor straight to the database, signs in and changes the password. The returned pair
  // is the cookie from the sign-in and the CSRF token from the password change, which replaces the
  // first token.
  async function staffSession() {
    const name = `fleet${randomBytes(3).toString('hex')}`;
    const { password } = await addStaff(database.db, { name, role: 'editor', now: Date.now() });
    const signIn = await send('POST', '/admin/api/session', { json: { name, password } });
    assert.equal(signIn.json.code, 1, signIn.json.message);
    const cookie = signIn.setCookie!.split(';')[0]!;
    const changed = await send('POST', '/admin/api/password', {
      json: { current: password, next: `${password}9x` },
      headers: { cookie, 'x-csrf-token': signIn.json.data.csrfToken },
    });
    assert.equal(changed.json.code, 1, changed.json.message);
    return { cookie, csrfToken: changed.json.data.csrfToken as string };
  }

  before(async () => {
    database = openDatabase({ dataDir: work, databaseUrl });
    for (const name of ['s1', 's2', 's3']) {
      const instance = startInstance(name, await freePort());
      // Listed before it is ready, so the cleanup also stops an instance that never came up.
      instances.push(instance);
      // The first migrates and seeds; the others then start on a ready database.
      await until(`${name} to be ready`, () => isReady(instance.port));
    }
    const port = await freePort();
    balancer = `http://127.0.0.1:${port}`;
    const config = path.join(work, 'haproxy.cfg');
    fs.writeFileSync(config, haproxyConfig(port, instances));
    const haproxyLog = fs.openSync(path.join(work, 'haproxy.log'), 'a');
    // The -db option keeps HAProxy in the foreground, so the signal sent to this child at the end
    // reaches the balancer itself.
    haproxy = spawn('haproxy', ['-f', config, '-db'], {
      stdio: ['ignore', haproxyLog, haproxyLog],
    });
    await until('the balancer to see three instances', async () => {
      // The set is new on each try: all three instances must answer within the same six requests.
      const seen = new Set<string>();
      for (let i = 0; i < 6; i += 1) seen.add((await send('GET', '/readyz')).servedBy);
      return seen.size === 3;
    });
  });

  // Setup may have failed halfway, so the balancer and the database handle may be undefined. The
  // folder is removed only after every instance has exited, since they write their data and logs
  // there.
  after(async () => {
    haproxy?.kill('SIGTERM');
    for (const instance of instances) {
      if (instance.child.exitCode === null) instance.child.kill('SIGTERM');
    }
    await Promise.all(instances.map((instance) => instance.exit));
    await database?.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  test('a question added through one instance is found by photo search on every instance', async () => {
    const staff = await staffSession();
    const question = '车辆在山区道路行驶时，遇到前方急弯且视线不良，驾驶人应当提前减速鸣喇叭吗？';
    const created = await send('POST', '/admin/api/questions', {
      json: {
        carType: 'A',
        question,
        a: '应当减速鸣喇叭',
        b: '保持原速通过',
        c: '加速通过弯道',
        d: '停车等待',
        answer: 'A',
        qtype: '2',
        special: '1',
      },
      headers: { cookie: staff.cookie, 'x-csrf-token': staff.csrfToken },
    });
    assert.equal(created.json.code, 1, created.json.message);
    const token = await login();
    // Kept outside the polling, unlike the set in the setup, because instances may pick up the
    // change at different moments. Each try is one request and can add one instance.
    const found = new Set<string>();
    await until('every instance to find the new question', async () => {
      const reply = await api(
        '/api/Ques/searchTopic',
        {
          img: 'kwpmra/mb/none.jpg',
          text: JSON.stringify([
            `1.${question}`,
            'A.应当减速鸣喇叭',
            'B.保持原速通过',
            'C.加速通过弯道',
            'D.停车等待',
          ]),
          carType: 'A',
        },
        token,
      );
      if (reply.json.data?.lists?.[0]?.question === question) found.add(reply.servedBy);
      return found.size === 3;
    });
  });

  test('an instance restarted after another changed the bank starts from its snapshot and finds the change', async () => {
    const restarting = instances[1]!;
    const snapshot = path.join(restarting.dataDir, 'search-index.snapshot');
    // The restart is only a test of the snapshot if the file exists before the instance stops.
    await until(`${restarting.name} to keep its index`, async () => fs.existsSync(snapshot));
    restarting.child.kill('SIGTERM');
    assert.equal(await restarting.exit, 0);

    // The question is added while the instance is down, so no snapshot it wrote can contain it.
    const staff = await staffSession();
    const question = '驾驶机动车在雨天通过积水路段时，应当低速缓慢通过并注意避让行人吗？';
    const options = { a: '应当', b: '不必', c: '加速通过', d: '鸣喇叭通过' };
    const created = await send('POST', '/admin/api/questions', {
      json: { carType: 'A', question, ...options, answer: 'A', qtype: '2', special: '1' },
      headers: { cookie: staff.cookie, 'x-csrf-token': staff.csrfToken },
    });
    assert.equal(created.json.code, 1, created.json.message);

    // The same name brings back the data folder with the snapshot, and the same port matches the
    // running balancer's configuration.
    const again = startInstance(restarting.name, restarting.port);
    // Later tests and the cleanup work from this list, so it must hold the new process instead of
    // the ended one.
    instances[1] = again;
    await until(`${again.name} to be ready again`, () => isReady(again.port));
    const token = await login();
    // Goes straight to the restarted instance and asks once, without polling: the change has to be
    // searchable as soon as the instance reports ready.
    const response = await fetch(`http://127.0.0.1:${again.port}/api/Ques/searchTopic`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'QOK-TOKEN': token },
      body: new URLSearchParams({
        img: 'kwpmra/mb/none.jpg',
        text: JSON.stringify([`1.${question}`, ...Object.values(options)]),
        carType: 'A',
      }).toString(),
    });
    const reply = (await response.json()) as { data?: { lists?: { question: string }[] } };
    assert.equal(reply.data?.lists?.[0]?.question, question);
    // A snapshot refused for any reason but its absence is logged as a warning.
    const log = fs.readFileSync(path.join(work, `${again.name}.log`), 'utf8');
    // The log covers both runs. The first start had no snapshot, which gives no warning, so a
    // match would mean that an existing snapshot was refused.
    assert.doesNotMatch(log, /search index snapshot not used/);
  });

  test('a picture uploaded through one instance is read through all, also one sent in parts', async () => {
    const user = await login();
    const token = (await api('/api/common/getUploadToken', {}, user)).json.data.token as string;
    const key = `kwpmra/mb/cluster/${randomBytes(6).toString('hex')}.jpg`;
    const form = new FormData();
    form.append('token', token);
    form.append('key', key);
    form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'x.jpg');
    const uploaded = await send('POST', '/qiniu/', { body: form });
    assert.equal(uploaded.status, 200);
    const readers = new Set<string>();
    // The instances have separate data folders, so a picture sent to one can reach the readers of
    // the others only through the shared upload store.
    for (let i = 0; i < 6; i += 1) {
      const read = await send('GET', `/img/${key}`);
      assert.equal(read.status, 200);
      assert.deepEqual(read.bytes, JPEG);
      readers.add(read.servedBy);
    }
    assert.equal(readers.size, 3);

    const partsKey = `kwpmra/mb/cluster/${randomBytes(6).toString('hex')}.jpg`;
    const base = `/qiniu/buckets/tarvel/objects/${urlsafeBase64(partsKey)}/uploads`;
    const auth = { authorization: `UpToken ${token}` };
    const init = await send('POST', base, { headers: auth });
    const uploadId = init.json.uploadId as string;
    const chunks = [JPEG.subarray(0, 2000), JPEG.subarray(2000, 4000), JPEG.subarray(4000)];
    const parts = [];
    const partServers = new Set<string>();
    // Part numbers start at 1. The balancer chooses the instance for each part, and the check
    // after the loop requires at least two different ones; otherwise nothing would show that an
    // upload can span instances.
    for (const [index, chunk] of chunks.entries()) {
      const reply = await send('PUT', `${base}/${uploadId}/${index + 1}`, {
        body: Buffer.from(chunk),
        headers: { ...auth, 'content-type': 'application/octet-stream' },
      });
      assert.equal(reply.status, 200, reply.bytes.toString());
      parts.push({ partNumber: index + 1, etag: reply.json.etag });
      partServers.add(reply.servedBy);
    }
    assert.ok(partServers.size >= 2, [...partServers].join());
    const done = await send('POST', `${base}/${uploadId}`, { json: { parts }, headers: auth });
    assert.equal(done.status, 200, done.bytes.toString());
    const whole = await send('GET', `/img/${partsKey}`);
    // Compares the hash of the joined picture with that of the source, so a missing or misplaced
    // part would show.
    assert.equal(qetag(whole.bytes), qetag(JPEG));
  });

  test('the request limit holds for the fleet, not per instance', async () => {
    const address = freshAddress();
    const codes: number[] = [];
    const servers = new Set<string>();
    // Sends 40 requests from one address, of which 30 must pass and 10 must get 429. With separate
    // counters, an even split would leave each instance at about 13, and all 40 would pass.
    for (let i = 0; i < REQUESTS_PER_MINUTE + 10; i += 1) {
      const reply = await api('/api/common/config', {}, undefined, address);
      codes.push(reply.json.code);
      servers.add(reply.servedBy);
    }
    assert.equal(servers.size, 3);
    assert.equal(codes.filter((code) => isOk({ code })).length, REQUESTS_PER_MINUTE);
    assert.equal(codes.filter((code) => code === 429).length, 10);
  });

  test('PostgreSQL restarted under load: no instance exits, all serve again, no acknowledged write is lost', async () => {
    assert.ok(pgBin && pgData, 'run inside server/scripts/with-postgres.sh');
    const users = await Promise.all(Array.from({ length: 4 }, () => login()));
    const topic = await api(
      '/api/ques/getTopic',
      { carType: 'A', page: '1', limit: '50' },
      users[0],
    );
    const ids = (topic.json.data.lists as { id: string }[]).map((item) => item.id);
    assert.ok(ids.length >= 5);

    // Shared by the four workers. The user is kept as an index into users, which later leads to
    // the matching database id.
    const acknowledged: { user: number; question: string }[] = [];
    let refused = 0;
    let restarted = false;
    let afterRestart = 0;
    const worker = async (user: number) => {
      // Bounded by rounds, not time: a refused request pauses a little before the next.
      for (let round = 0; round < 20_000 && !(restarted && afterRestart >= 40); round += 1) {
        // Rounds wrap over the list, so the same favourite may be sent repeatedly. The final check
        // therefore asks whether each pair is stored, not how many rows there are.
        const question = ids[round % ids.length]!;
        const reply = await api(
          '/api/ques/favorite',
          { ques_id: question, carType: 'A', handle_type: '1' },
          users[user],
        ).catch(() => undefined);
        if (isOk(reply?.json)) {
          acknowledged.push({ user, question });
          if (restarted) afterRestart += 1;
          continue;
        }
        // The instance's envelope, or the balancer's own 503 while no instance is ready.
        if (reply?.json !== undefined) {
          assert.equal(reply.json.code, 500, JSON.stringify(reply.json));
          assert.equal(reply.json.message, '服务器繁忙，请稍后再试');
        }
        refused += 1;
        await pause(50);
      }
    };
    // Not awaited yet, because the restart has to happen while these requests are running.
    const load = Promise.all(users.map((_, index) => worker(index)));
    // Waits for 20 acknowledged writes, so there is something to lose when the database goes down.
    await until('the load to be running', async () => acknowledged.length >= 20);
    // Inside this test the name hides the helper function pgCtl; here it is just the argument
    // list.
    const pgCtl = [`${pgBin}/pg_ctl`, '-D', pgData!, '-m', 'fast', '-w', 'restart'];
    const command =
      process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--', ...pgCtl] : pgCtl;
    const restart = spawn(command[0]!, command.slice(1), { stdio: 'ignore' });
    const restartStatus = await new Promise<number | null>((resolve) =>
      restart.once('exit', resolve),
    );
    assert.equal(restartStatus, 0);
    // Set only once pg_ctl reports the restart complete. The workers then go on until 40 more
    // writes have succeeded.
    restarted = true;
    await load;
    // The workers also stop at their round limit, so this confirms that they ended because writes
    // worked again.
    assert.ok(afterRestart >= 40);

    for (const instance of instances) {
      assert.equal(instance.child.exitCode, null, `${instance.name} exited`);
      await until(`${instance.name} to be ready again`, () => isReady(instance.port));
    }
    // Promise.all keeps the order of users, so the index stored with each write selects the right
    // id.
    const userIds = await Promise.all(
      users.map(async (token) => Number((await api('/api/user/info', {}, token)).json.data.id)),
    );
    const rows = await database.db
      .selectFrom('favorites')
      .select(['user_id', 'question_id'])
      .where('user_id', 'in', userIds)
      .execute();
    // Joining both ids into text, such as 7:12, lets them match whether the driver returns numbers
    // or strings.
    const stored = new Set(rows.map((row) => `${row.user_id}:${row.question_id}`));
    const lost = acknowledged.filter(
      ({ user, question }) => !stored.has(`${userIds[user]}:${question}`),
    );
    assert.deepEqual(lost, []);
    process.stdout.write(`# refused while the database restarted: ${refused}\n`);
  });

  test('an instance started while the database is down waits for it, then serves', async () => {
    assert.equal(await pgCtl('stop'), 0);
    const late = startInstance('s4', await freePort());
    try {
      const log = path.join(work, 's4.log');
      await until('the new instance to retry', async () =>
        fs.readFileSync(log, 'utf8').includes('database not reachable at start, retrying'),
      );
      assert.equal(late.child.exitCode, null);
      assert.equal(await pgCtl('start'), 0);
      await until('the new instance to be ready', () => isReady(late.port));
    } finally {
      // Started again whatever happened above, so the tests after this one have their database.
      await pgCtl('start');
      // This instance was never added to the shared list, so the cleanup would not stop it.
      late.child.kill('SIGTERM');
      await late.exit;
    }
    // The older instances lost their connections as well; the next test needs them all ready.
    for (const instance of instances) {
      await until(`${instance.name} to be ready again`, () => isReady(instance.port));
    }
  });

  test('an instance given SIGTERM finishes its request while the balancer moves traffic away', async () => {
    const user = await login();
    const token = (await api('/api/common/getUploadToken', {}, user)).json.data.token as string;
    const key = `kwpmra/mb/cluster/${randomBytes(6).toString('hex')}.jpg`;
    const base = `/qiniu/buckets/tarvel/objects/${urlsafeBase64(key)}/uploads`;
    const uploadId = (await send('POST', base, { headers: { authorization: `UpToken ${token}` } }))
      .json.uploadId as string;
    // This instance is not started again, so any test placed after this one would have a fleet of
    // two.
    const leaving = instances[2]!;
    const inFlight = async () => {
      // Asked directly, as the balancer could pass the request to another instance. A missing
      // metric counts as 0, which keeps the caller polling.
      const text = await (await fetch(`http://127.0.0.1:${leaving.port}/metrics`)).text();
      return Number(/^tarvel_http_requests_in_flight (\d+)/m.exec(text)?.[1] ?? 0);
    };

    // A part sent slowly, straight to the instance that will be told to stop.
    const slowPart: { finish?: () => void } = {};
    // The request starts as soon as the promise is created. It announces 6004 bytes but sends
    // 1000, so the instance has to keep it open until finish sends the other 5004.
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: leaving.port,
          method: 'PUT',
          path: `${base}/${uploadId}/1`,
          headers: {
            authorization: `UpToken ${token}`,
            'content-type': 'application/octet-stream',
            'content-length': JPEG.length,
          },
        },
        (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      request.on('error', reject);
      request.write(JPEG.subarray(0, 1000));
      slowPart.finish = () => request.end(JPEG.subarray(1000));
    });
    // The metrics request itself is one; the part is the other.
    await until('the part to be in flight', async () => (await inFlight()) >= 2);
    leaving.child.kill('SIGTERM');
    await until('the balancer to drop the leaving instance', async () => {
      // A fresh set for each try: the four replies must come from exactly two servers, neither of
      // them the one leaving.
      const servers = new Set<string>();
      for (let i = 0; i < 4; i += 1) servers.add((await send('GET', '/readyz')).servedBy);
      return !servers.has(leaving.name) && servers.size === 2;
    });
    for (let i = 0; i < 12; i += 1) {
      const reply = await api('/api/common/config');
      assert.equal(reply.json.code, 1);
      assert.notEqual(reply.servedBy, leaving.name);
    }
    // Still running although told to stop: only after the rest of the part is sent may it answer
    // 200 and exit with code 0.
    assert.equal(leaving.child.exitCode, null, 'it waits for the request in flight');
    slowPart.finish!();
    const finished = await answer;
    assert.equal(finished.status, 200, finished.body);
    assert.equal(await leaving.exit, 0);
  });
});

describe('the compose file', () => {
  test('mirrors the tested fleet: its instances, their shared settings and the balancer', () => {
    // Merge keys have to be resolved, or settings the services share through them would be missing
    // from each environment.
    const compose = parse(fs.readFileSync(path.join(DEPLOY_DIR, 'compose.yaml'), 'utf8'), {
      merge: true,
    }) as {
      services: Record<string, { environment?: Record<string, string>; volumes?: string[] }>;
    };
    const apps = Object.keys(compose.services).filter((name) => /^app\d+$/.test(name));
    assert.equal(apps.length, 3);
    const haproxy = fs.readFileSync(path.join(DEPLOY_DIR, 'haproxy.cfg'), 'utf8');
    assert.ok(
      compose.services.haproxy?.volumes?.some((volume) => volume.startsWith('./haproxy.cfg:')),
    );
    assert.ok(compose.services.postgres);
    for (const name of apps) {
      // Fills in the placeholders as Compose would: PUBLIC_BASE_URL becomes a full URL, and every
      // other variable the word secret, whatever default or message its braces contain.
      const env = Object.fromEntries(
        Object.entries(compose.services[name]!.environment ?? {}).map(([key, value]) => [
          key,
          String(value).replace(/\$\{(\w+)[^}]*\}/g, (_whole, variable: string) =>
            variable === 'PUBLIC_BASE_URL' ? 'https://tarvel.example.com' : 'secret',
          ),
        ]),
      );
      for (const [key, value] of Object.entries(FLEET_SETTINGS)) assert.equal(env[key], value, key);
      // Passing the result through the server's own loader tests the values as an instance would
      // read them, not just their spelling.
      const config = loadConfig({ ...env, NODE_ENV: 'development' });
      // Compose services reach each other by service name, so the host in the URL must be the
      // postgres service checked above.
      assert.equal(new URL(config.databaseUrl!).hostname, 'postgres');
      assert.equal(config.trustProxy, 1);
      // The balancer's line must use the service name both as label and as host, with the port
      // that this service's settings produce.
      assert.match(haproxy, new RegExp(`server ${name} ${name}:${config.port} check`));
    }
  });
});
