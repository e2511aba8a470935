// Where a repeat visit's time goes on the "4G" profile (CPU 4 × slower), from the service worker's
// cache:
//   node --import tsx bench/web/profile.ts [web export folder]
// The folder defaults to app/dist. Export it with `--source-maps` to see time per source file:
//   (cd app && npx expo export -p web --output-dir /tmp/prof/dist --source-maps)
// It runs a first visit (the service worker installs), then a repeat visit twice: once traced
// (main-thread work by kind, compile and code-cache events) and once under the CPU profiler (self
// time per package or app folder, mapped through the bundle's source map when there is one).
import { chromium, type CDPSession, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';
import { writeServiceWorker } from '../../scripts/web-delivery.mjs';
import { serve, stop } from '../serve';

const root = path.resolve(__dirname, '../..');
const webDir = path.resolve(process.argv[2] ?? path.join(root, 'app/dist'));
const CPU_SLOWDOWN = 4;

async function emulate(session: CDPSession): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 85,
    downloadThroughput: 9e6 / 8,
    uploadThroughput: 3e6 / 8,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function consentDrawn(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (document.querySelector('[data-testid="agreement-text"]') ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  return Math.round((await handle.jsonValue()) as number);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; frame?: string }; [key: string]: unknown };
}

/** Main-thread time of the renderer by event name, nested events subtracted from their parent. */
function summariseTrace(events: TraceEvent[], drawnAtTs: number) {
  // The page's main thread is the one that evaluated the bundle.
  const main = events.find(
    (e) => e.name === 'EvaluateScript' && e.args?.data?.url?.includes('/_expo/'),
  );
  const onMain = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .filter((e) => e.ts <= drawnAtTs)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: TraceEvent[] = [];
  for (const event of onMain) {
    const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
    while (stack.length && end(stack[stack.length - 1]) <= event.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (event.dur ?? 0));
    self.set(event.name, (self.get(event.name) ?? 0) + (event.dur ?? 0));
    stack.push(event);
  }
  const navigationStart = events.find((e) => e.name === 'navigationStart')?.ts ?? 0;
  const at = (ts: number) => Math.round((ts - navigationStart) / 1000);
  // Idle stretches of the main thread before the draw: what start-up waits for.
  const gaps: string[] = [];
  let busyUntil = 0;
  let busy = 0;
  for (const event of onMain) {
    const end = event.ts + (event.dur ?? 0);
    if (busyUntil && event.ts - busyUntil > 15_000 && event.ts > (main?.ts ?? 0)) {
      gaps.push(
        `${at(event.ts) - at(busyUntil)} ms idle before ${event.name} at ${at(event.ts)} ms`,
      );
    }
    if (end > busyUntil) {
      busy += end - Math.max(busyUntil, event.ts);
      busyUntil = end;
    }
  }
  const evaluate = [...onMain]
    .reverse()
    .find((e) => e.name === 'EvaluateScript' && e.args?.data?.url?.includes('/index-'));
  const milestones = {
    bundleEvaluated: evaluate
      ? `${at(evaluate.ts)}–${at(evaluate.ts + (evaluate.dur ?? 0))} ms`
      : '',
    drawn: `${at(drawnAtTs)} ms`,
    mainThreadBusy: `${Math.round(busy / 1000)} ms`,
    gaps,
  };
  // Whether the bundle started from V8's code cache, and how much of it.
  const codeCache = events
    .filter((e) => e.name === 'v8.compile' && e.ph === 'X' && e.pid === main?.pid)
    .map(
      (e) => e.args?.data as { url?: string; consumedCacheSize?: number; cacheRejected?: boolean },
    )
    .filter((data) => data?.url?.includes('/_expo/'))
    .map(
      (data) =>
        `${data.url?.split('/').pop()}: ${data.consumedCacheSize ? `${(data.consumedCacheSize / 1024).toFixed(0)} KiB of code cache${data.cacheRejected ? ', rejected' : ''}` : 'compiled, no code cache'}`,
    );
  return {
    milestones,
    self: [...self.entries()]
      .filter(([, us]) => us > 5000)
      .sort((a, b) => b[1] - a[1])
      .map(([name, us]) => `${name}: ${(us / 1000).toFixed(0)} ms`),
    codeCache,
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

async function summariseProfile(profile: {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}) {
  const maps = new Map<string, SourceMapConsumer | null>();
  const consumerFor = async (url: string) => {
    if (maps.has(url)) return maps.get(url) ?? null;
    const file = path.join(webDir, new URL(url).pathname);
    const mapFile = `${file}.map`;
    const consumer = fs.existsSync(mapFile)
      ? await new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawSourceMap)
      : null;
    maps.set(url, consumer);
    return consumer;
  };
  const byNode = new Map<number, number>();
  profile.samples.forEach((id, i) =>
    byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)),
  );
  const byGroup = new Map<string, number>();
  for (const node of profile.nodes) {
    const us = byNode.get(node.id) ?? 0;
    if (!us) continue;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let group = functionName.startsWith('(') ? functionName : url ? 'page script' : 'native';
    if (url.includes('/_expo/static/js/')) {
      const consumer = await consumerFor(url);
      const source = consumer?.originalPositionFor({
        line: lineNumber + 1,
        column: columnNumber,
      }).source;
      if (source) {
        const nodeModule = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(source);
        const appFolder = /app\/src\/((qolib\/src\/)?[^/]+(\/[^/]+)?)/.exec(source);
        group = nodeModule ? nodeModule[1] : appFolder ? `app/src/${appFolder[1]}` : source;
      } else group = 'bundle (no source map)';
    }
    byGroup.set(group, (byGroup.get(group) ?? 0) + us);
  }
  const total = [...byGroup.values()].reduce((a, b) => a + b, 0);
  return [...byGroup.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .map(
      ([group, us]) =>
        `${group}: ${(us / 1000).toFixed(0)} ms (${((100 * us) / total).toFixed(0)} %)`,
    );
}

