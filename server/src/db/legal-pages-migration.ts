/*
 * Builds the step that creates an append-style table: page is not unique, so publishing again can
 * add a row beside the older ones, with the staff name stored in it.
 */
import type { CreateTableBuilder, Kysely, Migration } from 'kysely';

type Builder = CreateTableBuilder<string, never>;

/** Every published version of the agreement, privacy and disclaimer pages; the newest is served. */
export function legalPagesMigration(withId: (table: Builder) => Builder): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('legal_page_versions'))
        .addColumn('page', 'text', (col) => col.notNull())
        .addColumn('markdown', 'text', (col) => col.notNull())
        .addColumn('html', 'text', (col) => col.notNull())
        .addColumn('staff_id', 'integer', (col) => col.notNull())
        .addColumn('staff_name', 'text', (col) => col.notNull())
        .addColumn('published_at', 'bigint', (col) => col.notNull())
        .execute();
      // Ids grow with insertion, so a page's newest version is the last index entry for that page.
      await db.schema
        .createIndex('legal_page_versions_newest')
        .on('legal_page_versions')
        .columns(['page', 'id'])
        .execute();
    },
  };
}
