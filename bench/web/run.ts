// Delivery of the web build on a phone's network, this checkout against an earlier one, in one run:
//   node --import tsx bench/web/run.ts <rounds> <baseline checkout> [--first-search-only]
// Both checkouts are built when stale and served by their own server; the rounds alternate which
// build goes first, so load on the machine falls on both alike. Chromium emulates the network and
// slows the CPU through the DevTools protocol. Per build and profile it measures:
// - first visit: address → the consent dialog drawn, with an empty cache; bytes on the wire;
// - repeat visit: the same, in the same browser profile, once the first visit has settled;
// - OCR: a fresh page of the app starts the OCR worker and reads one picture: the time until the
//   text comes back (downloads, compiling the models, one recognition) and the bytes it fetched;
// - first photo search ("4G" only): a signed-in user with nothing cached opens the photo-search
//   screen from the home page, picks a screenshot and taps "完成": the time from the tap on the
//   camera button to the result sheet's first card drawn.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serve as serveCheckout } from '../serve';
import { renderScreens, type Fixture } from '../souti/render';

const root = path.resolve(__dirname, '../..');
if (process.argv.length < 4) {
  console.error('usage: node --import tsx bench/web/run.ts <rounds> <baseline checkout>');
  process.exit(2);
}
const rounds = Number(process.argv[2]);
const baselineRoot = path.resolve(process.argv[3]);
/** `--first-search-only`: only the first photo search, for quicker runs while working on it. */
const firstSearchOnly = process.argv.includes('--first-search-only');

interface Profile {
  name: string;
  /** Bits per second down and up, round-trip latency in ms, CPU slowdown factor. */
  down: number;
  up: number;
  latency: number;
  cpu: number;
}

const PROFILES: Profile[] = [
  { name: '4G', down: 9e6, up: 3e6, latency: 85, cpu: 4 },
  { name: 'Wi-Fi', down: 30e6, up: 15e6, latency: 20, cpu: 1 },
];

interface Build {
  name: string;
  root: string;
  url: string;
  dataDir: string;
  server: ChildProcess;
}

async function serve(name: string, checkout: string): Promise<Build> {
  const built = spawnSync('node', ['scripts/build.mjs'], { cwd: checkout, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`${name}: build failed`);
  const served = await serveCheckout(checkout, {
    WEB_DIR: path.join(checkout, 'app', 'dist'),
    RATE_LIMIT_PER_MINUTE: '100000',
  });
  return { name, root: checkout, ...served };
}

/**
 * Throttles the page's network (its dedicated workers' too) and CPU. DevTools' throttling does not
 * reach a service worker's own fetches, so the OCR measurement runs without the service worker.
 */
async function emulate(context: BrowserContext, page: Page, profile: Profile): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.down / 8,
    uploadThroughput: profile.up / 8,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
}

/** Bytes on the wire (headers and encoded bodies) of every request of the context from now on. */
function countBytes(context: BrowserContext) {
  const bytes = { all: 0, script: 0, ocr: 0 };
  const pending: Promise<void>[] = [];
  context.on('requestfinished', (request) => {
    pending.push(
      request.sizes().then(
        (sizes) => {
          const size = sizes.responseBodySize + sizes.responseHeadersSize;
          const url = new URL(request.url()).pathname;
          bytes.all += size;
          if (url.startsWith('/ocr/')) bytes.ocr += size;
          else if (url.endsWith('.js')) bytes.script += size;
        },
        () => undefined,
      ),
    );
  });
  return { bytes, settled: () => Promise.all(pending) };
}

/** Milliseconds from the navigation's start until the consent dialog's text is on screen. */
async function consentDrawn(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (document.querySelector('[data-testid="agreement-text"]') ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  return Math.round((await handle.jsonValue()) as number);
}

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  // With a service worker, the visit has settled once it has installed and keeps the shell.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) await navigator.serviceWorker.ready;
  });
}

async function visits(browser: Browser, build: Build, profile: Profile) {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
  const first = await context.newPage();
  await emulate(context, first, profile);
  const counted = countBytes(context);
  const firstMs = await consentDrawn(first, build.url);
  await counted.settled();
  const firstBytes = { ...counted.bytes };
  await settled(first);
  await counted.settled();
  const installBytes = counted.bytes.all - firstBytes.all;
  await first.close();
  const again = await context.newPage();
  await emulate(context, again, profile);
  const repeatMs = await consentDrawn(again, build.url);
  await context.close();
  return { firstMs, repeatMs, firstBytes, installBytes };
}

