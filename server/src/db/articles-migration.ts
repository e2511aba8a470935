import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Articles written in the console: their Markdown source (null for the seeded articles, whose
 * stored HTML keeps being served), a cover picture, a draft or published state and the last edit.
 */
export const articlesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const schema = db.schema;
    await schema.alterTable('articles').addColumn('markdown', 'text').execute();
    await schema
      .alterTable('articles')
      .addColumn('cover', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    await schema
      .alterTable('articles')
      .addColumn('status', 'text', (col) => col.notNull().defaultTo(sql`'published'`))
      .execute();
    await schema.alterTable('articles').addColumn('updated_at', 'bigint').execute();
    await schema
      .createIndex('articles_listed')
      .on('articles')
      .columns(['status', 'publish_time', 'id'])
      .execute();
  },
};
