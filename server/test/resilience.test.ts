/*
 * Checks how the server copes with trouble and reports on itself: waiting for the database at
 * start, refusing bad proxy and metrics settings, answering health and metrics requests, and
 * outliving cut PostgreSQL connections. The waiting tests run on a fake clock, so long pauses take
 * no real time, and the settings tests call the loader directly. The other two groups each start
 * their own test app. The last one needs a real PostgreSQL server and is skipped unless
 * DATABASE_URL is set.
 */
import { isOk } from '@tarvel/contract';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { ConfigError, loadConfig } from '../src/config';
import { DatabaseUnavailableError, whenDatabaseAnswers } from '../src/db';
import { createTestApp, post, type TestApp } from './helpers';

const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), {
  code: 'ECONNREFUSED',
});
/**
 * 57P01 is PostgreSQL's code for a session ended by an administrator. The retry must treat it like
 * a refused connection, as a state that can pass.
 */
const terminated = Object.assign(new Error('terminating connection due to administrator command'), {
  code: '57P01',
});

/** A clock that only the retry's own pauses move. */
function pausingClock() {
  // Starting at 0 makes `now()` the sum of the pauses so far, which the test of the time limit
  // relies on.
  let now = 0;
  const pauses: number[] = [];
  return {
    now: () => now,
    sleep: async (ms: number) => {
      pauses.push(ms);
      now += ms;
    },
    pauses,
  };
}

describe('waiting for the database at start', () => {
  test('retries while the database cannot be reached, with growing pauses, then goes on', async () => {
    const clock = pausingClock();
    const failures = [refused, terminated, refused];
    const retries: number[] = [];
    const result = await whenDatabaseAnswers(
      async () => {
        // Hands out one failure for each attempt. After three the list is empty, so the fourth
        // attempt succeeds.
        const failure = failures.shift();
        // The outer error has no code of its own. The retry can only recognise the failure by
        // looking at its `cause`.
        if (failure) throw new Error('Database migration failed', { cause: failure });
        return 'migrated';
      },
      { timeoutMs: 60_000, onRetry: (_error, attempt) => retries.push(attempt), ...clock },
    );
    assert.equal(result, 'migrated');
    assert.deepEqual(retries, [1, 2, 3]);
    // The pause doubles each time. Together they make 1750 ms, far below the limit of 60000, so
    // the limit plays no part here.
    assert.deepEqual(clock.pauses, [250, 500, 1000]);
  });

  test('gives up with one clear error once the time is spent', async () => {
    const clock = pausingClock();
    await assert.rejects(
      whenDatabaseAnswers(
        async () => {
          throw refused;
        },
        { timeoutMs: 3_000, onRetry: () => undefined, ...clock },
      ),
      (error: unknown) =>
        error instanceof DatabaseUnavailableError &&
        /did not answer within 3000 ms/.test(error.message),
    );
    // The pauses must not run past the limit either. After 250, 500 and 1000 ms the clock is at
    // 1750; a full 2000 ms more would end at 3750, beyond the 3000 allowed.
    assert.ok(clock.now() <= 3_000);
  });

  test('a failure that is not about reaching the database stops the start at once', async () => {
    const clock = pausingClock();
    // 42601 is PostgreSQL's code for a syntax error, which waiting cannot cure. The caller must
    // get this very failure, not the error about a database that did not answer.
    const broken = Object.assign(new Error('syntax error'), { code: '42601' });
    await assert.rejects(
      whenDatabaseAnswers(
        async () => {
          throw broken;
        },
        { timeoutMs: 60_000, onRetry: () => assert.fail('no retry'), ...clock },
      ),
      broken,
    );
  });
});

describe('proxy and metrics settings', () => {
  // Both '0' and 'false' turn the trust off, a positive number is a count of hops, and addresses
  // become a list with the spaces trimmed, even when there is only one.
  for (const [value, expected] of [
    ['false', false],
    ['0', false],
    ['1', 1],
    ['10.0.0.2, 10.0.1.0/24', ['10.0.0.2', '10.0.1.0/24']],
    ['::1', ['::1']],
  ] as const) {
    test(`TRUST_PROXY=${value}`, () => {
      assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, expected);
    });
  }

  for (const [name, env] of [
    ['TRUST_PROXY=true, which would trust any client', { TRUST_PROXY: 'true' }],
    ['TRUST_PROXY with a host name', { TRUST_PROXY: 'proxy.local' }],
    ['METRICS_ALLOW with a bad range', { METRICS_ALLOW: '10.0.0.0/40' }],
  ] as const) {
    test(`refuses ${name}`, () => {
      // A bad setting stops the loading instead of being ignored. The range in the last case is
      // bad because an IPv4 prefix ends at 32.
      assert.throws(() => loadConfig(env), ConfigError);
    });
  }
});

