import type { AnswerOf, study } from '@tarvel/contract';
import type { AppContext } from '../../context';
import type { MockExamRow, UserRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { formatChinaTime } from '../../util/time';
import { noteExam } from '../learning/service';
import { MISTAKES_TO_FAIL, PASS_MARK, POINTS_PER_RIGHT } from '../ques/exam-rules';
import { toTopic } from '../ques/presenter';
import { findQuestion, findQuestionsByIds } from '../ques/repository';
import { bankFacts, pageWindow, type TopicPage } from '../ques/service';
import {
  addFavorite,
  countFavorites,
  countPassStreak,
  favoriteIds,
  findMockExam,
  hubCounts,
  insertMockExam,
  listFavorites,
  listMockExams,
  listPracticeRecords,
  listSpecials,
  mockExamStats,
  removeFavorite,
  type MockExamSummaryRow,
} from './repository';

const MAX_EXAM_QUESTIONS = 100;
const EXAM_ANSWER = /^[A-D]{0,4}$/;

export async function changeFavorite(
  ctx: AppContext,
  user: UserRow,
  values: { questionId: number; carType: string; add: boolean },
): Promise<void> {
  if (!values.add) {
    await removeFavorite(ctx.db, user.id, values.questionId);
    return;
  }
  const question = await findQuestion(ctx.db, values.questionId);
  if (!question || question.car_type !== values.carType) throw new AppError('题目不存在');
  await addFavorite(ctx.db, {
    userId: user.id,
    questionId: values.questionId,
    carType: values.carType,
    now: ctx.now(),
  });
}

export async function getFavoritePage(
  ctx: AppContext,
  user: UserRow,
  query: { carType?: string; page: number; limit: number },
): Promise<TopicPage> {
  const [rows, count] = await Promise.all([
    listFavorites(ctx.db, {
      userId: user.id,
      carType: query.carType,
      ...pageWindow(query.page, query.limit),
    }),
    countFavorites(ctx.db, user.id, query.carType),
  ]);
  return { lists: rows.map(toTopic), count };
}

export async function getFavoriteIds(
  ctx: AppContext,
  user: UserRow,
  carType: string,
): Promise<string[]> {
  return (await favoriteIds(ctx.db, user.id, carType)).map(String);
}

function parseJsonList(text: string, label: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new AppError(`${label}格式错误`);
  }
  if (!Array.isArray(parsed)) throw new AppError(`${label}格式错误`);
  return parsed;
}

export interface FinishedExam {
  carType: string;
  quesIds: string;
  answers: string;
  /** Questions judged: the position of the last one judged, plus one. */
  judged: number;
  examTime: number;
}

/**
 * Stores a finished mock exam. The score is judged here again from the questions' own answers,
 * and an exam that did not end by the rules (the third mistake or the last question) is refused.
 */
export async function saveMockExam(
  ctx: AppContext,
  user: UserRow,
  exam: FinishedExam,
): Promise<AnswerOf<typeof study.saveExam>> {
  const ids = parseJsonList(exam.quesIds, '考试题目').map((id) => Number(id));
  if (ids.length === 0 || ids.length > MAX_EXAM_QUESTIONS) throw new AppError('考试题目格式错误');
  if (ids.some((id) => !Number.isSafeInteger(id) || id < 1) || new Set(ids).size !== ids.length) {
    throw new AppError('考试题目格式错误');
  }
  const answers = parseJsonList(exam.answers, '考试答案');
  if (
    answers.length !== ids.length ||
    answers.some((answer) => typeof answer !== 'string' || !EXAM_ANSWER.test(answer))
  ) {
    throw new AppError('考试答案格式错误');
  }
  if (exam.judged > ids.length) throw new AppError('考试记录不正确');
  const questions = new Map((await findQuestionsByIds(ctx.db, ids)).map((row) => [row.id, row]));
  if (ids.some((id) => !questions.has(id))) throw new AppError('考试题目不存在');
  const mistakes: number[] = [];
  for (let position = 0; position < exam.judged; position += 1) {
    const answer = answers[position] as string;
    if (answer === '' || answer !== questions.get(ids[position]!)!.answer) mistakes.push(position);
  }
  const endedByMistakes =
    mistakes.length === MISTAKES_TO_FAIL && mistakes.at(-1) === exam.judged - 1;
  const endedAtLast = mistakes.length < MISTAKES_TO_FAIL && exam.judged === ids.length;
  if (!endedByMistakes && !endedAtLast) throw new AppError('考试尚未结束');
  const rightCount = exam.judged - mistakes.length;
  const score = POINTS_PER_RIGHT * rightCount;
  const row: Omit<MockExamRow, 'id'> = {
    user_id: user.id,
    car_type: exam.carType,
    score,
    right_count: rightCount,
    wrong_count: mistakes.length,
    question_count: ids.length,
    exam_time: exam.examTime,
    passed: score >= PASS_MARK ? 1 : 0,
    question_ids: JSON.stringify(ids),
    answers: JSON.stringify(answers),
    mistakes: JSON.stringify(mistakes),
    created_at: ctx.now(),
  };
  const id = await insertMockExam(ctx.db, row);
  await noteExam(
    ctx,
    user,
    ids.slice(0, exam.judged).map((questionId, position) => ({
      questionId,
      correct: !mistakes.includes(position),
    })),
  );
  return examSummary({ id, ...row });
}

