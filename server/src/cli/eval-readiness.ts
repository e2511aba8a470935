import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  MOCK_EXAM_MIX,
  MOCK_EXAM_SIZE,
  PASS_MARK,
  POINTS_PER_RIGHT,
} from '../modules/ques/exam-rules';
import {
  MIN_ANSWERS,
  passProbability,
  RECENT_ANSWERS,
  seededRandom,
  type ExamDraw,
  type RecentAnswer,
} from '../modules/learning/readiness';

const USAGE = `Usage: npm run eval:readiness -w server -- [--users 8000] [--seed 1] [--bank questions.json]

Replays a simulated population of drivers against the pass estimate the hub shows. Each driver
has an ability, and per chapter an accuracy of their own around it; each question its own
difficulty (multiple choice harder). A driver practises 50 to 600 questions, leaning towards some
chapters, then sits one mock exam drawn as the server draws it (per question type, at random).
Prints, per 10 % band of the estimate, the exams in the band, the mean estimate and the share
passed, and the Brier score next to two baselines: the driver's overall accuracy taken as the
chance to pass, and the binomial chance with every question at that accuracy.`;

interface BankQuestion {
  qtype: string;
  special: string;
}

const logistic = (x: number) => 1 / (1 + Math.exp(-x));

function normal(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** The server's draw: per question type, that many distinct questions at random. */
function drawExam(byType: Map<string, number[]>, random: () => number): number[] {
  return MOCK_EXAM_MIX.flatMap(([qtype, wanted]) => {
    const pool = [...(byType.get(qtype) ?? [])];
    const taken: number[] = [];
    for (let i = 0; i < wanted && pool.length > 0; i += 1) {
      const pick = Math.floor(random() * pool.length);
      taken.push(pool[pick]!);
      pool.splice(pick, 1);
    }
    return taken;
  });
}

function binomialAtMost(max: number, trials: number, probability: number): number {
  let total = 0;
  let coefficient = 1;
  for (let k = 0; k <= max; k += 1) {
    if (k > 0) coefficient = (coefficient * (trials - k + 1)) / k;
    total += coefficient * probability ** k * (1 - probability) ** (trials - k);
  }
  return total;
}

function main() {
  const { values } = parseArgs({
    options: {
      users: { type: 'string', default: '8000' },
      seed: { type: 'string', default: '1' },
      bank: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const bankFile = values.bank
    ? path.resolve(process.env.INIT_CWD ?? process.cwd(), values.bank)
    : path.join(__dirname, '..', '..', 'seed', 'questions.json');
  const bank = JSON.parse(fs.readFileSync(bankFile, 'utf8')) as BankQuestion[];
  const random = seededRandom(Number(values.seed));
  const chapters = [...new Set(bank.map((question) => question.special))].sort();
  const chapterEffect = new Map(chapters.map((chapter) => [chapter, 0.35 * normal(random)]));
  const typeEffect: Record<string, number> = { '1': 0.3, '2': 0, '3': -0.8 };
  const difficulty = bank.map(
    (question) => (typeEffect[question.qtype] ?? 0) + 0.6 * normal(random),
  );
  const byType = new Map<string, number[]>();
  const byChapter = new Map<string, number[]>();
  bank.forEach((question, index) => {
    byType.set(question.qtype, [...(byType.get(question.qtype) ?? []), index]);
    byChapter.set(question.special, [...(byChapter.get(question.special) ?? []), index]);
  });
  const draw: ExamDraw = {
    types: MOCK_EXAM_MIX.map(([qtype, drawn]) => {
      const perChapter = new Map<string, number>();
      for (const index of byType.get(qtype) ?? []) {
        const chapter = bank[index]!.special;
        perChapter.set(chapter, (perChapter.get(chapter) ?? 0) + 1);
      }
      return { qtype, drawn, perChapter };
    }),
    maxMistakes: MOCK_EXAM_SIZE - PASS_MARK / POINTS_PER_RIGHT,
  };

  const results: { estimate: number; naive: number; binomial: number; passed: number }[] = [];
  const users = Number(values.users);
  for (let user = 0; user < users; user += 1) {
    const ability = 1.7 + 0.8 * normal(random);
    const own = new Map(chapters.map((chapter) => [chapter, 0.45 * normal(random)]));
    const chance = (index: number) => {
      const chapter = bank[index]!.special;
      return logistic(
        ability + chapterEffect.get(chapter)! + own.get(chapter)! + difficulty[index]!,
      );
    };
    // Some drivers keep to a few chapters: half the practice follows a leaning of their own.
    const leaning = chapters.map(() => -Math.log(Math.max(random(), 1e-12)));
    const leaningTotal = leaning.reduce((sum, value) => sum + value, 0);
    const pickChapter = () => {
      if (random() < 0.5) return chapters[Math.floor(random() * chapters.length)]!;
      let mark = random() * leaningTotal;
      for (const [index, weight] of leaning.entries()) {
        mark -= weight;
        if (mark <= 0) return chapters[index]!;
      }
      return chapters.at(-1)!;
    };
    const practised = 50 + Math.floor(random() * 551);
    const answers: RecentAnswer[] = [];
    for (let n = 0; n < practised; n += 1) {
      const pool = byChapter.get(pickChapter())!;
      const index = pool[Math.floor(random() * pool.length)]!;
      answers.push({
        special: bank[index]!.special,
        qtype: bank[index]!.qtype,
        correct: random() < chance(index),
      });
    }
    const recent = answers.slice(-RECENT_ANSWERS);
    if (recent.length < MIN_ANSWERS) continue;
    const estimate = passProbability(recent, draw, user + 1)!;
    const accuracy = recent.filter((answer) => answer.correct).length / recent.length;
    const exam = drawExam(byType, random);
    const mistakes = exam.filter((index) => random() >= chance(index)).length;
    results.push({
      estimate,
      naive: accuracy,
      binomial: binomialAtMost(draw.maxMistakes, MOCK_EXAM_SIZE, 1 - accuracy),
      passed: mistakes <= draw.maxMistakes ? 1 : 0,
    });
  }

  const brier = (pick: (row: (typeof results)[number]) => number) =>
    results.reduce((sum, row) => sum + (pick(row) - row.passed) ** 2, 0) / results.length;
  const lines = [
    `${results.length} simulated exams, ${chapters.length} chapters, ${bank.length} questions`,
    '',
    '| band | exams | mean estimate | passed | gap (points) |',
    '| ---- | ----: | ------------: | -----: | -----------: |',
  ];
  let worstGap = 0;
  for (let band = 0; band < 10; band += 1) {
    const rows = results.filter((row) => Math.min(9, Math.floor(row.estimate * 10)) === band);
    const label = `${band * 10}–${band * 10 + 10} %`;
    if (rows.length === 0) {
      lines.push(`| ${label} | 0 | | | |`);
      continue;
    }
    const mean = rows.reduce((sum, row) => sum + row.estimate, 0) / rows.length;
    const passed = rows.reduce((sum, row) => sum + row.passed, 0) / rows.length;
    const gap = 100 * (passed - mean);
    if (rows.length >= 50) worstGap = Math.max(worstGap, Math.abs(gap));
    lines.push(
      `| ${label} | ${rows.length} | ${(100 * mean).toFixed(1)} % | ${(100 * passed).toFixed(1)} % | ${gap.toFixed(1)} |`,
    );
  }
  const model = brier((row) => row.estimate);
  const naive = brier((row) => row.naive);
  const binomial = brier((row) => row.binomial);
  lines.push(
    '',
    `largest gap in a band of at least 50 exams: ${worstGap.toFixed(1)} points (allowed 10)`,
    `Brier score: estimate ${model.toFixed(4)}, overall accuracy as the chance ${naive.toFixed(4)}, binomial at overall accuracy ${binomial.toFixed(4)}`,
    worstGap <= 10 && model < naive ? 'PASS' : 'FAIL',
  );
  process.stdout.write(`${lines.join('\n')}\n`);
  if (worstGap > 10 || model >= naive) process.exitCode = 1;
}

main();
