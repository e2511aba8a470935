import { sql } from 'kysely';
import type { Db } from '../../db';
import { dayOf } from '../../util/daily-series';

export interface DayCount {
  day: number;
  value: number;
}

export interface Range {
  from: number;
  /** Exclusive; open-ended when absent. */
  to?: number;
}

const asDays = (rows: { day: unknown; value: unknown }[]): DayCount[] =>
  rows.map((row) => ({ day: Number(row.day), value: Number(row.value ?? 0) }));

/** Each figure is one range scan of an index that starts with its time column. */
export async function dashboardSeries(db: Db, range: Range) {
  const within = (column: string) =>
    sql<boolean>`${sql.ref(column)} >= ${range.from}${
      range.to === undefined ? sql`` : sql` and ${sql.ref(column)} < ${range.to}`
    }`;
  const [newUsers, searches, taskCredits, soldCredits, orders, refunds] = await Promise.all([
    db
      .selectFrom('users')
      .select([dayOf('created_at').as('day'), (eb) => eb.fn.countAll<number>().as('value')])
      .where(within('created_at'))
      .groupBy(dayOf('created_at'))
      .execute(),
    db
      .selectFrom('searches')
      .select([
        dayOf('created_at').as('day'),
        (eb) => eb.fn.countAll<number>().as('searches'),
        (eb) => eb.fn.sum<number>('matched').as('found'),
      ])
      .where(within('created_at'))
      .groupBy(dayOf('created_at'))
      .execute(),
    db
      .selectFrom('credit_changes')
      .select([dayOf('created_at').as('day'), (eb) => eb.fn.sum<number>('delta').as('value')])
      .where(within('created_at'))
      .where('reason', '=', 'task')
      .groupBy(dayOf('created_at'))
      .execute(),
    db
      .selectFrom('credit_changes')
      .select([dayOf('created_at').as('day'), (eb) => eb.fn.sum<number>('delta').as('value')])
      .where(within('created_at'))
      // A refund takes the order's unused credits back (and returns them if the refund fails).
      .where('reason', 'in', ['order', 'refund'])
      .groupBy(dayOf('created_at'))
      .execute(),
    db
      .selectFrom('orders')
      .select([
        dayOf('paid_at').as('day'),
        (eb) => eb.fn.countAll<number>().as('paid'),
        (eb) => eb.fn.sum<number>('price_fen').as('revenue'),
      ])
      .where(within('paid_at'))
      .groupBy(dayOf('paid_at'))
      .execute(),
    db
      .selectFrom('refunds')
      .select([
        dayOf('completed_at').as('day'),
        (eb) => eb.fn.countAll<number>().as('refunded'),
        (eb) => eb.fn.sum<number>('amount_fen').as('amount'),
      ])
      .where(within('completed_at'))
      .where('status', '=', 'succeeded')
      .groupBy(dayOf('completed_at'))
      .execute(),
  ]);
  return {
    newUsers: asDays(newUsers),
    searches: asDays(searches.map((row) => ({ day: row.day, value: row.searches }))),
    found: asDays(searches.map((row) => ({ day: row.day, value: row.found }))),
    taskCredits: asDays(taskCredits),
    soldCredits: asDays(soldCredits),
    paidOrders: asDays(orders.map((row) => ({ day: row.day, value: row.paid }))),
    receivedFen: asDays(orders.map((row) => ({ day: row.day, value: row.revenue }))),
    refundsFen: asDays(refunds.map((row) => ({ day: row.day, value: row.amount }))),
    refundedOrders: asDays(refunds.map((row) => ({ day: row.day, value: row.refunded }))),
  };
}

/** Who searched or practised in a range, per day (China time). */
export async function activeUsersByDay(db: Db, range: Range): Promise<Map<number, Set<number>>> {
  let searches = db
    .selectFrom('searches')
    .select([dayOf('created_at').as('day'), 'user_id'])
    .distinct()
    .where('created_at', '>=', range.from);
  let practice = db
    .selectFrom('practice_records')
    .select([dayOf('updated_at').as('day'), 'user_id'])
    .distinct()
    .where('updated_at', '>=', range.from);
  if (range.to !== undefined) {
    searches = searches.where('created_at', '<', range.to);
    practice = practice.where('updated_at', '<', range.to);
  }
  const rows = await searches.union(practice).execute();
  const days = new Map<number, Set<number>>();
  for (const row of rows) {
    const day = Number(row.day);
    let users = days.get(day);
    if (!users) days.set(day, (users = new Set()));
    users.add(row.user_id);
  }
  return days;
}

/** How often each question was the first match of a search in a range. */
export async function foundCounts(db: Db, range: Range): Promise<Map<number, number>> {
  let query = db
    .selectFrom('searches')
    .select(['top_question_id', (eb) => eb.fn.countAll<number>().as('found')])
    .where('created_at', '>=', range.from)
    .where('top_question_id', 'is not', null);
  if (range.to !== undefined) query = query.where('created_at', '<', range.to);
  const rows = await query.groupBy('top_question_id').execute();
  return new Map(rows.map((row) => [Number(row.top_question_id), Number(row.found)]));
}

export async function questionSummaries(db: Db, ids: number[]) {
  if (ids.length === 0) return [];
  return db
    .selectFrom('questions')
    .select(['id', 'question', 'car_type'])
    .where('id', 'in', ids)
    .execute();
}
