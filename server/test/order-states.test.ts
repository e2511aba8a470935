import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db';
import { sandboxTradeBook } from '../src/modules/pay/repository';
import { createTestApp, login, manualClock, post, staffSignIn, type TestApp } from './helpers';

/**
 * One order per purchase and states that say what happened, against the sandbox provider, whose
 * trades answer the server's queries and closes. The server's checks run when the test moves
 * its clock and beats its scheduler.
 */
describe('orders: reuse, replacement and every state, asked of the provider', () => {
  const clock = manualClock();
  let t: TestApp;
  let packages: { id: string; num: string; price: string }[];
  before(async () => {
    t = await createTestApp({ ORDER_TTL_MINUTES: '30' }, { now: clock.now });
    packages = (await post(t.app, '/api/Setmeal/number', {}, await login(t))).data;
  });
  after(() => t.close());

  const orderPackage = async (token: string, index = 0) => {
    const reply = await post(
      t.app,
      '/api/Order/number_setmeal',
      { number_id: packages[index]!.id },
      token,
    );
    assert.equal(reply.code, 1, reply.message);
    return reply.data as { order_id: number; status: string; expires_in: number; num: number };
  };
  const params = async (token: string, id: number, payType = 'appAlipay') =>
    post(t.app, '/api/pay/getPayParameters', { id: String(id), payType }, token);
  const cashier = async (payload: string, outcome: string, provider = 'alipay') =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/sandbox/pay',
        payload: new URLSearchParams({ provider, payload, outcome }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    ).json() as { code: number; message: string };
  const order = async (token: string, id: number, path = 'status') =>
    (await post(t.app, `/api/Order/${path}`, { id: String(id) }, token)).data as {
      status: string;
      expires_in: number;
    };
  const credits = async (token: string) =>
    Number((await post(t.app, '/api/user/info', {}, token)).data.number);
  /** Moves the clock on and lets the scheduler do what is due by then. */
  const later = async (ms: number) => {
    clock.advance(ms);
    await t.scheduler.run();
  };
  /** A started payment of the first package, its sandbox payload and the buyer's credits. */
  const started = async (payType = 'appAlipay') => {
    const token = await login(t);
    const created = await orderPackage(token);
    const reply = await params(token, created.order_id, payType);
    assert.equal(reply.code, 1);
    const { data } = reply;
    assert.ok(typeof data === 'string' || 'prepayid' in data, 'an app payment');
    const payload = typeof data === 'string' ? data : data.prepayid;
    return { token, id: created.order_id, payload, before: await credits(token) };
  };

  test('the same package reuses its payable order and parameters; another replaces it', async () => {
    const token = await login(t);
    const first = await orderPackage(token);
    clock.advance(60_000);
    const again = await orderPackage(token);
    assert.equal(again.order_id, first.order_id);
    assert.equal(again.expires_in, 29 * 60);
    for (const payType of ['appAlipay', 'wxApp', 'wapAlipay']) {
      const one = await params(token, first.order_id, payType);
      assert.deepEqual((await params(token, first.order_id, payType)).data, one.data, payType);
    }
    const alipay = (await params(token, first.order_id)).data as string;

    const other = await orderPackage(token, 1);
    assert.notEqual(other.order_id, first.order_id);
    assert.equal((await order(token, first.order_id)).status, 'cancelled');
    // The replaced order is closed at the provider: its payment can no longer go through there.
    await t.scheduler.run();
    assert.match((await cashier(alipay, '9000')).message, /交易已关闭/);
    assert.match((await params(token, first.order_id)).message, /已取消/);
    assert.equal((await orderPackage(token, 1)).order_id, other.order_id);
    const list = (await post(t.app, '/api/Order/list', {}, token)).data.lists;
    assert.deepEqual(
      list.map((row: { status: string }) => row.status),
      ['pending', 'cancelled'],
    );
  });

  test('a replaced order the buyer had paid (notification lost) is credited, not closed', async () => {
    const { token, id, payload, before } = await started();
    assert.equal((await cashier(payload, '8000')).code, 1);
    await orderPackage(token, 1);
    await t.scheduler.run();
    assert.equal((await order(token, id)).status, 'paid');
    assert.equal(await credits(token), before + Number(packages[0]!.num));
  });

  test('every state the provider can lead to', async () => {
    const cases: {
      name: string;
      run: (o: Awaited<ReturnType<typeof started>>) => Promise<void>;
      status: string;
      credited: boolean;
    }[] = [
      {
        name: 'an outcome not yet known, found paid by the query at once',
        run: async ({ token, id, payload }) => {
          await cashier(payload, '8000');
          assert.equal((await order(token, id, 'confirm')).status, 'paid');
        },
        status: 'paid',
        credited: true,
      },
      {
        name: 'a notification lost, found paid by the scheduled query before the deadline',
        run: async ({ token, id, payload }) => {
          await cashier(payload, '8000');
          assert.equal((await order(token, id)).status, 'pending');
          await later(10_000);
        },
        status: 'paid',
        credited: true,
      },
      {
        name: 'an outcome not yet known that the provider still calls unpaid goes back to paying',
        run: async ({ token, id, payload }) => {
          await cashier(payload, '6004');
          assert.equal((await order(token, id, 'confirm')).status, 'confirming');
          assert.match((await params(token, id)).message, /确认中/);
          assert.equal((await order(token, id)).status, 'confirming');
          for (let beat = 0; beat < 31; beat += 1) await later(2_000);
        },
        status: 'pending',
        credited: false,
      },
      {
        name: 'the provider refuses the payment',
        run: async ({ payload }) => {
          await cashier(payload, '4000');
          await later(10_000);
        },
        status: 'failed',
        credited: false,
      },
      {
        name: 'the provider closed the trade on its own',
        run: async ({ payload }) => {
          await cashier(payload, '6001');
          const database = openDatabase(t.config);
          const orderNo = new URLSearchParams(payload.slice('sandbox:'.length)).get('out_trade_no');
          await sandboxTradeBook(database.db, clock.now).close('alipay', orderNo!);
          await database.close();
          await later(10_000);
        },
        status: 'expired',
        credited: false,
      },
      {
        name: 'the user cancels',
        run: async ({ token, id }) => {
          assert.equal((await post(t.app, '/api/Order/cancel', { id: String(id) }, token)).code, 1);
        },
        status: 'cancelled',
        credited: false,
      },
      {
        name: 'the deadline passes unpaid',
        run: async () => {
          for (let beat = 0; beat < 8; beat += 1) await later(5 * 60_000);
        },
        status: 'expired',
        credited: false,
      },
      {
        name: 'paid, then refunded in the console',
        run: async ({ id, payload }) => {
          await cashier(payload, '9000');
          // The console's session follows the same clock, which earlier cases moved on.
          const admin = await staffSignIn(t, 'admin');
          const refund = await admin.request('POST', `/admin/api/orders/${id}/refund`, {
            refundAnyway: true,
          });
          assert.equal(refund.code, 1, refund.message);
        },
        status: 'refunded',
        credited: false,
      },
    ];
    const reached = new Map<number, string>();
    const buyers = new Map<number, string>();
    for (const { name, run, status, credited } of cases) {
      const payment = await started();
      await run(payment);
      assert.equal((await order(payment.token, payment.id)).status, status, name);
      buyers.set(payment.id, payment.token);
      const gained = credited ? Number(packages[0]!.num) : 0;
      assert.equal(await credits(payment.token), payment.before + gained, name);
      if (status !== 'pending' && status !== 'paid' && status !== 'refunded') {
        // Closed here is closed at the provider: the cashier can no longer take the money.
        await t.scheduler.run();
        assert.notEqual((await cashier(payment.payload, '9000')).code, 1, name);
        assert.equal(await credits(payment.token), payment.before, name);
      }
    }
    // The console reads the same states as the app (as they are now) and filters by them.
    for (const [id, token] of buyers) reached.set(id, (await order(token, id)).status);
    const admin = await staffSignIn(t, 'admin');
    for (const status of new Set(reached.values())) {
      const listed = await admin.request('GET', `/admin/api/orders?status=${status}&pageSize=100`);
      assert.equal(listed.code, 1, listed.message);
      const ids = new Set(listed.data.items.map((item: { id: number }) => item.id));
      for (const [id, reachedStatus] of reached) {
        assert.equal(ids.has(id), reachedStatus === status, `${id} listed as ${status}`);
      }
      for (const item of listed.data.items) assert.equal(item.status, status);
    }
  });

  test('a payable order shows the time it has left; others show none', async () => {
    const token = await login(t);
    const created = await orderPackage(token, 2);
    assert.equal(created.expires_in, 30 * 60);
    clock.advance(90_000);
    assert.equal((await order(token, created.order_id)).expires_in, 28 * 60 + 30);
    await post(t.app, '/api/Order/cancel', { id: String(created.order_id) }, token);
    assert.equal((await order(token, created.order_id)).expires_in, 0);
    const refused = await post(t.app, '/api/Order/cancel', { id: String(created.order_id) }, token);
    assert.equal(refused.code, 0);
    assert.match(refused.message, /无法取消/);
  });

  test('a query and notifications at once credit the order once', async () => {
    for (const provider of ['alipay', 'wechat'] as const) {
      const { token, id, payload, before } = await started(
        provider === 'alipay' ? 'appAlipay' : 'wxApp',
      );
      await cashier(payload, provider === 'alipay' ? '8000' : '-2', provider);
      const success = provider === 'alipay' ? '9000' : '0';
      await Promise.all([
        order(token, id, 'confirm'),
        cashier(payload, success, provider),
        cashier(payload, success, provider),
        later(10_000),
        order(token, id, 'confirm'),
      ]);
      assert.equal((await order(token, id)).status, 'paid', provider);
      assert.equal(await credits(token), before + Number(packages[0]!.num), provider);
    }
  });

  test('two taps at once make one order', async () => {
    const token = await login(t);
    const orders = await Promise.all([orderPackage(token, 1), orderPackage(token, 1)]);
    assert.equal(orders[0]!.order_id, orders[1]!.order_id);
  });
});
