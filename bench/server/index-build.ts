/**
 * The search index's build at one bank size, for this build and an earlier checkout in turn, each
 * in a fresh process: build time, memory the index holds, and the noisy-query top-1 and latency;
 * for a build that keeps its index in a snapshot file, also the file's size, its write, and its
 * read into a new index, which must answer every query as the built one did.
 *
 *   node --import tsx bench/server/index-build.ts --checkout <dir> [--size 1000000] [--queries 1000]
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { queryText, questionText } from '../../server/src/search/normalize';
import { ocrLines, seededRandom, type NoiseLevel } from '../../server/test/ocr-noise';
import { generateBank } from './generate';

const NOISE: NoiseLevel = { drop: 0.05, substitute: 0.05 };
const ROOT = path.resolve(__dirname, '..', '..');

const { values } = parseArgs({
  options: {
    checkout: { type: 'string' },
    size: { type: 'string', default: '1000000' },
    queries: { type: 'string', default: '1000' },
    child: { type: 'string' },
  },
});

interface Figures {
  buildMs: number;
  heapMiB: number;
  rssMiB: number;
  top1: number;
  medianMs: number;
  p95Ms: number;
  snapshot?: { mib: number; writeMs: number; readMs: number; sameAnswers: boolean };
}

const mib = (bytes: number) => bytes / 2 ** 20;

async function measure(root: string, size: number, queryCount: number): Promise<Figures> {
  const bank = generateBank(size);
  const docs = bank.map((question, id) => ({ id, carType: 'A', text: questionText(question) }));
  const random = seededRandom(size);
  const queries = Array.from({ length: queryCount }, () => {
    const expected = Math.floor(random() * size);
    return { text: queryText(ocrLines(bank[expected]!, random, NOISE)), expected };
  });
  bank.length = 0;
  // Reading a text flattens it; done here so that the build's figures leave that out.
  docs.forEach((doc) => doc.text.charCodeAt(doc.text.length - 1));
  // Repeated: one full collection leaves part of the generator's garbage.
  const gc = () => [1, 2, 3].forEach(() => globalThis.gc!());
  gc();
  const heapBefore = process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
  const rssBefore = process.memoryUsage().rss;
  const { QuestionIndex } = (await import(
    path.join(root, 'server/src/search/question-index.ts')
  )) as typeof import('../../server/src/search/question-index');
  const started = performance.now();
  const index = new QuestionIndex();
  index.build(docs);
  const buildMs = performance.now() - started;
  gc();
  const heapAfter = process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
  const rssAfter = process.memoryUsage().rss;
  const times: number[] = [];
  let correct = 0;
  for (const query of queries) {
    const start = process.hrtime.bigint();
    const found = index.search(query.text, 'A', 5)[0]?.id;
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (found === query.expected) correct += 1;
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(times.length * p))]!;
  const snapshotModule = path.join(root, 'server/src/search/index-snapshot.ts');
  let snapshot: Figures['snapshot'];
  if (fs.existsSync(snapshotModule)) {
    const { writeSearchSnapshot, readSearchSnapshot } = (await import(
      snapshotModule
    )) as typeof import('../../server/src/search/index-snapshot');
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'index-build-')), 'index');
    const writeStart = performance.now();
    await writeSearchSnapshot(file, {
      bank: {
        database: 'bench',
        cursor: { revision: 1 },
        mark: { revisions: 1, newestCreatedAt: 0 },
      },
      index: index.state(),
      pictures: { questions: new Uint32Array(0), pictures: new Uint32Array(0), urls: [] },
    });
    const writeMs = performance.now() - writeStart;
    const readStart = performance.now();
    const restored = QuestionIndex.restore((await readSearchSnapshot(file)).index);
    const readMs = performance.now() - readStart;
    const sameAnswers = queries.every(
      (query) =>
        JSON.stringify(restored.search(query.text, 'A', 5)) ===
        JSON.stringify(index.search(query.text, 'A', 5)),
    );
    snapshot = { mib: mib(fs.statSync(file).size), writeMs, readMs, sameAnswers };
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
  return {
    buildMs,
    // What the index holds beyond the texts it is given: an index that keeps its own copy of
    // them counts that copy here, one that keeps the given strings does not.
    heapMiB: mib(heapAfter - heapBefore),
    rssMiB: mib(rssAfter - rssBefore),
    top1: correct / queries.length,
    medianMs: at(0.5),
    p95Ms: at(0.95),
    snapshot,
  };
}

async function main() {
  const size = Number(values.size);
  const queryCount = Number(values.queries);
  if (values.child) {
    process.stdout.write(JSON.stringify(await measure(values.child, size, queryCount)));
    return;
  }
  if (!values.checkout) throw new Error('--checkout <dir of the earlier build> is required');
  const builds = [
    ['before', path.resolve(values.checkout)],
    ['after', ROOT],
  ] as const;
  console.log(
    `| Build | Questions | Build (s) | Index heap (MiB) | RSS added (MiB) | Top-1 | Median (ms) | p95 (ms) | Snapshot (MiB) | Write (s) | Read (s) | Same answers |`,
  );
  console.log(
    '| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | --- |',
  );
  for (const [name, root] of builds) {
    const output = execFileSync(
      process.execPath,
      [
        '--expose-gc',
        '--max-old-space-size=12000',
        '--import',
        'tsx',
        __filename,
        '--child',
        root,
        '--size',
        String(size),
        '--queries',
        String(queryCount),
      ],
      { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const f = JSON.parse(output) as Figures;
    const kept = f.snapshot
      ? `${f.snapshot.mib.toFixed(0)} | ${(f.snapshot.writeMs / 1000).toFixed(2)} | ${(f.snapshot.readMs / 1000).toFixed(2)} | ${f.snapshot.sameAnswers ? 'yes' : 'NO'}`
      : '— | — | — | —';
    console.log(
      `| ${name} | ${size.toLocaleString('en')} | ${(f.buildMs / 1000).toFixed(1)} | ${f.heapMiB.toFixed(0)} | ${f.rssMiB.toFixed(0)} | ${(f.top1 * 100).toFixed(1)} % | ${f.medianMs.toFixed(2)} | ${f.p95Ms.toFixed(2)} | ${kept} |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
