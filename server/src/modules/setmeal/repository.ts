import type { Db } from '../../db';

export async function listSetmeals(db: Db) {
  return db
    .selectFrom('setmeals')
    .selectAll()
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function findSetmeal(db: Db, id: number) {
  return db
    .selectFrom('setmeals')
    .selectAll()
    .where('id', '=', id)
    .where('enabled', '=', 1)
    .executeTakeFirst();
}
