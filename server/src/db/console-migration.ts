import { sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { DialectName } from './dialect';

type Builder = CreateTableBuilder<string, never>;

/** Staff accounts, their sessions, the audit log, the search-feedback queue and dashboard indexes. */
export function consoleMigration(
  dialect: DialectName,
  withId: (table: Builder) => Builder,
): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const schema = db.schema;

      await withId(schema.createTable('staff'))
        .addColumn('name', 'text', (col) => col.notNull().unique())
        .addColumn('role', 'text', (col) => col.notNull())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('must_change_password', 'integer', (col) => col.notNull())
        .addColumn('failed_attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('locked_until', 'bigint')
        .addColumn('disabled_at', 'bigint')
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .execute();

      await schema
        .createTable('staff_sessions')
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('staff_id', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();
      await schema
        .createIndex('staff_sessions_staff')
        .on('staff_sessions')
        .column('staff_id')
        .execute();

      await withId(schema.createTable('staff_sign_in_failures'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('ip', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await schema
        .createIndex('staff_sign_in_failures_ip')
        .on('staff_sign_in_failures')
        .columns(['ip', 'created_at'])
        .execute();

      await withId(schema.createTable('audit_log'))
        .addColumn('staff_id', 'integer', (col) => col.notNull())
        .addColumn('staff_name', 'text', (col) => col.notNull())
        .addColumn('action', 'text', (col) => col.notNull())
        .addColumn('target', 'text', (col) => col.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .addColumn('ip', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await schema
        .createIndex('audit_log_created')
        .on('audit_log')
        .columns(['created_at', 'id'])
        .execute();

      await schema
        .createTable('search_reviews')
        .addColumn('search_id', 'integer', (col) => col.primaryKey())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('question_id', 'integer')
        .addColumn('staff_id', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await schema
        .createIndex('search_reviews_status')
        .on('search_reviews')
        .columns(['status', 'created_at'])
        .execute();

      await schema.alterTable('questions').addColumn('archived_at', 'bigint').execute();

      // The first match of a search, so the top questions are counted without reading JSON.
      await schema.alterTable('searches').addColumn('top_question_id', 'integer').execute();
      const firstMatch =
        dialect === 'postgres'
          ? sql`nullif(result::json -> 0 ->> 'id', '')::integer`
          : sql`cast(json_extract(result, '$[0].id') as integer)`;
      await sql`update searches set top_question_id = ${firstMatch} where matched = 1`.execute(db);

      await schema
        .createIndex('searches_day')
        .on('searches')
        .columns(['created_at', 'matched', 'user_id', 'top_question_id'])
        .execute();
      await schema
        .createIndex('searches_top_question')
        .on('searches')
        .column('top_question_id')
        .execute();
      await schema
        .createIndex('searches_feedback')
        .on('searches')
        .column('id')
        .where(sql.ref('matched'), '=', 0)
        .execute();
      await schema
        .createIndex('searches_reported')
        .on('searches')
        .columns(['reported_at', 'id'])
        .execute();
      await schema.createIndex('users_created').on('users').column('created_at').execute();
      await schema
        .createIndex('credit_changes_day')
        .on('credit_changes')
        .columns(['created_at', 'reason', 'delta'])
        .execute();
      await schema
        .createIndex('orders_paid')
        .on('orders')
        .columns(['paid_at', 'price_fen'])
        .execute();
      await schema
        .createIndex('practice_records_day')
        .on('practice_records')
        .columns(['updated_at', 'user_id'])
        .execute();
    },
  };
}
