// Photo-search benchmark on the web build in Chromium against the real server:
//   node --import tsx bench/souti/run.ts [count] [--set crops|screens|photos|signs] [--checkout DIR]
//     [--source] [--cpus LIST]
// 1. recognition time per picture in the app's OCR worker (cold: a fresh worker, so model
//    loading is included; warm: the following pictures), with the share of characters read;
// 2. whole search time in the app, from the tap on "完成" in the cropper to the result sheet drawn
//    (upload, recognition, backend search, sheet), and the top-1 accuracy of the backend's match.
// Sets: 720 × 720 question crops (default), full 1080 × 1920 exam screenshots (cropped with
// "原图比例"), photos of such screens, or `signs`: groups of sign questions that share stem and
// options, photographed as bench/souti draws screens and harsher (bench/server/picture-set.ts),
// imported into the server's bank, with screenshots of two and three questions. `--checkout`
// serves another checkout's build (an earlier commit) with the same pictures. The share of
// characters read comes from the text each search sent; `--source` has the worker alone read the
// whole screens, as builds do that read a crop's source picture, instead of their 720 px fit.
// `--cpus 0,1` holds Chromium and every process it starts to those cores (`taskset -c`), closer
// to a modest phone than the machine's own cores. The report ends with the three slowest searches
// after the first, step by step (`slowest`).
import { chromium, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serve } from '../serve';
import { writePictureSet, type SetSize } from '../server/picture-set';
import { renderFixtures, renderScreens, type Fixture, type SeedQuestion } from './render';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const root = path.resolve(option('checkout') ?? path.join(__dirname, '../..'));
const set = option('set') ?? 'crops';
const count = Number(/^\d+$/.test(process.argv[2] ?? '') ? process.argv[2] : 32);
/** Crops fill the cropper's first square frame; whole screens are cropped at their own ratio. */
const preset = set === 'crops' || set === 'signs' ? null : '原图比例';

/** Four groups of 5 to 10 look-alike sign questions, each photographed twice, and lists. */
const SIGN_SET: SetSize = {
  seed: 5,
  groups: 4,
  ordinaryTotal: 0,
  variants: ['screen', 'harsh'],
  hard: false,
  text: 0,
  lists: 8,
};

/** A picture of the sign set: the questions it shows, in order (one unless it is a list). */
type SignFixture = Fixture & { expected: SeedQuestion[] };

/** Writes the sign set; its questions go into the server's bank once it runs (`importSigns`). */
async function signFixtures(directory: string): Promise<SignFixture[]> {
  await writePictureSet(directory, SIGN_SET);
  const bank = JSON.parse(
    fs.readFileSync(path.join(directory, 'bank.json'), 'utf8'),
  ) as SeedQuestion[];
  const labelled = fs
    .readFileSync(path.join(directory, 'set.jsonl'), 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { key: string; questionId: string });
  const byKey = new Map<string, SignFixture>();
  for (const item of labelled) {
    const question = bank[Number(item.questionId) - 1]!;
    const known = byKey.get(item.key);
    if (known) known.expected.push(question);
    else
      byKey.set(item.key, {
        file: path.join(directory, item.key),
        question,
        expected: [question],
        font: '',
        pointsize: 0,
        rotate: 0,
        blur: 0,
        quality: 0,
      });
  }
  return [...byKey.values()];
}

/** Imports the set's sign questions into the running server and puts their pictures in its store. */
function importSigns(directory: string, dataDir: string) {
  const bank = JSON.parse(
    fs.readFileSync(path.join(directory, 'bank.json'), 'utf8'),
  ) as (SeedQuestion & {
    id?: string;
  })[];
  const signs = bank.filter((question) => question.id?.startsWith('picture-'));
  const file = path.join(directory, 'signs.json');
  fs.writeFileSync(file, JSON.stringify(signs));
  const imported = spawnSync('npx', ['tsx', 'server/src/cli/import-questions.ts', file], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DATA_DIR: dataDir },
  });
  if (imported.status !== 0) throw new Error('import failed');
  for (const question of signs) {
    const target = path.join(dataDir, 'uploads', question.imageurl);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(path.join(directory, question.imageurl), target);
  }
}

