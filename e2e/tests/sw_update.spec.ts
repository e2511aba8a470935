import { expect, test, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { seedStorage } from '../helpers';

test.use({ serviceWorkers: 'allow' });
// A server of its own to start and two installs of the whole shell: more than one test's share.
test.describe.configure({ timeout: 180_000 });

const root = path.resolve(__dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A server of its own, serving whatever build the `served` link points to. */
async function startServer(
  webDir: string,
  dataDir: string,
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn('node', ['server/dist/main.js'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      NODE_ENV: 'test',
      RATE_LIMIT_PER_MINUTE: '100000',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  await expect
    .poll(
      async () => {
        try {
          return (await fetch(`${url}/api/common/config`, { method: 'POST' })).ok;
        } catch {
          return false;
        }
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  return { url, child };
}

/**
 * The next build: the same export with a changed bundle under a new content-hashed name, and the
 * page and worker written afresh for it, as `scripts/build.mjs` would. Answers the bundle's path.
 */
function writeNextBuild(from: string, to: string): string {
  spawnSync('cp', ['-al', from, to], { stdio: 'inherit' });
  const scripts = path.join(to, '_expo/static/js/web');
  const html = fs.readFileSync(path.join(to, 'index.html'), 'utf8');
  const bundle = /\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)/.exec(html)![1];
  const code = `${fs.readFileSync(path.join(scripts, bundle), 'utf8')}\nglobalThis.tarvelBuild = 'next';\n`;
  const nextName = `index-${createHash('md5').update(code).digest('hex')}.js`;
  fs.writeFileSync(path.join(scripts, nextName), code);
  const page = html.replace(`/_expo/static/js/web/${bundle}`, `/_expo/static/js/web/${nextName}`);
  // The copy shares its files with the first build: replace them, never write into them.
  for (const name of ['index.html', 'sw.js']) {
    for (const file of [name, `${name}.br`, `${name}.gz`])
      fs.rmSync(path.join(to, file), { force: true });
  }
  fs.writeFileSync(path.join(to, 'index.html'), page);
  const serverPaths = fs.readFileSync(
    path.join(root, 'server/src/modules/web/server-paths.json'),
    'utf8',
  );
  const written = spawnSync(
    'node',
    [
      '--input-type=module',
      '-e',
      `import { writeServiceWorker } from ${JSON.stringify(path.join(root, 'scripts/web-delivery.mjs'))};
       await writeServiceWorker(${JSON.stringify(to)}, { serverPaths: ${serverPaths} });`,
    ],
    { stdio: 'inherit' },
  );
  expect(written.status).toBe(0);
  return `/_expo/static/js/web/${nextName}`;
}

async function shellKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const build = (page: Page) =>
  page.evaluate(() => (globalThis as { tarvelBuild?: string }).tarvelBuild ?? 'first');

test('a visit after a new build brings the new worker, and from then on the new build runs, offline too', async ({
  page,
  context,
}) => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-sw-update-'));
  const first = path.join(work, 'first');
  spawnSync('cp', ['-al', path.join(root, 'app/dist'), first], { stdio: 'inherit' });
  const nextBundle = writeNextBuild(first, path.join(work, 'next'));
  const served = path.join(work, 'served');
  fs.symlinkSync(first, served);
  fs.mkdirSync(path.join(work, 'data'));
  const server = await startServer(served, path.join(work, 'data'));
  try {
    await seedStorage(page, { user_is_accept: true });
    await page.goto(server.url);
    await expect(page.getByText('我的', { exact: true })).toBeVisible();
    await shellKept(page);
    expect(await build(page)).toBe('first');

    // The server now has the next build.
    fs.rmSync(served);
    fs.symlinkSync(path.join(work, 'next'), served);

    // The next visit finds the new worker; it installs, keeps the new shell and takes over.
    await page.reload();
    await expect(page.getByText('我的', { exact: true })).toBeVisible();
    await expect
      .poll(
        () =>
          page.evaluate(async (bundle) => {
            const registration = await navigator.serviceWorker.getRegistration();
            return (
              registration?.active?.state === 'activated' &&
              !registration.installing &&
              !registration.waiting &&
              (await caches.match(bundle)) !== undefined
            );
          }, nextBundle),
        { timeout: 90_000 },
      )
      .toBe(true);

    await page.reload();
    await expect(page.getByText('我的', { exact: true })).toBeVisible();
    expect(await build(page)).toBe('next');

    // It is the worker's own copy: without a network the new build still opens.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('网络不可用')).toBeVisible();
    expect(await build(page)).toBe('next');
  } finally {
    server.child.kill();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