const PICTURE = path.join(os.tmpdir(), 'bench-web-question.jpg');

function drawPicture(): void {
  if (fs.existsSync(PICTURE)) return;
  const font = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
  const lines = [
    '驾驶机动车在道路上违反道路交通',
    '安全法的行为，属于什么行为？',
    'A、违章行为',
    'B、违法行为',
    'C、过失行为',
    'D、违规行为',
  ];
  const args = ['-size', '720x720', 'xc:white', '-font', font, '-pointsize', '30'];
  lines.forEach((line, i) =>
    args.push('-fill', '#222222', '-annotate', `+40+${120 + i * 56}`, line),
  );
  spawnSync('convert', [...args, '-quality', '90', PICTURE]);
}

async function ocrReady(browser: Browser, build: Build, profile: Profile) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(build.url);
  await page.waitForLoadState('load');
  await emulate(context, page, profile);
  const counted = countBytes(context);
  const picture = fs.readFileSync(PICTURE).toString('base64');
  const { ms, text } = await page.evaluate(async (base64) => {
    const image = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).buffer;
    const start = performance.now();
    const worker = new Worker('/ocr/ocr-worker.js', { type: 'module' });
    const reply = await new Promise<{ result?: { text: string }; error?: string }>((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.postMessage({ id: 1, image }, [image]);
    });
    worker.terminate();
    return { ms: Math.round(performance.now() - start), text: reply.result?.text ?? reply.error };
  }, picture);
  await counted.settled();
  await context.close();
  if (!text?.includes('违法行为')) throw new Error(`${build.name}: OCR read ${text}`);
  return { ms, bytes: counted.bytes.ocr };
}

async function signIn(build: Build): Promise<Record<string, unknown>> {
  const phone = `137${String(Date.now() % 1e8).padStart(8, '0')}`;
  await fetch(`${build.url}/api/common/code`, {
    method: 'POST',
    body: new URLSearchParams({ phone }),
  });
  const outbox = fs.readFileSync(path.join(build.dataDir, 'sms-outbox.jsonl'), 'utf8').trim();
  const { code } = JSON.parse(outbox.split('\n').at(-1)!) as { code: string };
  const login = await fetch(`${build.url}/api/auth/loginPhone`, {
    method: 'POST',
    body: new URLSearchParams({ phone, code }),
  });
  return ((await login.json()) as { data: Record<string, unknown> }).data;
}

/**
 * A new phone's first photo search: signed in, consent and disclaimers accepted, nothing else
 * kept (no service worker, a fresh HTTP cache). The home page loads on the profile's network;
 * the time runs from the tap on its camera button to the result sheet's first card drawn.
 */