/** Whether the answer starts with the questions the picture shows; pictures tell look-alikes apart. */
function isRight(
  lists: { question: string; imageurl: string }[] | undefined,
  fixture: Fixture,
): boolean {
  const expected = (fixture as Partial<SignFixture>).expected ?? [fixture.question];
  return expected.every(
    (question, i) =>
      lists?.[i]?.question === question.question &&
      (set !== 'signs' || lists[i]!.imageurl === question.imageurl),
  );
}

async function startServer(dataDir: string) {
  const built = spawnSync('node', ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
  return serve(
    root,
    {
      WEB_DIR: path.join(root, 'app', 'dist'),
      // Every search that finds its question takes a credit.
      FREE_CREDITS: '100000',
    },
    dataDir,
  );
}

async function signIn(url: string, dataDir: string) {
  const phone = `137${String(Date.now() % 1e8).padStart(8, '0')}`;
  await fetch(`${url}/api/common/code`, { method: 'POST', body: new URLSearchParams({ phone }) });
  const outbox = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  const { code } = JSON.parse(outbox[outbox.length - 1]) as { code: string };
  const login = await fetch(`${url}/api/auth/loginPhone`, {
    method: 'POST',
    body: new URLSearchParams({ phone, code }),
  });
  return ((await login.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Share of the expected characters that the reading contains in order: the longest common
 * subsequence over the expected length, so that one misread character costs one character.
 */
function recall(expected: string, read: string): number {
  const chars = [...expected.replace(/[\s、，。？：；（）]/g, '')];
  const text = [...read];
  let previous = new Array<number>(text.length + 1).fill(0);
  for (const char of chars) {
    const row = [0];
    for (let j = 1; j <= text.length; j++) {
      row[j] = char === text[j - 1] ? previous[j - 1] + 1 : Math.max(previous[j], row[j - 1]);
    }
    previous = row;
  }
  return chars.length ? previous[text.length] / chars.length : 1;
}

function expectedText(fixture: Fixture): string {
  const q = fixture.question;
  return [q.question, q.a, q.b, q.c, q.d].join('');
}

/** "right / all (percent)". */
const share = (right: boolean[]) => {
  const count = right.filter(Boolean).length;
  return `${count}/${right.length} (${((100 * count) / right.length).toFixed(1)} %)`;
};

/** A picture of two or three numbered questions. */
const isList = (fixture: Fixture) => ((fixture as Partial<SignFixture>).expected?.length ?? 1) > 1;

const meanPercent = (shares: number[]) =>
  Math.round((shares.reduce((sum, v) => sum + v, 0) / shares.length) * 1000) / 10;

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  return { mean: Math.round(mean), median: Math.round(at(0.5)), p95: Math.round(at(0.95)) };
};

async function recognitionTimes(page: Page, fixtures: Fixture[]) {
  const images = fixtures.map((fixture) => fs.readFileSync(fixture.file).toString('base64'));
  return page.evaluate(async (pictures) => {
    const worker = new Worker('/ocr/ocr-worker.js', { type: 'module' });
    const results: { ms: number; text: string }[] = [];
    for (const [index, picture] of pictures.entries()) {
      const image = Uint8Array.from(atob(picture), (c) => c.charCodeAt(0)).buffer;
      const started = performance.now();
      const reply = await new Promise<{ result?: { text: string }; error?: string }>((resolve) => {
        worker.onmessage = (event) => resolve(event.data);
        worker.postMessage({ id: index, image }, [image]);
      });
      results.push({
        ms: performance.now() - started,
        text: reply.result?.text ?? `!${reply.error}`,
      });
    }
    worker.terminate();
    return { results, isolated: crossOriginIsolated, threads: navigator.hardwareConcurrency };
  }, images);
}

/**
 * Page-side marks of one search, in `performance.now()` time: the tap, every canvas encode, the
 * OCR worker's requests and answers, and the upload and search requests (Resource Timing).
 */
function instrumentSearches() {
  const marks = {
    tap: 0,
    drawn: 0,
    encodes: [] as { type: string; start: number; end: number }[],
    ocr: [] as {
      worker: number;
      id: number;
      start: number;
      end: number;
      timings?: Record<string, number>;
    }[],
  };
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  // Hundreds of searches (each with its cards' pictures) outgrow the default 250 entries.
  performance.setResourceTimingBufferSize(100_000);
  document.addEventListener('pointerdown', (event) => (marks.tap = event.timeStamp), true);
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
    const entry = { type: type ?? 'image/png', start: performance.now(), end: 0 };
    marks.encodes.push(entry);
    return toBlob.call(
      this,
      (blob) => {
        entry.end = performance.now();
        callback(blob);
      },
      type,
      quality,
    );
  };
  const NativeWorker = window.Worker;
  // Each reading's request and answer, told apart by the request's id per worker (a worker is
  // also told other things, such as a picture to prepare, that it answers nothing to).
  let workers = 0;
  window.Worker = class extends NativeWorker {
    private readonly worker = ++workers;
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener(
        'message',
        (event: MessageEvent<{ id?: number; timings?: Record<string, number> }>) => {
          const open = marks.ocr.find(
            (entry) => entry.worker === this.worker && entry.id === event.data?.id && !entry.end,
          );
          if (open) {
            open.end = performance.now();
            open.timings = event.data?.timings;
          }
        },
      );
    }
    override postMessage(message: unknown, transfer?: unknown) {
      const { id, image } = (message ?? {}) as { id?: unknown; image?: unknown };
      if (typeof id === 'number' && image !== undefined)
        marks.ocr.push({ worker: this.worker, id, start: performance.now(), end: 0 });
      super.postMessage(message, transfer as Transferable[]);
    }
  };
}

/** Milliseconds of each step of one search, and of the gaps between them. */
interface StepTimes {
  /** The whole search by the page's clock: the tap on "完成" until the frame that shows the sheet. */
  tapToSheet: number;
  /** Tap on "完成" until the JPEG is encoded: picture drawn on a canvas, cropped, encoded. */
  crop: number;
  toUpload: number;
  upload: number;
  toRecognition: number;
  recognition: number;
  /** Inside the worker, where it reports them: decode, detection, line reading (ms), lines. */
  decode: number;
  detection: number;
  lineReading: number;
  lines: number;
  trace?: string;
  /** From the later of upload and recognition until the search request leaves. */
  toSearch: number;
  search: number;
  /** Search answer received until the sheet's first card (or its empty view) is on screen. */
  sheet: number;
}

function readMarks(page: Page): Promise<StepTimes> {
  return page.evaluate(() => {
    const marks = (
      window as unknown as {
        __marks: {
          tap: number;
          drawn: number;
          encodes: { start: number; end: number }[];
          ocr: { start: number; end: number; timings?: Record<string, number> }[];
        };
      }
    ).__marks;
    // No local helper functions here: the bundler would wrap them in a name helper the page lacks.
    const since = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.startTime >= marks.tap,
    );
    const upload = since.filter((r) => r.name.includes('/qiniu')).at(-1)!;
    const search = since.filter((r) => r.name.includes('/api/Ques/searchTopic')).at(-1)!;
    const encoded = Math.max(
      ...marks.encodes.filter((e) => e.start >= marks.tap).map((e) => e.end),
    );
    const ocr = marks.ocr.filter((e) => e.start >= marks.tap).at(-1)!;
    return {
      tapToSheet: marks.drawn - marks.tap,
      crop: encoded - marks.tap,
      toUpload: upload.startTime - encoded,
      upload: upload.responseEnd - upload.startTime,
      toRecognition: ocr.start - encoded,
      recognition: ocr.end - ocr.start,
      decode: ocr.timings?.decode ?? NaN,
      detection: ocr.timings?.detection ?? NaN,
      lineReading: ocr.timings?.recognition ?? NaN,
      lines: ocr.timings?.lines ?? NaN,
      trace: (ocr.timings as unknown as { trace: string })?.trace,
      toSearch: search.startTime - Math.max(ocr.end, upload.responseEnd),
      search: search.responseEnd - search.startTime,
      sheet: marks.drawn - search.responseEnd,
    };
  });
}

