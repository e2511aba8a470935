// Question-bank benchmark on the web build in Chromium against the real server, with a bank of
// 2 000 questions (200 of them also a special-topic set):
//   node --import tsx bench/question_bank/run.ts [runs]
// 1. opening "/doExercises" until the first question is drawn (the record and first page of 200
//    questions come from the server);
// 2. tapping the counter until the answer card is drawn, for 200 and for 2 000 cells;
// 3. the JavaScript heap (after a full collection) and the document's element count while swiping
//    through 1 000 questions, which loads four further pages on the way, and back over 500 of them.
import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serve, type Served } from '../serve';

const root = path.resolve(__dirname, '../..');
const runs = Number(process.argv[2] ?? 15);
const BANK_SIZE = 2000;
const SET_SIZE = 200;
const SET_ID = 'bench200';
const SWIPES = 1000;

/** A bank of 2 000 questions of the three types, the first 200 forming one special-topic set. */
function writeSeed(seedDir: string): void {
  const questions = Array.from({ length: BANK_SIZE }, (_, i) => {
    const qtype = String((i % 3) + 1);
    const judge = qtype === '1';
    return {
      question: `第${i + 1}题：机动车在道路上行驶时，驾驶人应当遵守哪一项通行规定？（基准题目）`,
      a: judge ? '正确' : '按照规定车道行驶',
      b: judge ? '错误' : '在人行横道上停车',
      c: judge ? '' : '随意变更车道',
      d: judge ? '' : '保持安全车速',
      answer: qtype === '3' ? 'AD' : 'A',
      imageurl: '',
      bestanswer: '依据道路交通安全法的有关规定。',
      qtype,
      special: i < SET_SIZE ? SET_ID : '',
    };
  });
  fs.writeFileSync(path.join(seedDir, 'questions.json'), JSON.stringify(questions));
  fs.writeFileSync(
    path.join(seedDir, 'topic-sets.json'),
    JSON.stringify([{ id: SET_ID, name: '基准专项' }]),
  );
}

