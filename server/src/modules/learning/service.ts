import type { AnswerOf, learning } from '@tarvel/contract';
import type { AppContext } from '../../context';
import type { AnswerSource, UserRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { chinaDay, chinaDayStart, DAY_MS, formatChinaTime, parseChinaTime } from '../../util/time';
import { MOCK_EXAM_MIX, PASS_MARK, POINTS_PER_RIGHT, MOCK_EXAM_SIZE } from '../ques/exam-rules';
import { toTopic } from '../ques/presenter';
import { listMockExams, listSpecials } from '../study/repository';
import {
  addToErrorRates,
  chapterAccuracy,
  countAnswersPerDay,
  countBankByTypeAndChapter,
  countDue,
  countRatedAnswers,
  countRatedQuestions,
  dropOrphanedQueueRows,
  findErrorRate,
  enqueueErrorRates,
  findCards,
  findProfile,
  findQuestionFacts,
  insertAnswerEvents,
  insertFirstAnswers,
  listDue,
  listErrorRates,
  listHardest,
  listRatedAnswers,
  listRecentAnswers,
  listStudyDays,
  saveCard,
  saveExamDate,
  saveWeights,
  takeQueuedAnswers,
  type NewAnswerEvent,
} from './repository';
import { MIN_ANSWERS, passProbability, RECENT_ANSWERS, type ExamDraw } from './readiness';
import { fitWeights, ratingOf, review, scheduler, type ScheduleRating } from './schedule';

/** First answers a question needs before its error rate is shown. */
export const ERROR_RATE_THRESHOLD = 20;
/** The bank's hardest questions in the "易错题" set. */
export const HARDEST_SET_SIZE = 100;
/** Scheduled answers between two fits of the user's schedule weights. */
const REFIT_EVERY = 50;
const STATS_DAYS = 30;

export interface GivenAnswer {
  questionId: number;
  correct: boolean;
  source: AnswerSource;
  at: number;
  /** Names the answer across retries, so a replayed request stores it once. */
  clientKey?: string;
}

/** The start of the next China day after `now`: what is due before it is due today. */
export function endOfChinaDay(now: number): number {
  return chinaDayStart(now) + DAY_MS;
}

/**
 * Records answers: the answer log, the users' first answers (queued for the bank's error rates)
 * and the review schedule. A wrong answer or a "hard" mark puts a question on the schedule; any
 * answer to a scheduled question moves it. Everything happens in one transaction, so a request
 * that fails leaves nothing half done, and an answer sent again under its client key changes nothing.
 */
export async function recordAnswers(
  ctx: AppContext,
  user: UserRow,
  answers: GivenAnswer[],
): Promise<void> {
  if (answers.length === 0) return;
  const facts = new Map(
    (await findQuestionFacts(ctx.db, [...new Set(answers.map((a) => a.questionId))])).map((q) => [
      q.id,
      q,
    ]),
  );
  const known = answers.filter((answer) => facts.has(answer.questionId));
  const profile = await findProfile(ctx.db, user.id);
  const engine = scheduler(profile?.weights ? (JSON.parse(profile.weights) as number[]) : null);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    const cards = await findCards(
      trx,
      user.id,
      known.map((answer) => answer.questionId),
    );
    const events: NewAnswerEvent[] = [];
    const changed = new Set<number>();
    for (const answer of known) {
      const question = facts.get(answer.questionId)!;
      const card = cards.get(answer.questionId);
      const schedules = card !== undefined || !answer.correct || answer.source === 'hard';
      let rating: ScheduleRating | null = null;
      if (schedules) {
        rating = ratingOf({ correct: answer.correct, hard: answer.source === 'hard' });
        cards.set(answer.questionId, review(engine, card, rating, answer.at));
        changed.add(answer.questionId);
      }
      events.push({
        user_id: user.id,
        question_id: answer.questionId,
        car_type: question.car_type,
        special: question.special,
        correct: answer.correct ? 1 : 0,
        source: answer.source,
        rating,
        answered_at: answer.at,
        day: chinaDay(answer.at),
        client_key: answer.clientKey ?? null,
      });
    }
    const inserted = await insertAnswerEvents(trx, events);
    // A replayed answer (its key already stored) must not move the schedule a second time.
    if (events.some((event) => !inserted.has(event.client_key))) return;
    for (const questionId of changed) {
      await saveCard(
        trx,
        { userId: user.id, questionId, carType: facts.get(questionId)!.car_type },
        cards.get(questionId)!,
        now,
      );
    }
    const firsts = await insertFirstAnswers(
      trx,
      known
        .filter((answer) => answer.source === 'practice' || answer.source === 'exam')
        .map((answer) => ({
          user_id: user.id,
          question_id: answer.questionId,
          correct: answer.correct ? 1 : 0,
          answered_at: answer.at,
        })),
    );
    await enqueueErrorRates(
      trx,
      firsts.map((first) => ({ question_id: first.question_id, wrong: first.correct ? 0 : 1 })),
    );
  });
  await refitIfDue(ctx, user);
}

