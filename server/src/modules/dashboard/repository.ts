import { sql } from 'kysely';
import type { Db } from '../../db';
import { dayOf } from '../feedback/repository';

export interface DayCount {
  day: number;
  value: number;
}

const asDays = (rows: { day: unknown; value: unknown }[]): DayCount[] =>
  rows.map((row) => ({ day: Number(row.day), value: Number(row.value ?? 0) }));

/** Each figure is one range scan of an index that starts with its time column. */
export async function dashboardSeries(db: Db, from: number) {
  const [newUsers, searches, found, active, taskCredits, soldCredits, paidOrders, revenue] =
    await Promise.all([
      db
        .selectFrom('users')
        .select([dayOf('created_at').as('day'), (eb) => eb.fn.countAll<number>().as('value')])
        .where('created_at', '>=', from)
        .groupBy(dayOf('created_at'))
        .execute(),
      db
        .selectFrom('searches')
        .select([dayOf('created_at').as('day'), (eb) => eb.fn.countAll<number>().as('value')])
        .where('created_at', '>=', from)
        .groupBy(dayOf('created_at'))
        .execute(),
      db
        .selectFrom('searches')
        .select([dayOf('created_at').as('day'), (eb) => eb.fn.sum<number>('matched').as('value')])
        .where('created_at', '>=', from)
        .groupBy(dayOf('created_at'))
        .execute(),
      db
        .selectFrom(
          db
            .selectFrom('searches')
            .select([dayOf('created_at').as('day'), 'user_id'])
            .where('created_at', '>=', from)
            .union(
              db
                .selectFrom('practice_records')
                .select([dayOf('updated_at').as('day'), 'user_id'])
                .where('updated_at', '>=', from),
            )
            .as('activity'),
        )
        .select(['activity.day', sql<number>`count(distinct activity.user_id)`.as('value')])
        .groupBy('activity.day')
        .execute(),
      db
        .selectFrom('credit_changes')
        .select([dayOf('created_at').as('day'), (eb) => eb.fn.sum<number>('delta').as('value')])
        .where('created_at', '>=', from)
        .where('reason', '=', 'task')
        .groupBy(dayOf('created_at'))
        .execute(),
      db
        .selectFrom('credit_changes')
        .select([dayOf('created_at').as('day'), (eb) => eb.fn.sum<number>('delta').as('value')])
        .where('created_at', '>=', from)
        .where('reason', '=', 'order')
        .groupBy(dayOf('created_at'))
        .execute(),
      db
        .selectFrom('orders')
        .select([dayOf('paid_at').as('day'), (eb) => eb.fn.countAll<number>().as('value')])
        .where('paid_at', '>=', from)
        .groupBy(dayOf('paid_at'))
        .execute(),
      db
        .selectFrom('orders')
        .select([dayOf('paid_at').as('day'), (eb) => eb.fn.sum<number>('price_fen').as('value')])
        .where('paid_at', '>=', from)
        .groupBy(dayOf('paid_at'))
        .execute(),
    ]);
  return {
    newUsers: asDays(newUsers),
    searches: asDays(searches),
    found: asDays(found),
    activeUsers: asDays(active),
    taskCredits: asDays(taskCredits),
    soldCredits: asDays(soldCredits),
    paidOrders: asDays(paidOrders),
    revenueFen: asDays(revenue),
  };
}

/** Users active over the whole range (a user active on several days counts once). */
export async function activeUsersSince(db: Db, from: number): Promise<number> {
  const row = await db
    .selectFrom(
      db
        .selectFrom('searches')
        .select('user_id')
        .where('created_at', '>=', from)
        .union(db.selectFrom('practice_records').select('user_id').where('updated_at', '>=', from))
        .as('activity'),
    )
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function topFoundQuestions(db: Db, from: number, limit: number) {
  const rows = await db
    .selectFrom('searches')
    .innerJoin('questions', 'questions.id', 'searches.top_question_id')
    .select([
      'questions.id',
      'questions.question',
      'questions.car_type',
      (eb) => eb.fn.countAll<number>().as('found'),
    ])
    .where('searches.created_at', '>=', from)
    .where('searches.matched', '=', 1)
    .groupBy(['questions.id', 'questions.question', 'questions.car_type'])
    .orderBy('found', 'desc')
    .orderBy('questions.id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    question: row.question,
    carType: row.car_type,
    found: Number(row.found),
  }));
}
