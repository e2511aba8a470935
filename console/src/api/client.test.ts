import * as bankAdmin from '@tarvel/contract/src/admin/bank-admin';
import * as feedback from '@tarvel/contract/src/admin/feedback';
import * as legalAdmin from '@tarvel/contract/src/admin/legal-admin';
import * as userAdmin from '@tarvel/contract/src/admin/user-admin';
import assert from 'node:assert/strict';
import test from 'node:test';
import { api } from './client';

interface Sent {
  method: string;
  url: string;
  body: unknown;
}

/** Runs a call against a fetch that records what went out and answers success. */
async function sent(call: () => Promise<unknown>): Promise<Sent> {
  // The stub replaces a global, so calls to `sent` must run one after another; overlapping ones
  // would record or restore each other's fetch.
  const original = globalThis.fetch;
  let seen: Sent | undefined;
  globalThis.fetch = (async (url: string, init: RequestInit) => {
    seen = { method: String(init.method), url, body: init.body };
    // `request` parses the answer as JSON. An unreadable one would become a failure envelope,
    // which `sent` would not notice because it ignores the result.
    return new Response(JSON.stringify({ code: 1, message: '', data: null }));
  }) as typeof fetch;
  try {
    await call();
  } finally {
    // Restored even when the call rejects, so one failing case does not leave the stub in place
    // for later tests.
    globalThis.fetch = original;
  }
  // Catches a call that resolves without reaching fetch, and narrows `seen` for the return.
  assert.ok(seen, 'nothing was sent');
  return seen;
}

test('a call goes to its entry’s method and path, parameters filled, fields where they belong', async () => {
  const cases: [string, () => Promise<unknown>, Sent][] = [
    [
      'parameter and body',
      () => api.call(feedback.link, { params: { id: 7 }, fields: { questionId: 3 } }),
      { method: 'POST', url: '/admin/api/feedback/7/link', body: '{"questionId":3}' },
    ],
    [
      'GET fields in the query, empty ones left out',
      () => api.call(userAdmin.list, { fields: { page: 2, phone: '' } }),
      { method: 'GET', url: '/admin/api/users?page=2', body: undefined },
    ],
    [
      'parameter and query',
      () => api.call(userAdmin.credits, { params: { id: 5 }, fields: { page: 1 } }),
      { method: 'GET', url: '/admin/api/users/5/credits?page=1', body: undefined },
    ],
    [
      'a parameter is one segment, whatever it holds',
      () => api.call(bankAdmin.renameSpecial, { params: { id: 'a/b?c' }, fields: { name: 'x' } }),
      { method: 'PUT', url: '/admin/api/topics/a%2Fb%3Fc', body: '{"name":"x"}' },
    ],
    [
      'DELETE without fields',
      () => api.call(bankAdmin.remove, { params: { id: 9 } }),
      { method: 'DELETE', url: '/admin/api/questions/9', body: undefined },
    ],
    [
      'POST without parameters or fields',
      () =>
        api.call(legalAdmin.preview, {
          params: { page: 'PrivacyPolicy' },
          fields: { markdown: '' },
        }),
      {
        method: 'POST',
        url: '/admin/api/legal-pages/PrivacyPolicy/preview',
        body: '{"markdown":""}',
      },
    ],
  ];
  // Awaited in turn because of the shared stub; the name is the assertion's message, so a failure
  // tells which case broke.
  for (const [name, call, expected] of cases) {
    assert.deepEqual(await sent(call), expected, name);
  }
});

test('a download’s address is filled the same way', () => {
  assert.equal(
    api.fileUrl(bankAdmin.exportCsv, { fields: { carType: 'C1' } }),
    '/admin/api/questions/export?carType=C1',
  );
  // Without options the query is empty, and the address then ends without a "?".
  assert.equal(api.fileUrl(feedback.exportLinks), '/admin/api/feedback/export');
});

// `api.call` is async, so the error thrown while filling the path arrives as a rejection, before
// `request` is entered.
test('a missing or unknown path parameter fails typecheck, and nothing goes out', async () => {
  // @ts-expect-error the entry's path has :id
  await assert.rejects(() => api.call(feedback.dismiss), /no value for :id/);
  await assert.rejects(
    // @ts-expect-error the parameter is called id
    () => api.call(feedback.dismiss, { params: { questionId: 1 } }),
    /no value for :id/,
  );
});

/** Checked by the type checker only: calls it must refuse. */
export const refusedByTypecheck = [
  // @ts-expect-error the entry has no path parameter
  () => api.call(feedback.figures, { params: { id: 1 } }),
  // @ts-expect-error the entry's request needs its fields
  () => api.call(feedback.link, { params: { id: 1 } }),
  // @ts-expect-error a parameter is text or a number
  () => api.call(feedback.dismiss, { params: { id: [1] } }),
];
