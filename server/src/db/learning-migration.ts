import type { CreateTableBuilder, Kysely, Migration } from 'kysely';

type Builder = CreateTableBuilder<string, never>;

/**
 * Every answer a user gives (the log that statistics and the pass estimate read), each user's
 * first answer per question with the queue that feeds the bank-wide error rates, the review
 * schedule of every question a user got wrong or marked hard, and the user's study profile
 * (exam date, fitted schedule parameters).
 */
export function learningMigration(withId: (table: Builder) => Builder): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const schema = db.schema;
      await withId(schema.createTable('answer_events'))
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('question_id', 'integer', (col) => col.notNull())
        .addColumn('car_type', 'text', (col) => col.notNull())
        .addColumn('special', 'text', (col) => col.notNull())
        .addColumn('correct', 'integer', (col) => col.notNull())
        .addColumn('source', 'text', (col) => col.notNull())
        .addColumn('rating', 'integer')
        .addColumn('answered_at', 'bigint', (col) => col.notNull())
        // China date "YYYY-MM-DD": statistics group by the user's own days.
        .addColumn('day', 'text', (col) => col.notNull())
        // Set by clients that may send the same answer twice (an offline queue replayed).
        .addColumn('client_key', 'text')
        .execute();
      await schema
        .createIndex('answer_events_user_time')
        .on('answer_events')
        .columns(['user_id', 'car_type', 'answered_at'])
        .execute();
      await schema
        .createIndex('answer_events_user_day')
        .on('answer_events')
        .columns(['user_id', 'car_type', 'day'])
        .execute();
      await schema
        .createIndex('answer_events_client_key')
        .on('answer_events')
        .columns(['user_id', 'client_key'])
        .unique()
        .execute();

      await schema
        .createTable('first_answers')
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('question_id', 'integer', (col) => col.notNull())
        .addColumn('correct', 'integer', (col) => col.notNull())
        .addColumn('answered_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('first_answers_pk', ['user_id', 'question_id'])
        .execute();
      await withId(schema.createTable('error_rate_queue'))
        .addColumn('question_id', 'integer', (col) => col.notNull())
        .addColumn('wrong', 'integer', (col) => col.notNull())
        .execute();
      await schema
        .createTable('question_error_rates')
        .addColumn('question_id', 'integer', (col) => col.primaryKey())
        .addColumn('car_type', 'text', (col) => col.notNull())
        .addColumn('answers', 'integer', (col) => col.notNull())
        .addColumn('wrong', 'integer', (col) => col.notNull())
        // Wrong answers per thousand; null until enough answers make the figure mean something.
        .addColumn('rate', 'integer')
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .execute();
      await schema
        .createIndex('question_error_rates_rank')
        .on('question_error_rates')
        .columns(['car_type', 'rate'])
        .execute();

      await schema
        .createTable('review_cards')
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('question_id', 'integer', (col) => col.notNull())
        .addColumn('car_type', 'text', (col) => col.notNull())
        .addColumn('due', 'bigint', (col) => col.notNull())
        .addColumn('stability', 'double precision', (col) => col.notNull())
        .addColumn('difficulty', 'double precision', (col) => col.notNull())
        .addColumn('scheduled_days', 'integer', (col) => col.notNull())
        .addColumn('learning_steps', 'integer', (col) => col.notNull())
        .addColumn('reps', 'integer', (col) => col.notNull())
        .addColumn('lapses', 'integer', (col) => col.notNull())
        .addColumn('state', 'integer', (col) => col.notNull())
        .addColumn('last_review', 'bigint')
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('review_cards_pk', ['user_id', 'question_id'])
        .execute();
      await schema
        .createIndex('review_cards_due')
        .on('review_cards')
        .columns(['user_id', 'car_type', 'due'])
        .execute();

      await schema
        .createTable('study_profiles')
        .addColumn('user_id', 'integer', (col) => col.primaryKey())
        .addColumn('exam_date', 'text')
        // The schedule's weights fitted to this user's reviews (JSON); null: the defaults.
        .addColumn('weights', 'text')
        .addColumn('fitted_reviews', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .execute();
    },
  };
}
