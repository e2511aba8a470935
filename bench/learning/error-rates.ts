/**
 * The bank-wide error rates at 10⁶ first answers over 10⁵ questions: the time of one background
 * refresh that takes in a batch of new first answers, next to recounting every first answer (what
 * a per-request or full refresh would cost), and what the answering request itself pays (one mock
 * exam of 20 answers: the answer log, the first answers and the queue; the refresh is not in it).
 *
 *   npx tsx bench/learning/error-rates.ts [questions] [answers]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import type { AppContext } from '../../server/src/context';
import { migrateToLatest, openDatabase, sqliteFile } from '../../server/src/db';
import type { UserRow } from '../../server/src/db/schema';
import { recordAnswers, refreshErrorRates } from '../../server/src/modules/learning/service';

const QUESTIONS = Number(process.argv[2] ?? 100_000);
const ANSWERS = Number(process.argv[3] ?? 1_000_000);
const BATCHES = [1_000, 10_000];
const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-bench-rates-'));
  const handle = openDatabase({ dataDir });
  await migrateToLatest(handle);
  const raw = new SQLite(sqliteFile(dataDir));
  raw.pragma('journal_mode = WAL');
  const started = performance.now();
  raw.transaction(() => {
    const question = raw.prepare(
      `insert into questions (id, car_type, code, bank_order, question, a, b, c, d, answer, imageurl,
        bestanswer, qtype, special, revision, deleted, created_at, updated_at)
       values (?, 'A', ?, ?, '题目', '对', '错', '', '', 'A', '', '', '1', ?, 1, 0, 0, 0)`,
    );
    for (let id = 1; id <= QUESTIONS; id += 1) question.run(id, `q${id}`, id, String((id % 6) + 1));
    const first = raw.prepare(
      'insert into first_answers (user_id, question_id, correct, answered_at) values (?, ?, ?, 0)',
    );
    const perUser = 200;
    for (let n = 0; n < ANSWERS; n += 1) {
      const user = Math.floor(n / perUser) + 1;
      first.run(user, ((n * 7919) % QUESTIONS) + 1, n % 3 === 0 ? 0 : 1);
    }
    // The figures as earlier refreshes left them.
    raw.exec(`insert into question_error_rates (question_id, car_type, answers, wrong, rate, updated_at)
      select question_id, 'A', count(*), sum(1 - correct),
        case when count(*) >= 20 then (1000 * sum(1 - correct) + count(*) / 2) / count(*) end, 0
      from first_answers group by question_id`);
  })();
  const fillSeconds = (performance.now() - started) / 1000;

  let clock = Date.UTC(2027, 0, 1);
  const ctx = { db: handle.db, dialect: handle.dialect, now: () => clock } as AppContext;
  const enqueue = raw.prepare('insert into error_rate_queue (question_id, wrong) values (?, ?)');
  const rows: string[] = [];
  for (const batch of BATCHES) {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      raw.transaction(() => {
        for (let n = 0; n < batch; n += 1) {
          enqueue.run(((n * 104729 + round) % QUESTIONS) + 1, n % 4 === 0 ? 1 : 0);
        }
      })();
      const t0 = performance.now();
      const counted = await refreshErrorRates(ctx);
      times.push(performance.now() - t0);
      if (counted !== batch) throw new Error(`counted ${counted} of ${batch}`);
    }
    rows.push(
      `| refresh of ${batch.toLocaleString('en')} new first answers | ${median(times).toFixed(1)} ms |`,
    );
  }

  const recount: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    const t0 = performance.now();
    raw
      .prepare(
        'select question_id, count(*) as answers, sum(1 - correct) as wrong from first_answers group by question_id',
      )
      .all();
    recount.push(performance.now() - t0);
  }
  rows.push(
    `| recount of every first answer (read only, no write) | ${median(recount).toFixed(1)} ms |`,
  );

  const user = { id: 9_000_000 } as UserRow;
  const exam: number[] = [];
  for (let round = 0; round < 20; round += 1) {
    clock += 60_000;
    const answers = Array.from({ length: 20 }, (_, n) => ({
      questionId: (((round * 20 + n) * 31) % QUESTIONS) + 1,
      correct: n % 5 !== 0,
      source: 'exam' as const,
      at: clock,
    }));
    const t0 = performance.now();
    await recordAnswers(ctx, { ...user, id: user.id + round }, answers);
    exam.push(performance.now() - t0);
  }
  rows.push(
    `| a mock exam's 20 answers recorded (the request's share) | ${median(exam).toFixed(1)} ms |`,
  );

  process.stdout.write(
    [
      `${QUESTIONS.toLocaleString('en')} questions, ${ANSWERS.toLocaleString('en')} first answers (filled in ${fillSeconds.toFixed(1)} s), SQLite, median of ${ROUNDS} refreshes`,
      '',
      '| Measure | Time |',
      '| ------- | ---: |',
      ...rows,
      '',
    ].join('\n'),
  );
  raw.close();
  await handle.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
