/*
 * Runs one test for each entry of LISTS, checking that a reply arriving out of order does not
 * reach the observer's result. A test puts its own held fetch in place, subscribes an observer to
 * one request, then points it at another. It answers the second request first and the first one
 * last, then checks what the observer reported along the way. Each wait is a bounded poll, so a
 * condition that stays false fails an assertion.
 */
import { QueryObserver } from '@tanstack/react-query';
import assert from 'node:assert/strict';
import test from 'node:test';
import { LISTS, listQuery, type ListName, type ListRequest } from './lists';
import { createQueryClient } from './query-client';

/** Two requests per list that differ in one filter; the type asks for every list. */
const REQUESTS: { [N in ListName]: [ListRequest<N>, ListRequest<N>] } = {
  questions: [
    { page: 1, pageSize: 20, carType: 'A', search: '雾天' },
    { page: 1, pageSize: 20, carType: 'A', search: '雾天行车' },
  ],
  specials: ['A', 'B'],
  users: [
    { page: 1, pageSize: 20, phone: '138' },
    { page: 1, pageSize: 20, phone: '139' },
  ],
  orders: [
    { page: 1, pageSize: 20, status: 'paid' },
    { page: 1, pageSize: 20, status: 'refunded' },
  ],
  feedback: [
    { page: 1, pageSize: 20, status: 'open' },
    { page: 1, pageSize: 20, status: 'resolved' },
  ],
  audit: [
    { page: 1, pageSize: 20, action: 'question.create' },
    { page: 2, pageSize: 20, action: 'question.create' },
  ],
  articles: [{ page: 1, status: 'draft' }, { page: 1 }],
  dailyReport: [
    { from: '2027-01-01', to: '2027-01-07' },
    { from: '2027-01-01', to: '2027-01-08' },
  ],
};

/** The server as fetch sees it: every request waits until the test answers its address. */
function heldServer() {
  const waiting = new Map<string, (data: unknown) => void>();
  // The replacement is global and stays after a test, so the tests must run one at a time, each
  // installing its own before it subscribes.
  globalThis.fetch = ((url: string | URL) =>
    new Promise<Response>((resolve) => {
      waiting.set(String(url), (data) => resolve(Response.json({ code: 1, message: '', data })));
    })) as typeof fetch;
  return {
    addresses: () => [...waiting.keys()],
    answer(address: string, data: unknown) {
      // The address must still be waiting: an unknown or already answered one has no resolver, and
      // the call throws.
      waiting.get(address)!(data);
      waiting.delete(address);
    },
  };
}

/** Lets the event loop turn until `done` holds; the bound only keeps a fault from hanging. */
async function until(done: () => boolean): Promise<boolean> {
  for (let turn = 0; turn < 1000 && !done(); turn += 1) {
    // setImmediate lets timers and I/O callbacks run between checks, which awaiting a settled
    // promise would not.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return done();
}

for (const name of Object.keys(LISTS) as ListName[]) {
  test(`${name}: a reply to an earlier request that arrives after the later one is never shown`, async () => {
    const [earlier, later] = REQUESTS[name] as [ListRequest<typeof name>, ListRequest<typeof name>];
    const server = heldServer();
    const client = createQueryClient();
    const observer = new QueryObserver(client, listQuery(name, earlier, { keepPrevious: true }));
    const shown: unknown[] = [];
    const stop = observer.subscribe((result) => shown.push(result.data));

    assert.ok(await until(() => server.addresses().length === 1));
    const [earlierAddress] = server.addresses();
    observer.setOptions(listQuery(name, later, { keepPrevious: true }));
    assert.ok(
      await until(() => server.addresses().length === 2),
      'the later request is asked for at an address of its own',
    );
    const laterAddress = server.addresses().find((address) => address !== earlierAddress)!;

    server.answer(laterAddress, { answers: 'later' });
    assert.ok(await until(() => observer.getCurrentResult().data !== undefined));
    server.answer(earlierAddress!, { answers: 'earlier' });
    const earlierKey = listQuery(name, earlier).queryKey;
    // Without this wait the checks below could pass merely because the late reply had not reached
    // the cache yet.
    assert.ok(await until(() => client.getQueryState(earlierKey)?.status === 'success'));

    assert.deepEqual(observer.getCurrentResult().data, { answers: 'later' });
    // Results from before the first reply carry undefined and are dropped; each one left must be
    // the later answer.
    assert.deepEqual(
      shown.filter((data) => data !== undefined),
      shown.filter((data) => data !== undefined).map(() => ({ answers: 'later' })),
    );
    stop();
    client.clear();
  });
}
