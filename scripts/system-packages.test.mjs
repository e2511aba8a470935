import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setupPlan } from './system-packages.mjs';

function probe({ files = [], convert = '', root = false, aptGet = true }) {
  return {
    file: (file) => files.some((name) => file.includes(name)),
    output: (command) => (command === 'convert' ? convert : ''),
    isRoot: () => root,
    hasAptGet: () => aptGet,
  };
}

const ALL = {
  files: ['chromium', 'NotoSansCJK', 'haproxy'],
  convert: 'Version: ImageMagick 6.9.11',
};

test('nothing to do when every package is there', () => {
  assert.deepEqual(setupPlan(probe(ALL)), { action: 'none' });
});

test('a root machine with apt-get installs what is missing, saying so in one line', () => {
  const plan = setupPlan(probe({ ...ALL, files: ['NotoSansCJK', 'haproxy'], root: true }));
  assert.equal(plan.action, 'install');
  assert.deepEqual(plan.names, ['chromium']);
  assert.doesNotMatch(plan.line, /\n/);
  assert.match(plan.line, /apt-get install -y chromium$/);
});

for (const [name, machine, command] of [
  [
    'a user without root',
    { root: false },
    'sudo apt-get install -y chromium fonts-noto-cjk imagemagick haproxy',
  ],
  [
    'root without apt-get',
    { root: true, aptGet: false },
    'apt-get install -y chromium fonts-noto-cjk imagemagick haproxy',
  ],
]) {
  test(`${name} stops with the exact install command`, () => {
    const plan = setupPlan(probe({ ...machine, convert: 'GraphicsMagick 1.4' }));
    assert.equal(plan.action, 'stop');
    assert.doesNotMatch(plan.line, /\n/);
    assert.ok(plan.line.endsWith(`Install with: ${command}`), plan.line);
  });
}
