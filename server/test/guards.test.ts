import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase, type DatabaseHandle } from '../src/db';
import {
  claimIpQuota,
  claimPhoneQuota,
  consumeCode,
  insertCode,
} from '../src/modules/auth/repository';
import { findOrderById, markOrderPaid } from '../src/modules/order/repository';
import { claimCompletion } from '../src/modules/tasks/repository';
import { takeOneCredit } from '../src/modules/user/repository';
import { createTestApp, freshPhone, login, post, type TestApp } from './helpers';

/**
 * The services check limits before they act, so a request that arrives in order never reaches a
 * guard at its limit. These tests call each guarded statement at its limit, many at once, so
 * they fail on either database as soon as a condition is dropped from the statement.
 */
describe('credit and limit guards in the statements themselves', () => {
  let t: TestApp;
  let database: DatabaseHandle;
  before(async () => {
    t = await createTestApp();
    database = openDatabase({ dataDir: t.dataDir, databaseUrl: t.config.databaseUrl });
  });
  after(async () => {
    await database.close();
    await t.close();
  });

  const together = <T>(count: number, action: () => Promise<T>) =>
    Promise.all(Array.from({ length: count }, action));
  const successes = (results: boolean[]) => results.filter(Boolean).length;

  async function signedInUser() {
    const phone = freshPhone();
    const token = await login(t, phone);
    const { id } = await database.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    return { id, token };
  }

  test('a balance of 1 pays for one search, however many arrive at once', async () => {
    const { id } = await signedInUser();
    await database.db.updateTable('users').set({ number: 1 }).where('id', '=', id).execute();
    const taken = await together(6, () =>
      takeOneCredit(database.db, { userId: id, ref: 'search', now: Date.now() }),
    );
    assert.equal(successes(taken), 1);
    const user = await database.db
      .selectFrom('users')
      .select('number')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(user.number, 0);
    const charges = await database.db
      .selectFrom('credit_changes')
      .select('delta')
      .where('user_id', '=', id)
      .where('reason', '=', 'search')
      .execute();
    assert.deepEqual(charges, [{ delta: -1 }]);
  });

  test('a task counts up to its limit', async () => {
    const { id } = await signedInUser();
    const task = await database.db
      .selectFrom('tasks')
      .select('id')
      .where('mode', '=', '2')
      .executeTakeFirstOrThrow();
    const values = { userId: id, taskId: task.id, period: '2026-01-05', limit: 3 };
    assert.equal(successes(await together(7, () => claimCompletion(database.db, values))), 3);
    assert.equal(await claimCompletion(database.db, values), false);
  });

  test('SMS quotas: one code per resend interval, a daily cap per number, an hourly cap per address', async () => {
    const now = Date.now();
    const day = '2026-01-05';
    const interval = { phone: freshPhone(), now, day, resendMs: 60_000, dailyLimit: 10 };
    assert.equal(successes(await together(4, () => claimPhoneQuota(database.db, interval))), 1);
    const daily = { phone: freshPhone(), now, day, resendMs: 0, dailyLimit: 2 };
    assert.equal(successes(await together(5, () => claimPhoneQuota(database.db, daily))), 2);
    const address = { ip: '198.51.100.7', hour: Math.floor(now / 3600_000), limit: 2 };
    assert.equal(successes(await together(5, () => claimIpQuota(database.db, address))), 2);
  });

  test('a code is used once, and not at all after too many wrong tries', async () => {
    const code = (phone: string) =>
      insertCode(database.db, {
        phone,
        codeHash: 'hash',
        ip: '198.51.100.8',
        now: Date.now(),
        expiresAt: Date.now() + 300_000,
      });
    const once = await code(freshPhone());
    const used = await together(4, () =>
      consumeCode(database.db, { id: once, now: Date.now(), maxAttempts: 5 }),
    );
    assert.equal(successes(used), 1);
    const tried = await code(freshPhone());
    await database.db
      .updateTable('sms_codes')
      .set({ attempts: 5 })
      .where('id', '=', tried)
      .execute();
    assert.equal(
      await consumeCode(database.db, { id: tried, now: Date.now(), maxAttempts: 5 }),
      false,
    );
  });

  test('an order is paid once, and never after its time', async () => {
    const { token } = await signedInUser();
    const packages = await post(t.app, '/api/Setmeal/number', {}, token);
    const newOrder = async () => {
      const reply = await post(
        t.app,
        '/api/Order/number_setmeal',
        { number_id: packages.data[0].id },
        token,
      );
      return (await findOrderById(database.db, reply.data.order_id))!;
    };
    const mark = (orderId: number, paidAt: number) =>
      markOrderPaid(database.db, {
        orderId,
        provider: 'alipay',
        providerTradeNo: 'T1',
        now: Date.now(),
        paidAt,
      });
    const first = await newOrder();
    assert.equal(successes(await together(4, () => mark(first.id, Date.now()))), 1);
    const late = await newOrder();
    assert.equal(await mark(late.id, late.expires_at), false);
  });
});