/** Fits the user's schedule weights again once enough new scheduled answers have come in. */
async function refitIfDue(ctx: AppContext, user: UserRow): Promise<void> {
  const [profile, rated] = await Promise.all([
    findProfile(ctx.db, user.id),
    countRatedAnswers(ctx.db, user.id),
  ]);
  if (rated - (profile?.fitted_reviews ?? 0) < REFIT_EVERY) return;
  const byQuestion = new Map<number, { rating: ScheduleRating; at: number }[]>();
  for (const row of await listRatedAnswers(ctx.db, user.id)) {
    const list = byQuestion.get(row.question_id) ?? [];
    list.push({ rating: row.rating as ScheduleRating, at: Number(row.answered_at) });
    byQuestion.set(row.question_id, list);
  }
  const weights = fitWeights([...byQuestion.values()].map((ratings) => ({ ratings })));
  await saveWeights(
    ctx.db,
    user.id,
    { weights: weights ? JSON.stringify(weights) : null, fittedReviews: rated },
    ctx.now(),
  );
}

/** Judged answers of a finished mock exam. */
export async function noteExam(
  ctx: AppContext,
  user: UserRow,
  judged: { questionId: number; correct: boolean }[],
): Promise<void> {
  const at = ctx.now();
  await recordAnswers(
    ctx,
    user,
    judged.map((answer) => ({ ...answer, source: 'exam', at })),
  );
}

/**
 * Counts queued first answers into the per-question figures, a batch at a time, until the queue
 * is empty. Runs in the background: no request waits for it.
 */
export async function refreshErrorRates(ctx: AppContext, batch = 5000): Promise<number> {
  let counted = 0;
  for (;;) {
    const taken = await ctx.db.transaction().execute(async (trx) => {
      const rows = await takeQueuedAnswers(trx, ctx.dialect, batch);
      const perQuestion = new Map<
        number,
        { question_id: number; car_type: string; answers: number; wrong: number }
      >();
      for (const row of rows) {
        const figures = perQuestion.get(row.question_id) ?? {
          question_id: row.question_id,
          car_type: row.car_type,
          answers: 0,
          wrong: 0,
        };
        figures.answers += 1;
        figures.wrong += row.wrong;
        perQuestion.set(row.question_id, figures);
      }
      await addToErrorRates(trx, [...perQuestion.values()], ERROR_RATE_THRESHOLD, ctx.now());
      return rows.length;
    });
    counted += taken;
    if (taken < batch) break;
  }
  await dropOrphanedQueueRows(ctx.db);
  return counted;
}

/** Percent wrong, shown as a whole number. */
const percent = (permille: number) => Math.round(permille / 10);

export async function getErrorRates(
  ctx: AppContext,
  ids: number[],
): Promise<AnswerOf<typeof learning.errorRates>> {
  const rows = await listErrorRates(ctx.db, ids);
  return rows.flatMap((row) =>
    row.rate === null
      ? []
      : [{ id: String(row.question_id), rate: percent(row.rate), answers: row.answers }],
  );
}

