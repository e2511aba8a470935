import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../../db';
import { dayOf } from '../../util/daily-series';

export type ReviewStatus = 'open' | 'resolved' | 'dismissed';

/** A search belongs in the queue when the user reported it or it matched nothing. */
function needsReview(): Expression<SqlBool> {
  return sql<SqlBool>`(searches.matched = 0 or searches.reported_at is not null)`;
}

function queue(db: Db, status: ReviewStatus) {
  let query = db
    .selectFrom('searches')
    .leftJoin('search_reviews', 'search_reviews.search_id', 'searches.id')
    .where(needsReview());
  query =
    status === 'open'
      ? query.where('search_reviews.search_id', 'is', null)
      : query.where('search_reviews.status', '=', status);
  return query;
}

export async function listQueue(
  db: Db,
  filter: { status: ReviewStatus; offset: number; limit: number },
) {
  const [rows, total] = await Promise.all([
    queue(db, filter.status)
      .leftJoin('users', 'users.id', 'searches.user_id')
      .leftJoin('questions', 'questions.id', 'search_reviews.question_id')
      .select([
        'searches.id',
        'searches.img',
        'searches.lines',
        'searches.result',
        'searches.created_at',
        'searches.reported_at',
        'searches.refunded_at',
        'users.phone',
        'users.name',
        'search_reviews.status',
        'search_reviews.question_id',
        'questions.question',
      ])
      .orderBy('searches.id', 'desc')
      .offset(filter.offset)
      .limit(filter.limit)
      .execute(),
    queue(db, filter.status)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.count) };
}

export async function questionStems(db: Db, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('questions')
    .select(['id', 'question'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.id, row.question]));
}

export async function findQueueItem(db: Db, id: number) {
  return db
    .selectFrom('searches')
    .leftJoin('search_reviews', 'search_reviews.search_id', 'searches.id')
    .select(['searches.id', 'search_reviews.status', 'search_reviews.question_id'])
    .where('searches.id', '=', id)
    .where(needsReview())
    .executeTakeFirst();
}

export async function saveReview(
  db: Db,
  values: {
    searchId: number;
    status: 'resolved' | 'dismissed';
    questionId: number | null;
    staffId: number;
    now: number;
  },
): Promise<void> {
  const row = {
    search_id: values.searchId,
    status: values.status,
    question_id: values.questionId,
    staff_id: values.staffId,
    created_at: values.now,
  };
  await db
    .insertInto('search_reviews')
    .values(row)
    .onConflict((oc) =>
      oc.column('search_id').doUpdateSet({
        status: row.status,
        question_id: row.question_id,
        staff_id: row.staff_id,
        created_at: row.created_at,
      }),
    )
    .execute();
}

/**
 * The queue's counts from three index-only counts: unmatched searches, matched ones that were
 * reported, and reviews (made only of queue items), so they stay fast at millions of searches.
 */
/** Takes a review back; answers whether there was one of that status. */
export async function deleteReview(
  db: Db,
  values: { searchId: number; status: 'resolved' | 'dismissed' },
): Promise<boolean> {
  const result = await db
    .deleteFrom('search_reviews')
    .where('search_id', '=', values.searchId)
    .where('status', '=', values.status)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export async function countByStatus(db: Db): Promise<Record<ReviewStatus, number>> {
  const [unmatched, reported, reviewed] = await Promise.all([
    db
      .selectFrom('searches')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('matched', '=', 0)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('searches')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('reported_at', 'is not', null)
      .where('matched', '=', 1)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('search_reviews')
      .select(['status', (eb) => eb.fn.countAll<number>().as('count')])
      .groupBy('status')
      .execute(),
  ]);
  const counts = { open: 0, resolved: 0, dismissed: 0 };
  for (const row of reviewed) counts[row.status] = Number(row.count);
  counts.open =
    Number(unmatched.count) + Number(reported.count) - counts.resolved - counts.dismissed;
  return counts;
}

/** Per day since `from`: searches, the searches that came into the queue, and the reviews made. */
export async function dailyFeedback(db: Db, from: number) {
  const [searches, reported, reviews] = await Promise.all([
    db
      .selectFrom('searches')
      .select([
        dayOf('created_at').as('day'),
        (eb) => eb.fn.countAll<number>().as('searches'),
        sql<number>`sum(1 - matched)`.as('unmatched'),
      ])
      .where('created_at', '>=', from)
      .groupBy(dayOf('created_at'))
      .execute(),
    // Reports are few, and their index leads to them without reading every search of the month.
    db
      .selectFrom('searches')
      .select([dayOf('created_at').as('day'), (eb) => eb.fn.countAll<number>().as('count')])
      .where('reported_at', '>=', from)
      .where('matched', '=', 1)
      .where('created_at', '>=', from)
      .groupBy(dayOf('created_at'))
      .execute(),
    db
      .selectFrom('search_reviews')
      .select([
        dayOf('created_at').as('day'),
        'status',
        (eb) => eb.fn.countAll<number>().as('count'),
      ])
      .where('created_at', '>=', from)
      .groupBy([dayOf('created_at'), 'status'])
      .execute(),
  ]);
  const reportedByDay = new Map(reported.map((row) => [Number(row.day), Number(row.count)]));
  return {
    searches: searches.map((row) => ({
      day: row.day,
      searches: row.searches,
      feedback: Number(row.unmatched) + (reportedByDay.get(Number(row.day)) ?? 0),
    })),
    reviews,
  };
}

/** Every resolved link with its recognised text, oldest first, page by page. */
export async function resolvedLinks(db: Db, afterId: number, limit: number) {
  return db
    .selectFrom('search_reviews')
    .innerJoin('searches', 'searches.id', 'search_reviews.search_id')
    .select(['searches.id', 'searches.img', 'searches.lines', 'search_reviews.question_id'])
    .where('search_reviews.status', '=', 'resolved')
    .where('searches.id', '>', afterId)
    .orderBy('searches.id')
    .limit(limit)
    .execute();
}
