// Builds what `npm start` and the end-to-end tests serve, skipping each part whose sources are unchanged:
// the web export of the app (with its manifest, service worker and compressed copies), the
// operator console and the compiled server.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress, writeServiceWorker, writeWebManifest } from './web-delivery.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function filesUnder(target) {
  const full = path.join(root, target);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return [full];
  return fs
    .readdirSync(full, { withFileTypes: true })
    .filter((entry) => entry.name !== 'node_modules' && !entry.name.startsWith('.'))
    .flatMap((entry) => filesUnder(path.join(target, entry.name)))
    .sort();
}

function fingerprint(targets, extra = '') {
  const hash = createHash('sha256').update(extra);
  for (const file of targets.flatMap(filesUnder)) {
    hash.update(path.relative(root, file));
    hash.update(fs.readFileSync(file));
  }
  return hash.digest('hex');
}

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function buildWhenStale(name, stampFile, targets, extra, build) {
  const stamp = path.join(root, stampFile);
  const wanted = fingerprint(targets, extra);
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === wanted) {
    console.log(`${name}: up to date`);
    return;
  }
  console.log(`${name}: building`);
  await build();
  fs.mkdirSync(path.dirname(stamp), { recursive: true });
  fs.writeFileSync(stamp, wanted);
}

const publicEnv = Object.entries(process.env)
  .filter(([key]) => key.startsWith('EXPO_PUBLIC_') || key.startsWith('TARVEL_'))
  .sort()
  .map(([key, value]) => `${key}=${value}`)
  .join('\n');

const appPackage = JSON.parse(fs.readFileSync(path.join(root, 'app/package.json'), 'utf8'));

await buildWhenStale(
  'web app',
  'app/dist/.build-stamp',
  [
    'app/src',
    'app/assets',
    'app/scripts',
    'app/public/index.html',
    'app/index.ts',
    'app/app.config.ts',
    'app/metro.config.js',
    'app/package.json',
    'art/src/app/assets/images/logo/ios-logo.svg',
    'scripts/web-delivery.mjs',
    'server/src/modules/web/server-paths.json',
    'package-lock.json',
  ],
  publicEnv,
  async () => {
    if (appPackage.scripts?.['prepare-web'])
      run('npm', ['run', 'prepare-web'], path.join(root, 'app'));
    // Changed public variables are baked into the bundle, so the bundler's cache must not be reused.
    run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
      path.join(root, 'app'),
      {
        EXPO_OFFLINE: '1',
      },
    );
    const dist = path.join(root, 'app/dist');
    writeWebManifest(dist, {
      name: 'Tarvel', // the app's name in app/app.config.ts
      artwork: path.join(root, 'art/src/app/assets/images/logo/ios-logo.svg'),
    });
    await writeServiceWorker(dist, {
      serverPaths: JSON.parse(
        fs.readFileSync(path.join(root, 'server/src/modules/web/server-paths.json'), 'utf8'),
      ),
    });
    await precompress(dist, path.join(root, 'node_modules/.cache/tarvel-precompress'));
  },
);

await buildWhenStale(
  'console',
  'console/dist/.build-stamp',
  [
    'console/src',
    'console/index.html',
    'console/vite.config.ts',
    'console/tsconfig.json',
    'console/package.json',
    'scripts/web-delivery.mjs',
    'package-lock.json',
  ],
  '',
  async () => {
    run('npm', ['run', 'build', '-w', 'console'], root);
    await precompress(
      path.join(root, 'console/dist'),
      path.join(root, 'node_modules/.cache/tarvel-precompress'),
    );
  },
);

await buildWhenStale(
  'server',
  'server/dist/.build-stamp',
  [
    'server/src',
    'server/tsconfig.json',
    'server/tsconfig.build.json',
    'server/package.json',
    'contract/src',
    'contract/scripts/build.mjs',
    'contract/tsconfig.json',
    'contract/tsconfig.build.json',
    'contract/package.json',
  ],
  '',
  () => run('npm', ['run', 'build', '-w', 'server'], root),
);