async function firstSearch(browser: Browser, build: Build, profile: Profile, screen: Fixture) {
  const context = await browser.newContext({
    baseURL: build.url,
    viewport: { width: 360, height: 690 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['camera'],
    serviceWorkers: 'block',
  });
  const user = await signIn(build);
  await context.addInitScript(
    (items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      document.addEventListener(
        'pointerdown',
        (event) => {
          const target = event.target as Element | null;
          if (target?.closest('[data-testid="home-camera"]'))
            (window as unknown as { __tap: number }).__tap = event.timeStamp;
        },
        true,
      );
    },
    {
      user_is_accept: JSON.stringify(true),
      user_is_accept_disclaimers: JSON.stringify(true),
      // The one-time 长辈版 offer over the home page, already answered.
      app_large_mode_offered: JSON.stringify(true),
      user_profile: JSON.stringify(JSON.stringify(user)),
    },
  );
  const page = await context.newPage();
  await emulate(context, page, profile);
  await page.goto('/');
  await page.getByTestId('home-camera').waitFor({ timeout: 120_000 });
  await page.waitForLoadState('load');
  await page.getByTestId('home-camera').click();
  const chooser = page.waitForEvent('filechooser', { timeout: 120_000 });
  await page.getByTestId('souti-gallery').click({ timeout: 120_000 });
  await (await chooser).setFiles(screen.file);
  await page.getByText('原图比例', { exact: true }).click({ timeout: 120_000 });
  await page.getByText('完成', { exact: true }).click();
  const handle = await page.waitForFunction(
    () => {
      const card = document.querySelector('[data-testid="souti-card-1"]');
      const empty = document.body.innerText.includes('未搜索到相关题目');
      if (!card && !empty) return 0;
      const tap = (window as unknown as { __tap: number }).__tap;
      return { ms: performance.now() - tap, found: card?.textContent ?? '' };
    },
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  const { ms, found } = (await handle.jsonValue()) as { ms: number; found: string };
  if (process.env.BENCH_TRACE)
    console.log(
      await page.evaluate(() => {
        const tap = (window as unknown as { __tap: number }).__tap;
        return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => r.responseEnd > tap)
          .map(
            (r) =>
              `${Math.round(r.startTime - tap)}-${Math.round(r.responseEnd - tap)} ${r.transferSize} ${r.name.slice(-60)}`,
          )
          .join('\n');
      }),
    );
  await context.close();
  return { ms: Math.round(ms), top1: found.includes(screen.question.question) };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : Math.round((sorted[middle - 1] + sorted[middle]) / 2);
};

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

async function main() {
  drawPicture();
  const screens = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-screen-'));
  const [screen] = renderScreens(screens, 1, false);
  const builds = [await serve('before', baselineRoot), await serve('after', root)];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    // The photo-search screen previews a camera; Chromium's synthetic one stands in.
    args: ['--use-fake-device-for-media-stream'],
  });
  const load = [os.loadavg()[0]];
  const results: Record<string, Record<string, number[]>> = {};
  const record = (key: string, name: string, value: number) => {
    results[key] ??= {};
    (results[key][name] ??= []).push(value);
  };
  try {
    for (let round = 0; round < rounds; round += 1) {
      const order = round % 2 ? [...builds].reverse() : builds;
      for (const profile of PROFILES) {
        for (const build of order) {
          const measured: Record<string, unknown> = {};
          if (!firstSearchOnly) {
            const visit = await visits(browser, build, profile);
            record(`${profile.name} first visit (ms)`, build.name, visit.firstMs);
            record(`${profile.name} repeat visit (ms)`, build.name, visit.repeatMs);
            record(`${profile.name} first visit, bytes`, build.name, visit.firstBytes.all);
            record(
              `${profile.name} first visit, JavaScript bytes`,
              build.name,
              visit.firstBytes.script,
            );
            record(
              `${profile.name} after the first visit, service worker install bytes`,
              build.name,
              visit.installBytes,
            );
            const ocr = await ocrReady(browser, build, profile);
            record(`${profile.name} OCR ready for the first search (ms)`, build.name, ocr.ms);
            record(`${profile.name} OCR bytes`, build.name, ocr.bytes);
            Object.assign(measured, visit, { ocr });
          }
          if (profile.name === '4G') {
            const search = await firstSearch(browser, build, profile, screen!);
            if (!search.top1)
              throw new Error(`${build.name}: the first search missed its question`);
            record(
              `${profile.name} first photo search, nothing cached (ms)`,
              build.name,
              search.ms,
            );
            measured.search = search;
          }
          console.log(
            `round ${round + 1} ${profile.name} ${build.name}: ${JSON.stringify(measured)}`,
          );
        }
      }
      load.push(os.loadavg()[0]);
    }
  } finally {
    await browser.close();
    for (const build of builds) build.server.kill();
    for (const folder of [screens, ...builds.map((build) => build.dataDir)]) {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }
  console.log(
    `\n${rounds} rounds, ${os.cpus().length} cores, 1-minute load average ${load.map((l) => l.toFixed(1)).join(' → ')}\n`,
  );
  console.log('| Measured (median) | before | after |');
  console.log('| --- | ---: | ---: |');
  for (const [key, values] of Object.entries(results)) {
    const show = key.includes('bytes') ? mib : (v: number) => `${v} ms`;
    const label = key.replace(/ \(ms\)$/, '').replace(/,? bytes$/, ' on the wire');
    console.log(`| ${label} | ${show(median(values.before))} | ${show(median(values.after))} |`);
  }
}

void main();
