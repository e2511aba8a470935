import type { Db } from '../../db';

export async function insertSearch(
  db: Db,
  values: {
    userId: number;
    img: string;
    lines: string | null;
    facility: string | null;
    result: string;
    matched: boolean;
    charged: boolean;
    topQuestionId: number | null;
    now: number;
  },
): Promise<number> {
  const row = await db
    .insertInto('searches')
    .values({
      user_id: values.userId,
      img: values.img,
      lines: values.lines,
      facility: values.facility,
      result: values.result,
      matched: values.matched ? 1 : 0,
      charged: values.charged ? 1 : 0,
      created_at: values.now,
      reported_at: null,
      top_question_id: values.topQuestionId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Marks a search of the user as reported; false when the user has no such search. */
export async function markSearchReported(
  db: Db,
  userId: number,
  id: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('searches')
    .set({ reported_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function findUserSearch(db: Db, userId: number, id: number) {
  return db
    .selectFrom('searches')
    .select(['id', 'charged', 'refunded_at'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** How many of the user's searches gave their credit back since `since`. */
export async function countRefundsSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('searches')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .where('refunded_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Marks a charged search's credit as given back, once; answers whether this call did it. */
export async function markSearchRefunded(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('searches')
    .set({ refunded_at: now })
    .where('id', '=', id)
    .where('charged', '=', 1)
    .where('refunded_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