describe('health, readiness and metrics', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ TRUST_PROXY: '1', METRICS_ALLOW: '127.0.0.1,203.0.113.0/24' });
  });
  after(() => t.close());

  test('liveness and readiness answer with what was checked', async () => {
    const live = await t.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(live.statusCode, 200);
    const ready = await t.app.inject({ method: 'GET', url: '/readyz' });
    assert.equal(ready.statusCode, 200);
    assert.deepEqual(ready.json(), {
      status: 'ready',
      migrations: true,
      database: true,
      searchIndex: true,
      accepting: true,
    });
  });

  test('metrics count requests per route pattern, and read the pool and the index', async () => {
    // The counts below are expected to be exactly 1, so no test before this one may call these two
    // routes on the same app.
    await post(t.app, '/api/common/config');
    await t.app.inject({ method: 'GET', url: '/img/kwpmra/mb/missing.png' });
    const reply = await t.app.inject({ method: 'GET', url: '/metrics' });
    assert.equal(reply.statusCode, 200);
    assert.match(reply.headers['content-type'] as string, /text\/plain/);
    const text = reply.body;
    assert.match(
      text,
      /tarvel_http_request_duration_seconds_count\{method="POST",route="\/api\/common\/config",status="200"\} 1/,
    );
    // The label is the route's pattern, not the path asked for. Otherwise each missing picture
    // would add a series of its own.
    assert.match(
      text,
      /tarvel_http_request_duration_seconds_count\{method="GET",route="\/img\/\*",status="404"\} 1/,
    );
    assert.match(text, /tarvel_search_index_revision \d+/);
    assert.match(text, /tarvel_search_index_lag_seconds /);
    assert.match(text, /process_resident_memory_bytes /);
    // Without a database URL in the settings there is no pool figure to expect.
    if (t.config.databaseUrl) assert.match(text, /tarvel_db_pool_connections\{state="total"\} \d+/);
  });

  test(
    'requests in flight count down once answered and once their client goes away',
    { timeout: 60_000 },
    async () => {
      const inFlight = async () => {
        const text = (await t.app.inject({ method: 'GET', url: '/metrics' })).body;
        // The pattern is tied to the start of a line, which keeps it off the '#' lines that
        // describe the metric. If the metric is missing the result is NaN, which equals no count.
        return Number(/^tarvel_http_requests_in_flight (\d+)/m.exec(text)?.[1]);
      };
      // Asks again and again, giving the event loop a turn in between. It has no limit of its own;
      // the timeout of the test ends it when the count never comes.
      const until = async (count: number) => {
        while ((await inFlight()) !== count) await new Promise((resolve) => setImmediate(resolve));
      };
      await post(t.app, '/api/common/config');
      // The scrape is a request in flight itself.
      assert.equal(await inFlight(), 1);
      // A real port is needed here, since an injected request has no connection that the client
      // could drop. Port 0 lets the system pick a free one.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const socket = net.connect((t.app.server.address() as net.AddressInfo).port, '127.0.0.1');
      await once(socket, 'connect');
      // The header promises 100 bytes but only 9 are sent, so the server goes on waiting for the
      // rest and the request stays in flight.
      socket.write(
        'POST /api/common/code HTTP/1.1\r\nHost: localhost\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphone=139',
      );
      // Two are the unfinished request and the scrape that reads the figure. Once the socket is
      // gone, only the scrape may be left.
      await until(2);
      socket.destroy();
      await until(1);
    },
  );

  // One trusted hop: the address the balancer saw is the client's, whatever the client wrote before it.
  for (const [forwarded, status] of [
    ['203.0.113.9', 200],
    ['203.0.113.9, 198.51.100.1', 403],
    ['198.51.100.1', 403],
  ] as const) {
    test(`metrics for X-Forwarded-For ${forwarded}: ${status}`, async () => {
      const reply = await t.app.inject({
        method: 'GET',
        url: '/metrics',
        headers: { 'x-forwarded-for': forwarded },
      });
      assert.equal(reply.statusCode, status);
    });
  }
});

describe('PostgreSQL connections that break', { skip: !process.env.DATABASE_URL }, () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Works over a connection of its own, outside the app's pool, and spares that one by its pid.
  // The other sessions on this database are cut; the result is their number.
  async function terminateOtherBackends(): Promise<number> {
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await client.connect();
    const result = await client.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    );
    await client.end();
    return result.rowCount ?? 0;
  }

  test('terminated backends, idle or busy, never end the server; it answers again', async () => {
    // Fill the pool so some connections are busy and others idle when they are cut.
    await Promise.all(Array.from({ length: 12 }, () => post(t.app, '/api/common/config')));
    // Left without an await on purpose: the connections are to be cut while these 20 requests are
    // under way.
    const during = Promise.all(Array.from({ length: 20 }, () => post(t.app, '/api/common/config')));
    assert.ok((await terminateOtherBackends()) > 0);
    // A request caught by the cut may fail, but only with the regular busy reply. A rejected
    // promise or another message fails the test.
    for (const reply of await during) {
      assert.ok(
        isOk(reply) || (reply.code === 500 && reply.message === '服务器繁忙，请稍后再试'),
        JSON.stringify(reply),
      );
    }
    // By now all requests are answered, so this second cut meets connections at rest.
    await terminateOtherBackends();
    // A connection cut a moment ago may still be handed out once before its error arrives.
    let answered = false;
    for (let attempt = 0; attempt < 50 && !answered; attempt += 1) {
      answered = isOk(await post(t.app, '/api/common/config'));
    }
    assert.ok(answered);
    // One good answer may have used one good connection. Twelve requests at once ask more of the
    // pool.
    const afterwards = await Promise.all(
      Array.from({ length: 12 }, () => post(t.app, '/api/common/config')),
    );
    assert.deepEqual(
      afterwards.map((reply) => reply.code),
      afterwards.map(() => 1),
    );
    const ready = await t.app.inject({ method: 'GET', url: '/readyz' });
    assert.equal(ready.statusCode, 200);
  });
});
