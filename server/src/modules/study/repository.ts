import type { Db } from '../../db';
import { prepared } from '../../db/prepared';
import type { MockExamRow } from '../../db/schema';
import { mistakeCountQuery, PAGE_COLUMNS, type QuestionFields } from '../ques/repository';

export async function addFavorite(
  db: Db,
  values: { userId: number; questionId: number; carType: string; now: number },
): Promise<void> {
  await db
    .insertInto('favorites')
    .values({
      user_id: values.userId,
      question_id: values.questionId,
      car_type: values.carType,
      created_at: values.now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
    .execute();
}

export async function removeFavorite(db: Db, userId: number, questionId: number): Promise<void> {
  await db
    .deleteFrom('favorites')
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .execute();
}

/** Without a category: the user's favourites of every category. */
export async function listFavorites(
  db: Db,
  filter: { userId: number; carType?: string; offset: number; limit: number },
): Promise<QuestionFields[]> {
  let query = db
    .selectFrom('favorites')
    .innerJoin('questions', 'questions.id', 'favorites.question_id')
    .select(PAGE_COLUMNS.map((column) => `questions.${column}` as const))
    .where('favorites.user_id', '=', filter.userId)
    .where('questions.deleted', '=', 0);
  if (filter.carType) query = query.where('favorites.car_type', '=', filter.carType);
  return query
    .orderBy('favorites.created_at', 'desc')
    .orderBy('favorites.question_id', 'desc')
    .offset(filter.offset)
    .limit(filter.limit)
    .execute();
}

function favoriteCountQuery(db: Db, userId: number, carType?: string) {
  let query = db
    .selectFrom('favorites')
    .innerJoin('questions', 'questions.id', 'favorites.question_id')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('favorites.user_id', '=', userId)
    .where('questions.deleted', '=', 0);
  if (carType) query = query.where('favorites.car_type', '=', carType);
  return query;
}

export async function countFavorites(db: Db, userId: number, carType?: string): Promise<number> {
  const row = await favoriteCountQuery(db, userId, carType).executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function favoriteIds(db: Db, userId: number, carType: string): Promise<number[]> {
  const rows = await db
    .selectFrom('favorites')
    .innerJoin('questions', 'questions.id', 'favorites.question_id')
    .select('favorites.question_id')
    .where('favorites.user_id', '=', userId)
    .where('favorites.car_type', '=', carType)
    .where('questions.deleted', '=', 0)
    .orderBy('favorites.question_id')
    .execute();
  return rows.map((row) => row.question_id);
}

const practiceRecordsQuery = prepared(['userId', 'carType'], (db, values) =>
  db
    .selectFrom('practice_records')
    .select(['type', 'special', 'number', 'answers', 'updated_at'])
    .where('user_id', '=', values.userId)
    .where('car_type', '=', values.carType),
);

/** The answers of every question the user's practice records cover, with when each was saved. */
export async function listPracticeRecords(db: Db, userId: number, carType: string) {
  return practiceRecordsQuery(db, { userId, carType });
}

const specialsQuery = prepared(['carType'], (db, values) =>
  db
    .selectFrom('specials')
    .select(['id', 'name'])
    .where('car_type', '=', values.carType)
    .orderBy('sort')
    .orderBy('id'),
);

export async function listSpecials(db: Db, carType: string) {
  return specialsQuery(db, { carType });
}

export async function insertMockExam(db: Db, values: Omit<MockExamRow, 'id'>): Promise<number> {
  const row = await db
    .insertInto('mock_exams')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const EXAM_SUMMARY_COLUMNS = [
  'id',
  'score',
  'right_count',
  'wrong_count',
  'question_count',
  'exam_time',
  'passed',
  'created_at',
] as const;

export type MockExamSummaryRow = Pick<MockExamRow, (typeof EXAM_SUMMARY_COLUMNS)[number]>;

export async function listMockExams(
  db: Db,
  filter: { userId: number; carType: string; offset: number; limit: number },
): Promise<MockExamSummaryRow[]> {
  return db
    .selectFrom('mock_exams')
    .select(EXAM_SUMMARY_COLUMNS)
    .where('user_id', '=', filter.userId)
    .where('car_type', '=', filter.carType)
    .orderBy('id', 'desc')
    .offset(filter.offset)
    .limit(filter.limit)
    .execute();
}

const hubCountsQuery = prepared(['userId', 'carType'], (db, values) =>
  db.selectNoFrom([
    mistakeCountQuery(db, values.userId, values.carType).as('mistakes'),
    favoriteCountQuery(db, values.userId, values.carType).as('favorites'),
    db
      .selectFrom('mock_exams')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', values.userId)
      .where('car_type', '=', values.carType)
      .as('exams'),
  ]),
);

/**
 * The hub's counts of the user's mistakes, favourites and mock exams of a category, in one round
 * trip instead of three.
 */
export async function hubCounts(db: Db, userId: number, carType: string) {
  const [row] = await hubCountsQuery(db, { userId, carType });
  return {
    mistakes: Number(row!.mistakes),
    favorites: Number(row!.favorites),
    exams: Number(row!.exams),
  };
}

export async function mockExamStats(db: Db, userId: number, carType: string) {
  const row = await db
    .selectFrom('mock_exams')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('score').as('best')])
    .where('user_id', '=', userId)
    .where('car_type', '=', carType)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), best: row.best === null ? null : Number(row.best) };
}

/** Exams newer than the user's latest failed one: the passes in a row. */
export async function countPassStreak(db: Db, userId: number, carType: string): Promise<number> {
  const lastFail = await db
    .selectFrom('mock_exams')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('user_id', '=', userId)
    .where('car_type', '=', carType)
    .where('passed', '=', 0)
    .executeTakeFirst();
  const row = await db
    .selectFrom('mock_exams')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('car_type', '=', carType)
    .where('id', '>', Number(lastFail?.id ?? 0))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** One exam of the user; without an id, the latest. */
export async function findMockExam(
  db: Db,
  filter: { userId: number; carType: string; id?: number },
): Promise<MockExamRow | undefined> {
  let query = db
    .selectFrom('mock_exams')
    .selectAll()
    .where('user_id', '=', filter.userId)
    .where('car_type', '=', filter.carType);
  if (filter.id !== undefined) query = query.where('id', '=', filter.id);
  return query.orderBy('id', 'desc').limit(1).executeTakeFirst();
}