/** One question's first answers over all users and its error rate, for the console. */
export async function getErrorFigure(
  ctx: AppContext,
  questionId: number,
): Promise<{ answers: number; rate: number | null }> {
  const row = await findErrorRate(ctx.db, questionId);
  if (!row) return { answers: 0, rate: null };
  return { answers: row.answers, rate: row.rate === null ? null : percent(row.rate) };
}

/** Percent wrong of each question that has a figure. */
export async function errorRatesOf(ctx: AppContext, ids: number[]): Promise<Map<number, number>> {
  const rows = await listErrorRates(ctx.db, ids);
  return new Map(
    rows.flatMap((row) =>
      row.rate === null ? [] : [[row.question_id, percent(row.rate)] as const],
    ),
  );
}

export async function getHardestPage(
  ctx: AppContext,
  query: { carType: string; page: number; limit: number },
): Promise<AnswerOf<typeof learning.hardest>> {
  const offset = (query.page - 1) * query.limit;
  const take = Math.max(0, Math.min(query.limit, HARDEST_SET_SIZE - offset));
  const [rows, rated] = await Promise.all([
    take === 0 ? [] : listHardest(ctx.db, { carType: query.carType, offset, limit: take }),
    countRatedQuestions(ctx.db, query.carType),
  ]);
  return {
    lists: rows.map(({ rate: _rate, ...row }) => toTopic(row)),
    count: Math.min(rated, HARDEST_SET_SIZE),
  };
}

export async function getReviewList(
  ctx: AppContext,
  user: UserRow,
  carType: string,
): Promise<AnswerOf<typeof learning.reviewList>> {
  const rows = await listDue(ctx.db, {
    userId: user.id,
    carType,
    before: endOfChinaDay(ctx.now()),
    limit: 500,
  });
  return rows.map(toTopic);
}

/**
 * One answer of the review run, or of a set practised outside the bank's runs (the hardest
 * questions): judged here from the question's own answer.
 */
export async function answerReview(
  ctx: AppContext,
  user: UserRow,
  values: {
    questionId: number;
    carType: string;
    answer: string;
    clientKey: string;
    source: 'review' | 'practice';
  },
): Promise<AnswerOf<typeof learning.reviewAnswer>> {
  const [question] = await findQuestionFacts(ctx.db, [values.questionId]);
  if (!question || question.car_type !== values.carType) throw new AppError('题目不存在');
  const correct = values.answer === question.answer;
  await recordAnswers(ctx, user, [
    {
      questionId: values.questionId,
      correct,
      source: values.source,
      at: ctx.now(),
      clientKey: values.clientKey,
    },
  ]);
  const card = (await findCards(ctx.db, user.id, [values.questionId])).get(values.questionId);
  return { correct, next_due: card ? chinaDay(card.due) : '' };
}

export async function markHard(
  ctx: AppContext,
  user: UserRow,
  values: { questionId: number; carType: string; clientKey: string },
): Promise<void> {
  const [question] = await findQuestionFacts(ctx.db, [values.questionId]);
  if (!question || question.car_type !== values.carType) throw new AppError('题目不存在');
  await recordAnswers(ctx, user, [
    {
      questionId: values.questionId,
      correct: false,
      source: 'hard',
      at: ctx.now(),
      clientKey: values.clientKey,
    },
  ]);
}

/** How the exam draws a category's questions, from the bank's counts per type and chapter. */
async function examDraw(ctx: AppContext, carType: string): Promise<ExamDraw> {
  const counts = await countBankByTypeAndChapter(ctx.db, carType);
  return {
    types: MOCK_EXAM_MIX.map(([qtype, drawn]) => ({
      qtype,
      drawn,
      perChapter: new Map(
        counts.filter((row) => row.qtype === qtype).map((row) => [row.special, row.count]),
      ),
    })),
    maxMistakes: MOCK_EXAM_SIZE - PASS_MARK / POINTS_PER_RIGHT,
  };
}

async function readiness(ctx: AppContext, user: UserRow, carType: string) {
  const recent = await listRecentAnswers(ctx.db, {
    userId: user.id,
    carType,
    limit: RECENT_ANSWERS,
  });
  if (recent.length < MIN_ANSWERS) return null;
  const probability = passProbability(
    recent.map((row) => ({ special: row.special, qtype: row.qtype, correct: row.correct === 1 })),
    await examDraw(ctx, carType),
    user.id * 7919 + recent.length,
  );
  return probability === null
    ? null
    : { probability: Math.round(probability * 100), basis: recent.length };
}

