import type { Insertable } from 'kysely';
import type { Db } from '../../db';
import type { LegalPageVersionsTable } from '../../db/schema';

export async function listPageVersions(db: Db, page: string) {
  return db
    .selectFrom('legal_page_versions')
    .selectAll()
    .where('page', '=', page)
    .orderBy('id', 'desc')
    .execute();
}

export async function newestPageVersion(db: Db, page: string) {
  return db
    .selectFrom('legal_page_versions')
    .selectAll()
    .where('page', '=', page)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function insertPageVersion(
  db: Db,
  values: Insertable<LegalPageVersionsTable>,
): Promise<number> {
  const row = await db
    .insertInto('legal_page_versions')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