async function main() {
  await writeServiceWorker(webDir, {
    serverPaths: JSON.parse(
      fs.readFileSync(path.join(root, 'server/src/modules/web/server-paths.json'), 'utf8'),
    ),
  });
  const served = await serve(root, { WEB_DIR: webDir });
  const { url } = served;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
    const first = await context.newPage();
    await consentDrawn(first, url);
    await first.waitForLoadState('load');
    await first.evaluate(() => navigator.serviceWorker.ready);
    await first.close();

    // WARM=1: one more visit first, so V8's code cache for the worker's copies is surely filled.
    if (process.env.WARM === '1') {
      const warm = await context.newPage();
      await consentDrawn(warm, url);
      await warm.close();
    }

    const traced = await context.newPage();
    const tracing = await context.newCDPSession(traced);
    await emulate(tracing);
    const events: TraceEvent[] = [];
    tracing.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
    const done = new Promise((resolve) => tracing.once('Tracing.tracingComplete', resolve));
    await tracing.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'v8',
          'v8.execute',
          'disabled-by-default-v8.compile',
          'blink.user_timing',
        ],
      },
      transferMode: 'ReportEvents',
    });
    const tracedMs = await consentDrawn(traced, url);
    await tracing.send('Tracing.end');
    await done;
    const navigationStart = events.find((e) => e.name === 'navigationStart')?.ts ?? 0;
    const summary = summariseTrace(events, navigationStart + tracedMs * 1000);
    await traced.close();

    const profiled = await context.newPage();
    const profiler = await context.newCDPSession(profiled);
    await emulate(profiler);
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler.send('Profiler.start');
    const profiledMs = await consentDrawn(profiled, url);
    const { profile } = await profiler.send('Profiler.stop');
    const timings = await profiled.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        responseEnd: Math.round(nav.responseEnd),
        domContentLoaded: Math.round(nav.domContentLoadedEventEnd),
        scripts: performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js'))
          .map(
            (e) =>
              `${new URL(e.name).pathname.slice(-40)}: ${Math.round(e.startTime)}–${Math.round((e as PerformanceResourceTiming).responseEnd)} ms`,
          ),
      };
    });
    console.log(JSON.stringify({ tracedMs, profiledMs, timings, ...summary }, null, 2));
    console.log((await summariseProfile(profile as never)).join('\n'));
  } finally {
    await browser.close();
    stop(served);
  }
}

void main();
