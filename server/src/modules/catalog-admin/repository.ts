/*
 * Holds the Kysely queries on setmeals, tasks and app_versions for the catalog admin service. Each
 * function takes its Db from the caller, who can pass a transaction so that a write commits
 * together with its audit entry.
 */
import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../../db';
import type { AppVersionsTable, SetmealsTable, TasksTable } from '../../db/schema';

/**
 * No filter on enabled, so switched-off packages are listed too. The id settles the order of rows
 * with equal sort.
 */
export async function listAllSetmeals(db: Db) {
  return db.selectFrom('setmeals').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function findAnySetmeal(db: Db, id: number) {
  return db.selectFrom('setmeals').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertSetmeal(db: Db, values: Insertable<SetmealsTable>): Promise<number> {
  const row = await db
    .insertInto('setmeals')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Orders keep their own copy of name, count and price, so no order changes with its package. */
export async function updateSetmeal(db: Db, id: number, values: Updateable<SetmealsTable>) {
  // Changes only the columns given and stays silent when no row has this id, so editPackage looks
  // the package up first.
  await db.updateTable('setmeals').set(values).where('id', '=', id).execute();
}

export async function listAllTasks(db: Db) {
  return db.selectFrom('tasks').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function findTask(db: Db, id: number) {
  return db.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function updateTask(db: Db, id: number, values: Updateable<TasksTable>) {
  await db.updateTable('tasks').set(values).where('id', '=', id).execute();
}

export async function listVersions(db: Db, appid: string) {
  // Highest build number first; releases of the same number on different platforms stand next to
  // each other.
  return db
    .selectFrom('app_versions')
    .selectAll()
    .where('appid', '=', appid)
    .orderBy('number', 'desc')
    .orderBy('platform')
    .execute();
}

export async function insertVersion(db: Db, values: Insertable<AppVersionsTable>): Promise<number> {
  const row = await db
    .insertInto('app_versions')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
