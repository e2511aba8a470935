// What the console's first screens cost on the wire, this checkout against an earlier one, in one run:
//   node --import tsx bench/console/bundle.ts <baseline checkout>
// Each checkout is built by its own scripts/build.mjs (when stale) and served by its own server
// with a fresh data folder. Chromium, with an empty cache and `Accept-Encoding: br, gzip` as it
// always sends, opens the sign-in screen, then, signed in as an admin, the first page (仪表盘).
// Per screen it counts the JavaScript the page fetched: files and bytes as they crossed the wire
// (compressed size, headers left out).
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { serve, stop, type Served } from '../serve';
import { addStaffAccount } from './staff-account';

const root = path.resolve(__dirname, '../..');
if (process.argv.length < 3) {
  console.error('usage: node --import tsx bench/console/bundle.ts <baseline checkout>');
  process.exit(2);
}
const baselineRoot = path.resolve(process.argv[2] ?? '');

async function built(checkout: string): Promise<Served> {
  const build = spawnSync('node', ['scripts/build.mjs'], { cwd: checkout, stdio: 'inherit' });
  if (build.status !== 0) throw new Error(`${checkout}: build failed`);
  return serve(checkout, {
    CONSOLE_DIR: path.join(checkout, 'console', 'dist'),
    RATE_LIMIT_PER_MINUTE: '1000000',
  });
}

interface Wire {
  files: number;
  bytes: number;
}

/** Counts the scripts a page fetches from now on, compressed as they were sent. */
function countScripts(page: Page): () => Promise<Wire> {
  const pending: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return;
    pending.push(request.sizes().then((sizes) => sizes.responseBodySize));
  });
  return async () => {
    const sizes = await Promise.all(pending);
    return { files: sizes.length, bytes: sizes.reduce((sum, size) => sum + size, 0) };
  };
}

async function measure(browser: Browser, checkout: string) {
  const served = await built(checkout);
  try {
    const account = {
      name: 'benchadmin',
      password: addStaffAccount(checkout, served.dataDir, 'benchadmin', 'admin'),
    };
    const signInContext = await browser.newContext({ baseURL: served.url });
    const page = await signInContext.newPage();
    const signInScripts = countScripts(page);
    await page.goto('/admin', { waitUntil: 'networkidle' });
    await page.getByLabel('用户名').waitFor();
    const signIn = await signInScripts();

    await page.getByLabel('用户名').fill(account.name);
    await page.getByLabel('密码').fill(account.password);
    await page.getByRole('button', { name: '登录' }).click();
    const next = `Bench-${account.password}-7`;
    await page.getByLabel('初始密码').fill(account.password);
    await page.getByLabel('新密码', { exact: true }).fill(next);
    await page.getByLabel('确认新密码').fill(next);
    await page.getByRole('button', { name: '保存新密码' }).click();
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    const session = await signInContext.storageState();
    await signInContext.close();

    // The signed-in first screen with an empty cache: a new profile carrying only the cookie.
    const context = await browser.newContext({ baseURL: served.url, storageState: session });
    const dashboardPage = await context.newPage();
    const dashboardScripts = countScripts(dashboardPage);
    await dashboardPage.goto('/admin/dashboard', { waitUntil: 'networkidle' });
    await dashboardPage.getByText('近30天', { exact: true }).waitFor();
    const dashboard = await dashboardScripts();
    await context.close();
    return { signIn, dashboard };
  } finally {
    stop(served);
  }
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const results = [
      {
        name: `baseline (${path.basename(baselineRoot)})`,
        ...(await measure(browser, baselineRoot)),
      },
      { name: 'this checkout', ...(await measure(browser, root)) },
    ];
    const kb = (wire: Wire) => `${(wire.bytes / 1000).toFixed(0)} kB in ${wire.files} files`;
    console.log('| Build | 登录 screen, JavaScript on the wire | 仪表盘 after sign-in |');
    console.log('| --- | ---: | ---: |');
    for (const result of results) {
      console.log(`| ${result.name} | ${kb(result.signIn)} | ${kb(result.dashboard)} |`);
    }
  } finally {
    await browser.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