function daysUntil(examDate: string, now: number): number {
  return Math.round((parseChinaTime(examDate) - parseChinaTime(chinaDay(now))) / DAY_MS);
}

async function chapterFigures(ctx: AppContext, user: UserRow, carType: string) {
  const [rows, specials] = await Promise.all([
    chapterAccuracy(ctx.db, user.id, carType),
    listSpecials(ctx.db, carType),
  ]);
  const names = new Map(specials.map((special) => [special.id, special.name]));
  return rows
    .filter((row) => names.has(row.special) && row.answered > 0)
    .map((row) => ({
      id: row.special,
      name: names.get(row.special)!,
      answered: row.answered,
      right: row.right,
      rate: Math.round((100 * row.right) / row.answered),
    }))
    .sort((x, y) => x.rate - y.rate || y.answered - x.answered || x.id.localeCompare(y.id));
}

/** The figures the hub and home show: due reviews, the pass estimate, the countdown, weak chapters. */
export async function getOverview(
  ctx: AppContext,
  user: UserRow,
  carType: string,
): Promise<AnswerOf<typeof learning.overview>> {
  const now = ctx.now();
  const [due, estimate, profile, chapters, hardest] = await Promise.all([
    countDue(ctx.db, { userId: user.id, carType, before: endOfChinaDay(now) }),
    readiness(ctx, user, carType),
    findProfile(ctx.db, user.id),
    chapterFigures(ctx, user, carType),
    countRatedQuestions(ctx.db, carType),
  ]);
  const examDate = profile?.exam_date ?? null;
  return {
    due,
    readiness: estimate,
    exam_date: examDate ?? '',
    days_left: examDate === null ? null : daysUntil(examDate, now),
    weak_chapters: chapters.slice(0, 3),
    hardest_count: Math.min(hardest, HARDEST_SET_SIZE),
  };
}

/** Days in a row with an answer, counting back from today (or yesterday, before today's first). */
export function streakOf(days: readonly string[], today: string): number {
  const set = new Set(days);
  const step = (day: string) => chinaDay(parseChinaTime(day) - DAY_MS);
  let day = set.has(today) ? today : step(today);
  let streak = 0;
  while (set.has(day)) {
    streak += 1;
    day = step(day);
  }
  return streak;
}

export async function getStats(
  ctx: AppContext,
  user: UserRow,
  carType: string,
): Promise<AnswerOf<typeof learning.stats>> {
  const now = ctx.now();
  const today = chinaDay(now);
  const days = Array.from({ length: STATS_DAYS }, (_, index) =>
    chinaDay(parseChinaTime(today) - (STATS_DAYS - 1 - index) * DAY_MS),
  );
  const [perDay, studyDays, chapters, exams] = await Promise.all([
    countAnswersPerDay(ctx.db, { userId: user.id, carType, fromDay: days[0]! }),
    listStudyDays(ctx.db, { userId: user.id, carType, limit: 400 }),
    chapterFigures(ctx, user, carType),
    listMockExams(ctx.db, { userId: user.id, carType, offset: 0, limit: STATS_DAYS }),
  ]);
  const counts = new Map(perDay.map((row) => [row.day, row.count]));
  return {
    streak_days: streakOf(studyDays, today),
    daily: days.map((day) => ({ day, count: counts.get(day) ?? 0 })),
    chapters,
    exams: exams
      .reverse()
      .map((exam) => ({ score: exam.score, created_at: formatChinaTime(Number(exam.created_at)) })),
    pass_mark: PASS_MARK,
  };
}

export async function setExamDate(ctx: AppContext, user: UserRow, examDate: string): Promise<void> {
  if (examDate !== '' && daysUntil(examDate, ctx.now()) < 0) {
    throw new AppError('考试日期不能早于今天');
  }
  await saveExamDate(ctx.db, user.id, examDate === '' ? null : examDate, ctx.now());
}
