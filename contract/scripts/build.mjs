// Compiles the contract to CommonJS into the given folder as a package of its own, so the compiled
// server (`node dist/main.js`) finds it in its own node_modules, before the TypeScript sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const contractDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = process.argv[2];
if (!target) {
  console.error('usage: node contract/scripts/build.mjs <folder>');
  process.exit(2);
}
const outDir = path.resolve(target);
fs.rmSync(outDir, { recursive: true, force: true });
const tsc = spawnSync(
  'npx',
  ['tsc', '-p', path.join(contractDir, 'tsconfig.build.json'), '--outDir', outDir],
  { stdio: 'inherit' },
);
if (tsc.status !== 0) process.exit(tsc.status ?? 1);
const { name, version } = JSON.parse(
  fs.readFileSync(path.join(contractDir, 'package.json'), 'utf8'),
);
fs.writeFileSync(
  path.join(outDir, 'package.json'),
  `${JSON.stringify({ name, version, private: true, type: 'commonjs', main: 'index.js' }, null, 2)}\n`,
);