/** Exports the web build into `webDir`, apart from the shared one that other runs rebuild. */
function buildWeb(webDir: string): void {
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webDir],
    { cwd: path.join(root, 'app'), stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  if (exported.status !== 0) throw new Error('web export failed');
  if (!fs.existsSync(path.join(root, 'server/dist/main.js'))) {
    const built = spawnSync('npm', ['run', 'build', '-w', 'server'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('server build failed');
  }
}

async function signIn(url: string, dataDir: string): Promise<Record<string, unknown>> {
  const phone = `136${String(Date.now() % 1e8).padStart(8, '0')}`;
  await fetch(`${url}/api/common/code`, { method: 'POST', body: new URLSearchParams({ phone }) });
  const lines = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  const { code } = JSON.parse(lines[lines.length - 1]) as { code: string };
  const login = await fetch(`${url}/api/auth/loginPhone`, {
    method: 'POST',
    body: new URLSearchParams({ phone, code }),
  });
  return ((await login.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Opens the route again by the browser's forward step (after its back button closed it) and times
 * it until `selector` is drawn; the screen, its controller and its requests all start anew.
 */
function reopen(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        history.forward();
        const check = () => {
          if (document.querySelector(selector)) {
            requestAnimationFrame(() => resolve(performance.now() - started));
          } else if (performance.now() - started > 15_000)
            reject(new Error(`${selector} not drawn`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );
}

/** Taps the counter and times it until the answer card's first cell is drawn. */
function openCard(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        (document.querySelector('[data-testid="control-card"]') as HTMLElement).click();
        const check = () => {
          if (document.querySelector('[data-testid="answer-card"] [data-testid="card-cell-0"]')) {
            requestAnimationFrame(() => resolve(performance.now() - started));
          } else if (performance.now() - started > 15_000)
            reject(new Error('answer card not drawn'));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

async function closeCard(page: Page): Promise<void> {
  await page.getByTestId('qo-sheet-backdrop').click({ position: { x: 180, y: 40 } });
  await page.getByTestId('answer-card').waitFor({ state: 'detached' });
}

async function leave(page: Page): Promise<void> {
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('do-exercises').waitFor({ state: 'detached' });
}

async function heap(page: Page): Promise<{ heapMb: number; elements: number }> {
  return page.evaluate(() => {
    (window as unknown as { gc: () => void }).gc();
    const memory = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory;
    return {
      heapMb: Math.round((memory.usedJSHeapSize / 1024 / 1024) * 10) / 10,
      elements: document.getElementsByTagName('*').length,
    };
  });
}

/** Swipes to question `index`: scrolls the pager to its page, as the end of a swipe does. */
async function swipeTo(page: Page, index: number, total: number): Promise<void> {
  await page.waitForFunction(
    ({ index, total }) => {
      const counter = document.querySelector('[data-testid="control-card"]')?.textContent ?? '';
      const pager = document.querySelector('[data-testid="subject-pager"]') as HTMLElement | null;
      if (!pager) return false;
      if (counter.endsWith(`${index + 1}/${total}`)) return true;
      // A new pager (after a page of questions arrived) is scrolled again.
      if (pager.dataset.benchTarget !== String(index)) {
        pager.dataset.benchTarget = String(index);
        pager.scrollLeft = index * pager.clientWidth;
      }
      return false;
    },
    { index, total },
    { polling: 'raf', timeout: 30_000 },
  );
}

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const round = (value: number) => Math.round(value);
  return { median: round(at(0.5)), p90: round(at(0.9)), max: round(sorted[sorted.length - 1]) };
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-bench-qb-'));
  const dataDir = path.join(work, 'data');
  const seedDir = path.join(work, 'seed');
  fs.mkdirSync(dataDir);
  fs.mkdirSync(seedDir);
  writeSeed(seedDir);
  const webDir = path.join(work, 'web');
  buildWeb(webDir);
  let server: Served | null = null;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    server = await serve(root, { SEED_DIR: seedDir, WEB_DIR: webDir }, dataDir);
    const user = await signIn(server.url, dataDir);
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 360, height: 690 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    // tsx keeps function names with a helper the page does not have.
    await context.addInitScript('window.__name = (target) => target;');
    await context.addInitScript((profile) => {
      localStorage.setItem('user_is_accept', 'true');
      localStorage.setItem('user_profile', JSON.stringify(profile));
    }, JSON.stringify(user));
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const stem = '[data-testid="subject-page-0"] [data-testid="question-stem"]';

    const open: number[] = [];
    const card: Record<number, number[]> = { [SET_SIZE]: [], [BANK_SIZE]: [] };
    for (const [address, size] of [
      ['/doExercises', BANK_SIZE],
      [`/doExercises?specialId=${SET_ID}`, SET_SIZE],
    ] as const) {
      // The first opening loads the app itself; it is not counted.
      await page.goto(address);
      await page.locator(stem).waitFor();
      for (let run = 0; run < runs; run += 1) {
        card[size].push(await openCard(page));
        await closeCard(page);
        await leave(page);
        const opened = await reopen(page, stem);
        if (size === BANK_SIZE) open.push(opened);
      }
    }

    await page.goto('/doExercises');
    await page.locator(stem).waitFor();
    const memory: { question: number; heapMb: number; elements: number }[] = [
      { question: 1, ...(await heap(page)) },
    ];
    for (let index = 1; index <= SWIPES; index += 1) {
      await swipeTo(page, index, BANK_SIZE);
      if (index % 250 === 0 || index === 100) {
        memory.push({ question: index + 1, ...(await heap(page)) });
      }
    }
    // Back over questions already loaded: nothing new is fetched, so the heap shows what the
    // pages themselves keep.
    for (let index = SWIPES - 1; index >= SWIPES / 2; index -= 1) {
      await swipeTo(page, index, BANK_SIZE);
      if (index % 250 === 0) memory.push({ question: index + 1, ...(await heap(page)) });
    }

    const result = {
      bank: BANK_SIZE,
      runs,
      openToFirstQuestionMs: stats(open),
      answerCardMs: { [SET_SIZE]: stats(card[SET_SIZE]), [BANK_SIZE]: stats(card[BANK_SIZE]) },
      memory,
    };
    console.log(JSON.stringify(result, null, 2));
  } finally {
    await browser.close();
    server?.server.kill();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
