/*
 * Stores what users answer and serves the figures built on it: error rates per question, review
 * cards, study days and the learning profile. A first answer passes through a queue before it
 * reaches the shared error rates, so recording an answer does not have to update a row that many
 * users have in common. Functions that take an Executor can join a caller's transaction, and
 * taking from the queue requires one. Counts and epoch times are converted with Number where
 * callers calculate with them, since PostgreSQL drivers commonly return 64-bit values as text.
 */
import { sql, type Transaction } from 'kysely';
import type { Db, DialectName } from '../../db';
import type { AnswerSource, Database, ReviewCardsTable } from '../../db/schema';
import { PAGE_COLUMNS, type QuestionFields } from '../ques/repository';

/**
 * Lets one function run on its own or as a step of a larger transaction.
 */
type Executor = Db | Transaction<Database>;

/** The stored form of a card: times in epoch milliseconds. */
export type CardState = Omit<
  ReviewCardsTable,
  'user_id' | 'question_id' | 'car_type' | 'updated_at'
>;

/** The facts of questions that judging and grouping an answer need. */
export async function findQuestionFacts(db: Executor, ids: number[]) {
  if (ids.length === 0) return [];
  // Unknown and deleted questions are simply missing from the result and the order is not fixed,
  // so match the rows by id and not by position.
  return db
    .selectFrom('questions')
    .select(['id', 'car_type', 'special', 'qtype', 'answer'])
    .where('id', 'in', ids)
    .where('deleted', '=', 0)
    .execute();
}

export interface NewAnswerEvent {
  user_id: number;
  question_id: number;
  car_type: string;
  special: string;
  /**
   * Either 0 or 1; chapterAccuracy adds these up to get the number of right answers.
   */
  correct: number;
  source: AnswerSource;
  /**
   * Null for an answer that did not move a review card; such answers are left out when the
   * schedule is fitted.
   */
  rating: number | null;
  answered_at: number;
  /**
   * Compared and sorted as text, so the format must sort in calendar order, as YYYY-MM-DD does.
   */
  day: string;
  /**
   * Makes a resend harmless: the same key from the same user is stored once. Under the usual rule
   * that nulls are distinct in a unique index, answers without a key never conflict.
   */
  client_key: string | null;
}

/** Inserts the answers; one whose client key was stored before is skipped. Returns the new ones' keys. */
export async function insertAnswerEvents(
  db: Executor,
  rows: NewAnswerEvent[],
): Promise<Set<string | null>> {
  const inserted = new Set<string | null>();
  // Inserted one at a time so that each result can be tied to its own key. A key repeated within
  // the batch is stored once.
  for (const row of rows) {
    const result = await db
      .insertInto('answer_events')
      .values(row)
      .onConflict((oc) => oc.columns(['user_id', 'client_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    // On a conflict nothing is inserted and nothing returned, so a missing row means the answer
    // was already known. All answers without a key share the single null entry of the set.
    if (result) inserted.add(row.client_key);
  }
  return inserted;
}

/** Stores first answers; returns those that were the user's first for their question. */
export async function insertFirstAnswers(
  db: Executor,
  rows: { user_id: number; question_id: number; correct: number; answered_at: number }[],
): Promise<{ question_id: number; correct: number }[]> {
  if (rows.length === 0) return [];
  // Only rows actually inserted come back, so the result may be shorter than the input. The stored
  // first answer is never changed by a later one, which keeps practice from improving a question's
  // error rate.
  return db
    .insertInto('first_answers')
    .values(rows)
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
    .returning(['question_id', 'correct'])
    .execute();
}

/**
 * There is no check for duplicates here: queueing the same answer twice counts it twice, so pass
 * only answers that insertFirstAnswers reported as new.
 */
export async function enqueueErrorRates(
  db: Executor,
  rows: { question_id: number; wrong: number }[],
): Promise<void> {
  if (rows.length === 0) return;
  await db.insertInto('error_rate_queue').values(rows).execute();
}

/**
 * Takes the oldest queued first answers out of the queue. On PostgreSQL the rows are locked and
 * rows another instance holds are skipped, so two refreshers never count one answer twice.
 */
export async function takeQueuedAnswers(
  trx: Transaction<Database>,
  dialect: DialectName,
  limit: number,
) {
  // The inner join leaves out rows whose question no longer exists. They stay in the queue until
  // dropOrphanedQueueRows removes them.
  let query = trx
    .selectFrom('error_rate_queue')
    .innerJoin('questions', 'questions.id', 'error_rate_queue.question_id')
    .select([
      'error_rate_queue.id',
      'error_rate_queue.question_id',
      'error_rate_queue.wrong',
      'questions.car_type',
    ])
    .orderBy('error_rate_queue.id')
    .limit(limit);
  // The lock names the queue table alone, so the joined questions stay free for other writers.
  if (dialect === 'postgres') query = query.forUpdate('error_rate_queue').skipLocked();
  const rows = await query.execute();
  if (rows.length > 0) {
    // Deleting in the caller's transaction ties removal to counting: if adding to the rates fails
    // there, the rollback puts the answers back.
    await trx
      .deleteFrom('error_rate_queue')
      .where(
        'id',
        'in',
        rows.map((row) => row.id),
      )
      .execute();
  }
  return rows;
}

/** Queued answers whose question is gone from the table; they can never be counted. */
export async function dropOrphanedQueueRows(db: Executor): Promise<void> {
  // A question merely flagged as deleted still has its row, so its answers are not removed here.
  await db
    .deleteFrom('error_rate_queue')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('questions')
            .select('questions.id')
            .whereRef('questions.id', '=', 'error_rate_queue.question_id'),
        ),
      ),
    )
    .execute();
}