async function searchTimes(page: Page, fixtures: Fixture[]) {
  const rows: { ms: number; top1: boolean; read: string; steps: StepTimes }[] = [];
  for (const fixture of fixtures) {
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/Ques/searchTopic'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('souti-gallery').click();
    await (await chooser).setFiles(fixture.file);
    await page.getByTestId('crop-frame').waitFor();
    // A list of questions is taller than the square first frame: keep the whole picture.
    if (preset || isList(fixture))
      await page.getByText(preset ?? '原图比例', { exact: true }).click();
    const started = Date.now();
    await page.getByText('完成', { exact: true }).click();
    await page.waitForFunction(
      () => {
        const drawn =
          document.querySelector('[data-testid="souti-card-1"]') ||
          document.body.innerText.includes('未搜索到相关题目');
        if (drawn)
          (window as unknown as { __marks: { drawn: number } }).__marks.drawn = performance.now();
        return drawn;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const ms = Date.now() - started;
    const body = (await (await answer).json()) as {
      data?: { lists?: { question: string; imageurl: string }[] };
    };
    const steps = await readMarks(page);
    // What the app read: the "text" field of the search, a JSON array of lines (or null).
    const sent = new URLSearchParams((await answer).request().postData() ?? '').get('text');
    const read = ((JSON.parse(sent ?? 'null') as string[] | null) ?? []).join('\n');
    rows.push({ ms, top1: isRight(body.data?.lists, fixture), read, steps });
    await page.getByTestId('souti-continue').click();
    await page.getByTestId('souti-result').waitFor({ state: 'hidden' });
  }
  return rows;
}

/** Chromium, or a script that starts it held to `--cpus` with taskset. */
function browserExecutable(dataDir: string): string {
  const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const cpus = option('cpus');
  if (!cpus) return chromium;
  if (!/^[\d,-]+$/.test(cpus)) throw new Error(`--cpus takes a core list such as 0,1: ${cpus}`);
  const script = path.join(dataDir, 'chromium-on-cpus.sh');
  fs.writeFileSync(script, `#!/bin/sh\nexec taskset -c ${cpus} ${chromium} "$@"\n`, {
    mode: 0o755,
  });
  return script;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-bench-souti-'));
  const fixtures: Fixture[] =
    set === 'signs'
      ? await signFixtures(path.join(dataDir, 'fixtures'))
      : set === 'crops'
        ? renderFixtures(path.join(dataDir, 'fixtures'), count)
        : renderScreens(path.join(dataDir, 'fixtures'), count, set === 'photos');
  const { url, server } = await startServer(dataDir);
  if (set === 'signs') importSigns(path.join(dataDir, 'fixtures'), dataDir);
  const browser = await chromium.launch({
    executablePath: browserExecutable(dataDir),
    // Chromium's synthetic camera keeps a live preview running during the searches, as on a phone.
    args: ['--use-fake-device-for-media-stream'],
  });
  try {
    const user = await signIn(url, dataDir);
    const context = await browser.newContext({
      baseURL: url,
      viewport: { width: 360, height: 690 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      permissions: ['camera'],
    });
    const stored = {
      user_is_accept: JSON.stringify(true),
      user_is_accept_disclaimers: JSON.stringify(true),
      // The one-time 长辈版 offer over the home page, already answered.
      app_large_mode_offered: JSON.stringify(true),
      user_profile: JSON.stringify(JSON.stringify(user)),
    };
    await context.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, stored);
    await context.addInitScript(instrumentSearches);
    const page = await context.newPage();
    await page.goto('/');

    // The worker alone reads what the cropper hands it: whole screens fitted into 720 × 720, or
    // (`--source`, for builds that read the crop's source picture) the screens themselves.
    const cropped =
      set === 'crops' || process.argv.includes('--source')
        ? fixtures
        : fixtures.map((fixture) => {
            const file = fixture.file.replace(/\.jpg$/, '-720.jpg');
            execFileSync('convert', [fixture.file, '-resize', '720x720>', '-quality', '90', file]);
            return { ...fixture, file };
          });
    const recognition = await recognitionTimes(page, cropped);
    const readShares = recognition.results.map((r, i) => recall(expectedText(fixtures[i]), r.text));

    await page.getByTestId('home-camera').click();
    await page.getByTestId('souti-page').waitFor();
    // The screen starts loading the models when it opens; a user needs a moment to aim anyway.
    await page.waitForTimeout(3000);
    const searches = await searchTimes(page, fixtures);

    const report = {
      checkout: root,
      set,
      cpus: option('cpus') ?? 'all',
      loadAverage: os.loadavg()[0],
      pictures: fixtures.length,
      crossOriginIsolated: recognition.isolated,
      cpuThreads: recognition.threads,
      recognitionColdMs: Math.round(recognition.results[0].ms),
      recognitionWarmMs: stats(recognition.results.slice(1).map((r) => r.ms)),
      charactersReadMeanPercent: meanPercent(readShares),
      charactersReadInSearchMeanPercent: meanPercent(
        searches.map((row, i) => recall(expectedText(fixtures[i]), row.read)),
      ),
      searchFirstMs: searches[0].ms,
      searchMs: stats(searches.slice(1).map((row) => row.ms)),
      searchSteps: Object.fromEntries(
        (Object.keys(searches[0].steps) as (keyof StepTimes)[]).map((step) => [
          step,
          stats(searches.slice(1).map((row) => row.steps[step])),
        ]),
      ),
      top1: share(searches.map((row) => row.top1)),
      // The sign set: its look-alike photos and its lists apart, as bench/README.md shows them.
      ...(set === 'signs'
        ? {
            top1SignPhotos: share(
              searches.filter((_, i) => !isList(fixtures[i])).map((row) => row.top1),
            ),
            everyQuestionFirstInLists: share(
              searches.filter((_, i) => isList(fixtures[i])).map((row) => row.top1),
            ),
          }
        : {}),
      // The searches that read less than 98 % of their question, with what they sent.
      poorReadings: searches
        .map((row, i) => ({
          file: path.basename(fixtures[i].file),
          percent: Math.round(recall(expectedText(fixtures[i]), row.read) * 1000) / 10,
          read: row.read,
        }))
        .filter((row) => row.percent < 98),
      misses: searches
        .map((row, i) => (row.top1 ? null : path.basename(fixtures[i].file)))
        .filter(Boolean),
      // The three slowest searches after the first, step by step: what a p95 of 15 is made of.
      slowest: searches
        .slice(1)
        .map((row, i) => ({ file: path.basename(fixtures[i + 1].file), ...row.steps }))
        .sort((a, b) => b.tapToSheet - a.tapToSheet)
        .slice(0, 3)
        .map((row) =>
          Object.fromEntries(
            Object.entries(row).map(([key, value]) => [
              key,
              typeof value === 'number' ? Math.round(value) : value,
            ]),
          ),
        ),
    };
    console.log(JSON.stringify(report, null, 2));
  } finally {
    await browser.close();
    server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
