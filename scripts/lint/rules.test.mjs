/*
 * Runs both lint rules over one-line snippets through ESLint's RuleTester, then checks the path
 * list they rely on against the contract itself. Each invalid snippet must produce exactly one
 * report with the expected message. The path rule reads the contract's sources whenever it is
 * created, so its invalid cases hold only while the contract declares matching entries.
 */
import { RuleTester } from 'eslint';
import { describe, it, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import plugin, { contractPaths } from './rules.mjs';

// RuleTester registers its cases through these two static hooks, so they are set before the first
// run call.
RuleTester.describe = describe;
RuleTester.it = it;
const tester = new RuleTester();

// In the last valid case the brackets hold a variable named code, not the string 'code', so the
// property read is unknown and nothing is reported.
tester.run('no-bare-ok-code', plugin.rules['no-bare-ok-code'], {
  valid: [
    'if (isOk(reply)) show(reply.data);',
    'if (reply.code === 401) signOut();',
    'n === 1;',
    'reply[code] === 1;',
  ],
  invalid: [
    'if (reply.code === 1) show(reply.data);',
    'if (code == 1) done();',
    'if (1 === envelope.code) done();',
    'if (reply.code !== 1) stop();',
    'if (reply.code != 1) stop();',
    "if (reply['code'] === 1) done();",
    'if (reply?.code === 1) done();',
  ].map((code) => ({ code, errors: [{ messageId: 'bare' }] })),
});

const handBuilt = (code, options = []) => ({ code, options, errors: [{ messageId: 'handBuilt' }] });

// A leading value such as BASE is dropped before matching, while a path that starts with neither
// that nor the prefix needs the bare option. In the credits case the value glued to the last
// segment is cut off, leaving "credits" to compare.
tester.run('no-hand-built-path', plugin.rules['no-hand-built-path'], {
  valid: [
    // What fillPath and the console's client take.
    'api.call(feedback.link, { params: { id }, fields: { questionId } });',
    "fillPath('/feedback/:id/link', { id });",
    // A path without parameters, a query put after it.
    { code: 'api(`/feedback${query(filter)}`);', options: [{ bare: true }] },
    // A console page's own address looks like its endpoint's; only API files count bare paths.
    'navigate(`/users/${id}`);',
    // Another path below the same start.
    { code: 'go(`/users/${id}/history`);', options: [{ bare: true }] },
  ],
  invalid: [
    handBuilt('fetch(`/admin/api/feedback/${id}/link`);'),
    handBuilt("fetch('/admin/api/users/' + id + '/credits');"),
    handBuilt('fetch(`${BASE}/orders/${id}/refund`);'),
    handBuilt('post(`/feedback/${id}/link`, body);', [{ bare: true }]),
    handBuilt("post('/users/' + id, body);", [{ bare: true }]),
    handBuilt('get(`/users/${id}/credits${query(page)}`);', [{ bare: true }]),
    handBuilt('get(`/legal-pages/${page}/preview?draft=1`);', [{ bare: true }]),
  ],
});

test('the rule reads every entry of the contract', () => {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  // The contract is TypeScript, so a child process loads it through tsx and prints its entries as
  // JSON. The working directory makes ./contract/src resolve, and a failing child throws, which
  // fails the test.
  const listed = execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      "const { endpoints } = require('./contract/src'); console.log(JSON.stringify(endpoints.map(({ method, prefix, path }) => ({ method, prefix, path }))));",
    ],
    { cwd: root, encoding: 'utf8' },
  );
  const key = (entry) => `${entry.method} ${entry.prefix}${entry.path}`;
  // Both sides are sorted, so order is ignored but a missing, extra or repeated entry fails.
  assert.deepEqual(contractPaths().map(key).sort(), JSON.parse(listed).map(key).sort());
});