/**
 * Counts without joining the questions, so rows that takeQueuedAnswers would leave behind are
 * included.
 */
export async function countQueuedAnswers(db: Executor): Promise<number> {
  const row = await db
    .selectFrom('error_rate_queue')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Adds counts to the questions' figures, recomputing each rate once it has enough answers. */
export async function addToErrorRates(
  db: Executor,
  rows: { question_id: number; car_type: string; answers: number; wrong: number }[],
  threshold: number,
  now: number,
): Promise<void> {
  // Here excluded is the incoming row and the table name the stored one before the update, so the
  // rate must be built from these sums. With 89 answers and 30 wrong stored, 10 and 5 more give 99
  // and 35; adding half of 99, which is 49, the rate is 35049 / 99 = 354 per thousand.
  const answers = sql<number>`(question_error_rates.answers + excluded.answers)`;
  const wrong = sql<number>`(question_error_rates.wrong + excluded.wrong)`;
  // Rounded per thousand in integer arithmetic, which both dialects do alike.
  const rate = sql<
    number | null
  >`case when ${answers} >= ${threshold} then (1000 * ${wrong} + ${answers} / 2) / ${answers} else null end`;
  // Databases limit the bound values of a statement; at six per row, 500 rows bind about 3000.
  const CHUNK = 500;
  for (let start = 0; start < rows.length; start += CHUNK) {
    const chunk = rows.slice(start, start + CHUNK);
    // The rate given in the values applies only to a question without figures so far; otherwise
    // the conflict branch recalculates it. Each question may occur once per call, because
    // PostgreSQL refuses to update the same row twice in one statement.
    await db
      .insertInto('question_error_rates')
      .values(
        chunk.map((row) => ({
          ...row,
          rate: row.answers >= threshold ? Math.round((1000 * row.wrong) / row.answers) : null,
          updated_at: now,
        })),
      )
      .onConflict((oc) =>
        oc.column('question_id').doUpdateSet({
          answers,
          wrong,
          rate,
          updated_at: now,
        }),
      )
      .execute();
  }
}

/**
 * Includes questions below the answer threshold, whose rate is null; questions without any counted
 * answer are missing.
 */
export async function listErrorRates(db: Db, ids: number[]) {
  if (ids.length === 0) return [];
  return db
    .selectFrom('question_error_rates')
    .select(['question_id', 'answers', 'wrong', 'rate'])
    .where('question_id', 'in', ids)
    .execute();
}

/** The category's questions with the highest error rate, hardest first. */
export async function listHardest(
  db: Db,
  filter: { carType: string; offset: number; limit: number },
): Promise<(QuestionFields & { rate: number })[]> {
  // A null rate means too few answers, so those questions are left out instead of ranking on
  // chance. The question id settles equal rates, which keeps the order fixed from page to page.
  const rows = await db
    .selectFrom('question_error_rates')
    .innerJoin('questions', 'questions.id', 'question_error_rates.question_id')
    .select([
      ...PAGE_COLUMNS.map((column) => `questions.${column}` as const),
      'question_error_rates.rate',
    ])
    .where('question_error_rates.car_type', '=', filter.carType)
    .where('question_error_rates.rate', 'is not', null)
    .where('questions.deleted', '=', 0)
    .orderBy('question_error_rates.rate', 'desc')
    .orderBy('question_error_rates.question_id')
    .offset(filter.offset)
    .limit(filter.limit)
    .execute();
  return rows.map((row) => ({ ...row, rate: Number(row.rate) }));
}

/**
 * Repeats the conditions of listHardest so that the total fits its pages; change both together.
 */
export async function countRatedQuestions(db: Db, carType: string): Promise<number> {
  const row = await db
    .selectFrom('question_error_rates')
    .innerJoin('questions', 'questions.id', 'question_error_rates.question_id')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('question_error_rates.car_type', '=', carType)
    .where('question_error_rates.rate', 'is not', null)
    .where('questions.deleted', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** One per-question figure, with its answer count, whether or not it has reached the threshold. */
export async function findErrorRate(db: Db, questionId: number) {
  return db
    .selectFrom('question_error_rates')
    .select(['answers', 'wrong', 'rate'])
    .where('question_id', '=', questionId)
    .executeTakeFirst();
}

/**
 * Must name each field of CardState, plus the question id that findCards uses as the map key.
 */
const CARD_COLUMNS = [
  'question_id',
  'due',
  'stability',
  'difficulty',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'state',
  'last_review',
] as const;

/**
 * A question missing from the map has no card yet for this user.
 */
export async function findCards(
  db: Executor,
  userId: number,
  questionIds: number[],
): Promise<Map<number, CardState>> {
  if (questionIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('review_cards')
    .select(CARD_COLUMNS)
    .where('user_id', '=', userId)
    .where('question_id', 'in', questionIds)
    .execute();
  // The null check on the last review matters: Number(null) is 0, which would turn a card never
  // reviewed into one reviewed in 1970.
  return new Map(
    rows.map(({ question_id, ...card }) => [
      question_id,
      {
        ...card,
        due: Number(card.due),
        last_review: card.last_review === null ? null : Number(card.last_review),
      },
    ]),
  );
}

export async function saveCard(
  db: Executor,
  key: { userId: number; questionId: number; carType: string },
  card: CardState,
  now: number,
): Promise<void> {
  // Insert and update share these values, so the whole card is replaced and the last save wins.
  // The category is written only when the card is created.
  const values = { ...card, updated_at: now };
  await db
    .insertInto('review_cards')
    .values({ user_id: key.userId, question_id: key.questionId, car_type: key.carType, ...values })
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet(values))
    .execute();
}

/**
 * Uses the same conditions as listDue without its limit, so it can exceed the number of questions
 * listed. A card due exactly at the bound is not counted.
 */
export async function countDue(
  db: Db,
  filter: { userId: number; carType: string; before: number },
): Promise<number> {
  const row = await db
    .selectFrom('review_cards')
    .innerJoin('questions', 'questions.id', 'review_cards.question_id')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('review_cards.user_id', '=', filter.userId)
    .where('review_cards.car_type', '=', filter.carType)
    .where('review_cards.due', '<', filter.before)
    .where('questions.deleted', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The questions due before `before`, the longest overdue first. */
export async function listDue(
  db: Db,
  filter: { userId: number; carType: string; before: number; limit: number },
): Promise<QuestionFields[]> {
  return db
    .selectFrom('review_cards')
    .innerJoin('questions', 'questions.id', 'review_cards.question_id')
    .select(PAGE_COLUMNS.map((column) => `questions.${column}` as const))
    .where('review_cards.user_id', '=', filter.userId)
    .where('review_cards.car_type', '=', filter.carType)
    .where('review_cards.due', '<', filter.before)
    .where('questions.deleted', '=', 0)
    .orderBy('review_cards.due')
    .orderBy('review_cards.question_id')
    .limit(filter.limit)
    .execute();
}

/**
 * The sources that count towards accuracy; reviews and hard marks stay out of it.
 */
const JUDGED_SOURCES: AnswerSource[] = ['practice', 'exam'];

/** The user's latest practice and exam answers, newest first. */
export async function listRecentAnswers(
  db: Db,
  filter: { userId: number; carType: string; limit: number },
) {
  // The chapter comes from the answer as it was stored, the type from the question as it is now.
  // Answers to questions since flagged as deleted still count, as there is no filter on that flag.
  return db
    .selectFrom('answer_events')
    .innerJoin('questions', 'questions.id', 'answer_events.question_id')
    .select(['answer_events.special', 'answer_events.correct', 'questions.qtype'])
    .where('answer_events.user_id', '=', filter.userId)
    .where('answer_events.car_type', '=', filter.carType)
    .where('answer_events.source', 'in', JUDGED_SOURCES)
    .orderBy('answer_events.answered_at', 'desc')
    .orderBy('answer_events.id', 'desc')
    .limit(filter.limit)
    .execute();
}

/** Answers per China day from `fromDay` on (reviews included, hard marks not). */
export async function countAnswersPerDay(
  db: Db,
  filter: { userId: number; carType: string; fromDay: string },
) {
  // Days without answers have no row, so a caller that wants an unbroken series must fill in the
  // zeros.
  const rows = await db
    .selectFrom('answer_events')
    .select(['day', (eb) => eb.fn.countAll<number>().as('count')])
    .where('user_id', '=', filter.userId)
    .where('car_type', '=', filter.carType)
    .where('source', '!=', 'hard')
    .where('day', '>=', filter.fromDay)
    .groupBy('day')
    .execute();
  return rows.map((row) => ({ day: row.day, count: Number(row.count) }));
}

/** The days the user answered anything, newest first. */
export async function listStudyDays(
  db: Db,
  filter: { userId: number; carType: string; limit: number },
): Promise<string[]> {
  // Duplicates are removed before the limit applies, so it counts days and not answers.
  const rows = await db
    .selectFrom('answer_events')
    .select('day')
    .distinct()
    .where('user_id', '=', filter.userId)
    .where('car_type', '=', filter.carType)
    .where('source', '!=', 'hard')
    .orderBy('day', 'desc')
    .limit(filter.limit)
    .execute();
  return rows.map((row) => row.day);
}

export async function chapterAccuracy(db: Db, userId: number, carType: string) {
  // Returns the two counts rather than a ratio, leaving callers to weigh a chapter with few
  // answers. Chapters without judged answers are missing.
  const rows = await db
    .selectFrom('answer_events')
    .select([
      'special',
      (eb) => eb.fn.countAll<number>().as('answered'),
      (eb) => eb.fn.sum<number>('correct').as('right'),
    ])
    .where('user_id', '=', userId)
    .where('car_type', '=', carType)
    .where('source', 'in', JUDGED_SOURCES)
    .groupBy('special')
    .execute();
  return rows.map((row) => ({
    special: row.special,
    answered: Number(row.answered),
    right: Number(row.right),
  }));
}

/** The user's scheduled answers per question in time order, for fitting the schedule. */
export async function listRatedAnswers(db: Db, userId: number) {
  // Ordering by question first keeps each question's history together, so it can be split in one
  // pass; the id settles answers given at the same millisecond.
  return db
    .selectFrom('answer_events')
    .select(['question_id', 'rating', 'answered_at'])
    .where('user_id', '=', userId)
    .where('rating', 'is not', null)
    .orderBy('question_id')
    .orderBy('answered_at')
    .orderBy('id')
    .execute();
}

/**
 * Uses the same filter as listRatedAnswers, so it tells how many rows that would return without
 * loading them.
 */
export async function countRatedAnswers(db: Executor, userId: number): Promise<number> {
  const row = await db
    .selectFrom('answer_events')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('rating', 'is not', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Undefined until either the exam date or the weights were first saved; a row made by one of them
 * holds no value yet for the other.
 */
export async function findProfile(db: Executor, userId: number) {
  return db
    .selectFrom('study_profiles')
    .select(['exam_date', 'weights', 'fitted_reviews'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function saveExamDate(
  db: Db,
  userId: number,
  examDate: string | null,
  now: number,
): Promise<void> {
  // The zero for fitted reviews applies only to a new profile. On an existing one the weights and
  // their review count are left alone.
  await db
    .insertInto('study_profiles')
    .values({ user_id: userId, exam_date: examDate, fitted_reviews: 0, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ exam_date: examDate, updated_at: now }))
    .execute();
}

export async function saveWeights(
  db: Db,
  userId: number,
  values: { weights: string | null; fittedReviews: number },
  now: number,
): Promise<void> {
  // The counterpart of saveExamDate: a null exam date goes only into a new profile, and an
  // existing date is kept. The weights and the number of reviews they were fitted on change
  // together.
  await db
    .insertInto('study_profiles')
    .values({
      user_id: userId,
      exam_date: null,
      weights: values.weights,
      fitted_reviews: values.fittedReviews,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        weights: values.weights,
        fitted_reviews: values.fittedReviews,
        updated_at: now,
      }),
    )
    .execute();
}

/** Per chapter and question type, the category's live questions: how the exam's draw spreads. */
export async function countBankByTypeAndChapter(db: Db, carType: string) {
  // A pair of type and chapter without live questions has no row, rather than a count of zero.
  const rows = await db
    .selectFrom('questions')
    .select(['qtype', 'special', (eb) => eb.fn.countAll<number>().as('count')])
    .where('car_type', '=', carType)
    .where('deleted', '=', 0)
    .groupBy(['qtype', 'special'])
    .execute();
  return rows.map((row) => ({ qtype: row.qtype, special: row.special, count: Number(row.count) }));
}
