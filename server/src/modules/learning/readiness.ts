/**
 * The chance to pass the next mock exam. Each chapter's accuracy is uncertain after a few dozen
 * answers, so the estimate averages over it: the user's overall accuracy is drawn from its
 * posterior, each chapter's accuracy from a Beta posterior centred on that overall accuracy and
 * moved by the chapter's own answers; the exam then draws its questions by type, each type's
 * questions spread over the chapters as the bank holds them, and passes with at most
 * `maxMistakes` wrong answers. Question types differ in difficulty and the exam's mix of types is
 * not the bank's, so each type's accuracy, drawn the same way, shifts the chapters' on the logit
 * scale.
 */

/** Answers before an estimate is given at all. */
export const MIN_ANSWERS = 50;
/** The most recent answers the estimate reads. */
export const RECENT_ANSWERS = 300;
/** How many answers' worth the overall accuracy counts in each chapter's prior. */
const CHAPTER_PRIOR_STRENGTH = 6;
const SAMPLES = 400;

export interface RecentAnswer {
  special: string;
  qtype: string;
  correct: boolean;
}

/** How the exam draws: per question type, the number drawn and the bank's questions per chapter. */
export interface ExamDraw {
  types: { qtype: string; drawn: number; perChapter: Map<string, number> }[];
  maxMistakes: number;
}

/** A small seeded generator (mulberry32), so one user's estimate does not flicker between calls. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function normal(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** Marsaglia and Tsang's gamma sampler; shapes below one through the boost u^(1/shape). */
function gamma(shape: number, random: () => number): number {
  if (shape < 1) return gamma(shape + 1, random) * Math.pow(Math.max(random(), 1e-12), 1 / shape);
  const d = shape - 1 / 3;
  const c = 1 / Math.sqrt(9 * d);
  for (;;) {
    const x = normal(random);
    const v = (1 + c * x) ** 3;
    if (v <= 0) continue;
    const u = random();
    if (Math.log(Math.max(u, 1e-12)) < 0.5 * x * x + d - d * v + d * Math.log(v)) return d * v;
  }
}

const logit = (p: number) => {
  const clamped = Math.min(1 - 1e-9, Math.max(1e-9, p));
  return Math.log(clamped / (1 - clamped));
};
const logistic = (x: number) => 1 / (1 + Math.exp(-x));

export function beta(a: number, b: number, random: () => number): number {
  const x = gamma(a, random);
  return x / (x + gamma(b, random));
}

/** P(at most `max` successes) of a sum of binomials, each (count, probability). */
function atMost(max: number, binomials: { count: number; probability: number }[]): number {
  let distribution = [1];
  for (const { count, probability } of binomials) {
    for (let trial = 0; trial < count; trial += 1) {
      const next = new Array<number>(Math.min(distribution.length + 1, max + 2)).fill(0);
      distribution.forEach((mass, mistakes) => {
        next[mistakes] += mass * (1 - probability);
        next[Math.min(mistakes + 1, max + 1)] += mass * probability;
      });
      distribution = next;
    }
  }
  return distribution.slice(0, max + 1).reduce((sum, mass) => sum + mass, 0);
}

/** The chance to pass, 0 to 1, or null with fewer than MIN_ANSWERS answers. */
export function passProbability(
  answers: readonly RecentAnswer[],
  draw: ExamDraw,
  seed: number,
): number | null {
  if (answers.length < MIN_ANSWERS) return null;
  const tally = (
    groups: Map<string, { answered: number; right: number }>,
    key: string,
    correct: boolean,
  ) => {
    const figures = groups.get(key) ?? { answered: 0, right: 0 };
    figures.answered += 1;
    if (correct) figures.right += 1;
    groups.set(key, figures);
  };
  const byChapter = new Map<string, { answered: number; right: number }>();
  const byType = new Map<string, { answered: number; right: number }>();
  let right = 0;
  for (const answer of answers) {
    tally(byChapter, answer.special, answer.correct);
    tally(byType, answer.qtype, answer.correct);
    if (answer.correct) right += 1;
  }
  const chapters = [...new Set(draw.types.flatMap((type) => [...type.perChapter.keys()]))];
  const random = seededRandom(seed);
  let total = 0;
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    const overall = beta(right + 1, answers.length - right + 1, random);
    const posterior = (own: { answered: number; right: number } | undefined) =>
      beta(
        CHAPTER_PRIOR_STRENGTH * overall + (own?.right ?? 0),
        CHAPTER_PRIOR_STRENGTH * (1 - overall) + (own?.answered ?? 0) - (own?.right ?? 0),
        random,
      );
    const chapterLogit = new Map(
      chapters.map((chapter) => [chapter, logit(posterior(byChapter.get(chapter)))]),
    );
    const binomials = draw.types.map((type) => {
      const shift = logit(posterior(byType.get(type.qtype))) - logit(overall);
      let questions = 0;
      let wrong = 0;
      for (const [chapter, count] of type.perChapter) {
        questions += count;
        wrong += count * (1 - logistic(chapterLogit.get(chapter)! + shift));
      }
      return { count: type.drawn, probability: questions === 0 ? 0 : wrong / questions };
    });
    total += atMost(draw.maxMistakes, binomials);
  }
  return total / SAMPLES;
}
