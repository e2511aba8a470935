// Fails when a workspace's modules import each other in a circle (madge), tests included.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// A checkout installed before madge was added says what to do rather than failing to resolve it.
const madge = await import('madge').then(
  (module) => module.default,
  () => {
    console.error('madge is not installed: run `npm install` at the repository root.');
    process.exit(1);
  },
);

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const WORKSPACES = [
  { folders: ['contract/src', 'contract/scripts'], tsConfig: 'contract/tsconfig.json' },
  { folders: ['server/src', 'server/test'], tsConfig: 'server/tsconfig.json' },
  { folders: ['console/src'], tsConfig: 'console/tsconfig.json' },
  { folders: ['app/src', 'app/test', 'app/index.ts'], tsConfig: 'app/tsconfig.json' },
  { folders: ['e2e'], tsConfig: 'e2e/tsconfig.json' },
  // The benchmarks have no tsconfig of their own; their imports are relative.
  { folders: ['bench'] },
];

let failed = false;
for (const { folders, tsConfig } of WORKSPACES) {
  const found = await madge(
    folders.map((folder) => path.join(root, folder)),
    {
      baseDir: root,
      fileExtensions: ['ts', 'tsx', 'mjs'],
      tsConfig: tsConfig && path.join(root, tsConfig),
      excludeRegExp: [/node_modules/, /\/dist(-native)?\//, /test-results/],
    },
  );
  const cycles = found.circular();
  const workspace = folders[0].split('/')[0];
  if (cycles.length === 0) {
    console.log(`${workspace}: no cycles among ${Object.keys(found.obj()).length} files`);
  } else {
    failed = true;
    console.error(`${workspace}: ${cycles.length} import cycles`);
    for (const cycle of cycles) console.error(`  ${[...cycle, cycle[0]].join(' → ')}`);
  }
}
process.exitCode = failed ? 1 : 0;