function examSummary(row: MockExamSummaryRow): AnswerOf<typeof study.saveExam> {
  return {
    id: String(row.id),
    score: row.score,
    right_count: row.right_count,
    wrong_count: row.wrong_count,
    question_count: row.question_count,
    exam_time: row.exam_time,
    passed: row.passed === 1,
    created_at: formatChinaTime(Number(row.created_at)),
  };
}

export async function getMockExamPage(
  ctx: AppContext,
  user: UserRow,
  query: { carType: string; page: number; limit: number },
): Promise<AnswerOf<typeof study.examList>> {
  const [rows, stats, streak] = await Promise.all([
    listMockExams(ctx.db, {
      userId: user.id,
      carType: query.carType,
      ...pageWindow(query.page, query.limit),
    }),
    mockExamStats(ctx.db, user.id, query.carType),
    countPassStreak(ctx.db, user.id, query.carType),
  ]);
  return {
    lists: rows.map(examSummary),
    count: stats.count,
    best_score: stats.best,
    pass_streak: streak,
  };
}

/**
 * One exam with its questions and answers, for the result page; without an id, the latest, or
 * null before the first finished exam.
 */
export async function getMockExamDetail(
  ctx: AppContext,
  user: UserRow,
  query: { carType: string; id?: number },
): Promise<AnswerOf<typeof study.examDetail>> {
  const row = await findMockExam(ctx.db, { userId: user.id, ...query });
  if (!row) {
    if (query.id === undefined) return null;
    throw new AppError('考试记录不存在');
  }
  const ids = JSON.parse(row.question_ids) as number[];
  const questions = new Map((await findQuestionsByIds(ctx.db, ids)).map((q) => [q.id, q]));
  const answers = JSON.parse(row.answers) as string[];
  const mistakes = JSON.parse(row.mistakes) as number[];
  // A question taken out of the bank since leaves the review; the figures stay as judged.
  const kept = ids.flatMap((id, position) => (questions.has(id) ? [position] : []));
  const newPosition = new Map(kept.map((position, index) => [position, index]));
  return {
    ...examSummary(row),
    topics: kept.map((position) => toTopic(questions.get(ids[position]!)!)),
    answers: kept.map((position) => answers[position] ?? ''),
    mistakes: mistakes.flatMap((position) => {
      const index = newPosition.get(position);
      return index === undefined ? [] : [index];
    }),
  };
}

/** A confirmed answer: not empty and not an open multiple-choice selection. */
function isConfirmed(answer: unknown): answer is string {
  return typeof answer === 'string' && answer !== '' && !answer.startsWith('_');
}

/**
 * The figures of the question-bank hub. A question counts as answered when any practice run
 * (in bank order, a topic set or the shuffled order) holds a confirmed answer for it; when runs
 * disagree, the run saved last decides whether it counts as right.
 */
export async function getBankSummary(
  ctx: AppContext,
  user: UserRow,
  carType: string,
): Promise<AnswerOf<typeof study.bankSummary>> {
  const [facts, records, specials, counts] = await Promise.all([
    bankFacts(ctx, carType),
    listPracticeRecords(ctx.db, user.id, carType),
    listSpecials(ctx.db, carType),
    hubCounts(ctx.db, user.id, carType),
  ]);
  // Only the user's own answers are read; the bank's figures were laid out with it. Questions go
  // by their place in the bank: no object is made per answer read.
  const runs = [...records].sort((x, y) => Number(x.updated_at) - Number(y.updated_at));
  const latest = new Map<number, boolean>();
  for (const run of runs) {
    const answers = JSON.parse(run.answers) as Record<string, string>;
    for (const id in answers) {
      const answer = answers[id];
      const position = facts.positionOf(Number(id));
      if (position !== -1 && isConfirmed(answer)) {
        latest.set(position, answer === facts.answerAt(position));
      }
    }
  }
  const answeredPerSpecial = new Map<string, number>();
  let right = 0;
  for (const [position, isRight] of latest) {
    const special = facts.specialAt(position);
    answeredPerSpecial.set(special, (answeredPerSpecial.get(special) ?? 0) + 1);
    if (isRight) right += 1;
  }
  const recordNumber = (type: string) => {
    const record = records.find((entry) => entry.type === type);
    return record ? String(record.number) : '';
  };
  return {
    total: facts.size,
    answered: latest.size,
    right,
    sequence_number: recordNumber('1'),
    random_number: recordNumber('3'),
    specials: specials.map((special) => ({
      id: special.id,
      name: special.name,
      count: facts.countOfSpecial(special.id),
      answered: answeredPerSpecial.get(special.id) ?? 0,
    })),
    mistakes: counts.mistakes,
    favorites: counts.favorites,
    exams: counts.exams,
  };
}
