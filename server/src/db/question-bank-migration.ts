/*
 * Builds a migration that creates two tables, each followed by its index, and awaits every
 * statement because an index needs its table to exist. The caller's callback defines the id column
 * of the second table, so that definition stays outside this code.
 */
import type { CreateTableBuilder, Kysely, Migration } from 'kysely';

type Builder = CreateTableBuilder<string, never>;

/** Favourite questions and the history of finished mock exams. */
export function questionBankMigration(withId: (table: Builder) => Builder): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const schema = db.schema;

      // The key holds one row per user and question. As car_type is outside it, the same question
      // under a second car_type is a duplicate.
      await schema
        .createTable('favorites')
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('question_id', 'integer', (col) => col.notNull())
        .addColumn('car_type', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'question_id'])
        .execute();
      await schema
        .createIndex('favorites_list')
        .on('favorites')
        .columns(['user_id', 'car_type', 'created_at'])
        .execute();

      // `withId` must add a column named `id`, since the index below names it and would fail
      // without it.
      await withId(schema.createTable('mock_exams'))
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('car_type', 'text', (col) => col.notNull())
        .addColumn('score', 'integer', (col) => col.notNull())
        .addColumn('right_count', 'integer', (col) => col.notNull())
        .addColumn('wrong_count', 'integer', (col) => col.notNull())
        .addColumn('question_count', 'integer', (col) => col.notNull())
        .addColumn('exam_time', 'integer', (col) => col.notNull())
        .addColumn('passed', 'integer', (col) => col.notNull())
        .addColumn('question_ids', 'text', (col) => col.notNull())
        .addColumn('answers', 'text', (col) => col.notNull())
        .addColumn('mistakes', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      // With `id` last, one user's exams for one car_type can be read in id order without a sort.
      await schema
        .createIndex('mock_exams_user')
        .on('mock_exams')
        .columns(['user_id', 'car_type', 'id'])
        .execute();
    },
  };
}
