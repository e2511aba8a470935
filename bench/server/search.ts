/**
 * Photo-search benchmark: the server's in-memory bigram index next to a linear edit-distance scan
 * and SQLite FTS5 (trigram tokenizer), on generated banks and OCR-style noisy queries.
 *
 *   npx tsx bench/server/search.ts [sizes...]        (default 1000 10000 100000 1000000)
 */
import SQLite from 'better-sqlite3';
import { queryText, questionText } from '../../server/src/search/normalize';
import { QuestionIndex } from '../../server/src/search/question-index';
import { ocrLines, seededRandom, type NoiseLevel } from '../../server/test/ocr-noise';
import { generateBank } from './generate';

const NOISE: NoiseLevel = { drop: 0.05, substitute: 0.05 };
const QUERIES = 1000;

interface Result {
  method: string;
  size: number;
  queries: number;
  medianMs: number;
  p95Ms: number;
  top1: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

function measure(
  method: string,
  size: number,
  queries: { text: string; expected: number }[],
  find: (text: string) => number | undefined,
): Result {
  const times: number[] = [];
  let correct = 0;
  for (const query of queries) {
    const start = process.hrtime.bigint();
    const found = find(query.text);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (found === query.expected) correct += 1;
  }
  times.sort((a, b) => a - b);
  return {
    method,
    size,
    queries: queries.length,
    medianMs: percentile(times, 0.5),
    p95Ms: percentile(times, 0.95),
    top1: correct / queries.length,
  };
}

/** Plain Levenshtein distance with two rolling rows. */
function editDistance(a: string, b: string, rows: [Uint32Array, Uint32Array]): number {
  let [previous, current] = rows;
  for (let j = 0; j <= b.length; j += 1) previous[j] = j;
  for (let i = 1; i <= a.length; i += 1) {
    current[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j += 1) {
      const cost = ca === b.charCodeAt(j - 1) ? 0 : 1;
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length]!;
}

function benchSize(size: number): Result[] {
  const bank = generateBank(size);
  const texts = bank.map(questionText);
  const random = seededRandom(size);
  const queries = Array.from({ length: QUERIES }, () => {
    const expected = Math.floor(random() * size);
    return { text: queryText(ocrLines(bank[expected]!, random, NOISE)), expected };
  });
  const results: Result[] = [];

  const buildStart = performance.now();
  const index = new QuestionIndex();
  index.build(texts.map((text, id) => ({ id, carType: 'A', text })));
  const buildMs = performance.now() - buildStart;
  results.push(
    measure('bigram index (server)', size, queries, (text) => index.search(text, 'A', 5)[0]?.id),
  );
  console.error(
    `  index built in ${(buildMs / 1000).toFixed(1)} s, heap ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(0)} MiB`,
  );

  const rows: [Uint32Array, Uint32Array] = [new Uint32Array(4096), new Uint32Array(4096)];
  const linearQueries = queries.slice(0, Math.max(3, Math.min(200, Math.floor(2e6 / size))));
  results.push(
    measure('linear edit-distance scan', size, linearQueries, (text) => {
      let best = -1;
      let bestDistance = Infinity;
      texts.forEach((doc, id) => {
        const distance = editDistance(text, doc, rows) / Math.max(text.length, doc.length);
        if (distance < bestDistance) {
          bestDistance = distance;
          best = id;
        }
      });
      return best;
    }),
  );

  const db = new SQLite(':memory:');
  db.exec("CREATE VIRTUAL TABLE bank USING fts5(body, tokenize='trigram')");
  const insert = db.prepare('INSERT INTO bank(rowid, body) VALUES (?, ?)');
  db.transaction(() => texts.forEach((text, id) => insert.run(id + 1, text)))();
  const select = db.prepare(
    'SELECT rowid FROM bank WHERE bank MATCH ? ORDER BY bm25(bank) LIMIT 5',
  );
  const ftsQueries = queries.slice(0, size >= 1_000_000 ? 50 : size >= 100_000 ? 200 : QUERIES);
  results.push(
    measure('SQLite FTS5 trigram', size, ftsQueries, (text) => {
      const trigrams = new Set<string>();
      for (let i = 0; i + 3 <= text.length; i += 1)
        trigrams.add(`"${text.slice(i, i + 3).replace(/"/g, '""')}"`);
      if (trigrams.size === 0) return undefined;
      const row = select.get([...trigrams].join(' OR ')) as { rowid: number } | undefined;
      return row ? row.rowid - 1 : undefined;
    }),
  );
  db.close();
  return results;
}

function main() {
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  const all: Result[] = [];
  for (const size of sizes.length > 0 ? sizes : [1000, 10_000, 100_000, 1_000_000]) {
    console.error(`bank of ${size} questions`);
    const results = benchSize(size);
    for (const result of results) {
      console.error(
        `  ${result.method}: median ${result.medianMs.toFixed(3)} ms, p95 ${result.p95Ms.toFixed(3)} ms, top-1 ${(result.top1 * 100).toFixed(1)} % (${result.queries} queries)`,
      );
    }
    all.push(...results);
  }
  console.log('| Bank | Method | Queries | Median (ms) | p95 (ms) | Top-1 |');
  console.log('|---:|---|---:|---:|---:|---:|');
  for (const r of all) {
    console.log(
      `| ${r.size.toLocaleString('en')} | ${r.method} | ${r.queries} | ${r.medianMs.toFixed(3)} | ${r.p95Ms.toFixed(3)} | ${(r.top1 * 100).toFixed(1)} % |`,
    );
  }
}

main();
