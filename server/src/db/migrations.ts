import {
  sql,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import { articlesMigration } from './articles-migration';
import { consoleDailyMigration } from './console-daily-migration';
import { consoleMigration } from './console-migration';
import { consoleOpsMigration } from './console-ops-migration';
import type { DialectName } from './dialect';
import { fleetMigration } from './fleet-migration';
import { hardeningMigration } from './hardening-migration';
import { learningMigration } from './learning-migration';
import { legalPagesMigration } from './legal-pages-migration';
import { moneyMigration } from './money-migration';
import { paymentsMigration } from './payments-migration';
import { pictureDescriptorsMigration } from './picture-descriptors-migration';
import {
  mistakeAnswerMigration,
  practiceByQuestionMigration,
} from './practice-by-question-migration';
import { questionBankMigration } from './question-bank-migration';

type Builder = CreateTableBuilder<string, never>;

/** One set of migrations for both dialects; only the auto-increment key differs. */
export function migrationProvider(dialect: DialectName): MigrationProvider {
  const withId = (table: Builder): Builder =>
    dialect === 'postgres'
      ? table.addColumn('id', 'serial', (col) => col.primaryKey())
      : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());

  const initial: Migration = {
    async up(db: Kysely<unknown>) {
      const schema = db.schema;

      await withId(schema.createTable('users'))
        .addColumn('phone', 'text', (col) => col.unique())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('headimgurl', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('number', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('cumul_number', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('status', 'text', (col) => col.notNull().defaultTo('active'))
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .addColumn('cancelled_at', 'bigint')
        .addCheckConstraint('users_number_not_negative', sql`number >= 0`)
        .execute();

      await schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();
      await schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await withId(schema.createTable('sms_codes'))
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .addColumn('ip', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('expires_at', 'bigint', (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('consumed_at', 'bigint')
        .addColumn('voided', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await schema
        .createIndex('sms_codes_phone')
        .on('sms_codes')
        .columns(['phone', 'created_at'])
        .execute();

      await schema
        .createTable('sms_phone_quota')
        .addColumn('phone', 'text', (col) => col.primaryKey())
        .addColumn('last_sent_at', 'bigint', (col) => col.notNull())
        .addColumn('day', 'text', (col) => col.notNull())
        .addColumn('day_count', 'integer', (col) => col.notNull())
        .execute();

      await schema
        .createTable('sms_ip_quota')
        .addColumn('ip', 'text', (col) => col.notNull())
        .addColumn('hour', 'bigint', (col) => col.notNull())
        .addColumn('count', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('sms_ip_quota_pk', ['ip', 'hour'])
        .execute();

      await withId(schema.createTable('device_reports'))
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('facility', 'text', (col) => col.notNull())
        .addColumn('ip', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await schema
        .createIndex('device_reports_user')
        .on('device_reports')
        .column('user_id')
        .execute();

      await schema
        .createTable('specials')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('car_type', 'text', (col) => col.notNull())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      await withId(schema.createTable('questions'))
        .addColumn('car_type', 'text', (col) => col.notNull())
        .addColumn('code', 'text', (col) => col.notNull())
        .addColumn('bank_order', 'integer', (col) => col.notNull())
        .addColumn('question', 'text', (col) => col.notNull())
        .addColumn('a', 'text', (col) => col.notNull())
        .addColumn('b', 'text', (col) => col.notNull())
        .addColumn('c', 'text', (col) => col.notNull())
        .addColumn('d', 'text', (col) => col.notNull())
        .addColumn('answer', 'text', (col) => col.notNull())
        .addColumn('imageurl', 'text', (col) => col.notNull())
        .addColumn('bestanswer', 'text', (col) => col.notNull())
        .addColumn('qtype', 'text', (col) => col.notNull())
        .addColumn('special', 'text', (col) => col.notNull())
        .addColumn('revision', 'integer', (col) => col.notNull())
        .addColumn('deleted', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .addUniqueConstraint('questions_code', ['car_type', 'code'])
        .execute();
      await schema
        .createIndex('questions_bank')
        .on('questions')
        .columns(['car_type', 'deleted', 'bank_order'])
        .execute();
      await schema
        .createIndex('questions_special')
        .on('questions')
        .columns(['car_type', 'special', 'deleted', 'bank_order'])
        .execute();
      await schema.createIndex('questions_revision').on('questions').column('revision').execute();

      await withId(schema.createTable('bank_revisions'))
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();

      await withId(schema.createTable('practice_records'))
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('car_type', 'text', (col) => col.notNull())
        .addColumn('type', 'text', (col) => col.notNull())
        .addColumn('special', 'text', (col) => col.notNull())
        .addColumn('number', 'integer', (col) => col.notNull())
        .addColumn('answers', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .addUniqueConstraint('practice_records_run', ['user_id', 'car_type', 'type', 'special'])
        .execute();

      await schema
        .createTable('mistakes')
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('question_id', 'integer', (col) => col.notNull())
        .addColumn('car_type', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('mistakes_pk', ['user_id', 'question_id'])
        .execute();
      await schema
        .createIndex('mistakes_list')
        .on('mistakes')
        .columns(['user_id', 'car_type', 'created_at'])
        .execute();

      await withId(schema.createTable('searches'))
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('img', 'text', (col) => col.notNull())
        .addColumn('lines', 'text')
        .addColumn('facility', 'text')
        .addColumn('result', 'text', (col) => col.notNull())
        .addColumn('matched', 'integer', (col) => col.notNull())
        .addColumn('charged', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('reported_at', 'bigint')
        .execute();
      await schema.createIndex('searches_user').on('searches').column('user_id').execute();

      await withId(schema.createTable('tasks'))
        .addColumn('mode', 'text', (col) => col.notNull().unique())
        .addColumn('type', 'text', (col) => col.notNull())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('num', 'integer', (col) => col.notNull())
        .addColumn('multiple', 'text', (col) => col.notNull())
        .addColumn('is_multiple', 'text', (col) => col.notNull())
        .addColumn('tasks_num', 'integer', (col) => col.notNull())
        .addColumn('description', 'text', (col) => col.notNull())
        .addColumn('sort', 'integer', (col) => col.notNull())
        .addColumn('enabled', 'integer', (col) => col.notNull())
        .execute();

      await schema
        .createTable('task_progress')
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('task_id', 'integer', (col) => col.notNull())
        .addColumn('period', 'text', (col) => col.notNull())
        .addColumn('count', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('task_progress_pk', ['user_id', 'task_id', 'period'])
        .execute();

      await withId(schema.createTable('credit_changes'))
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('delta', 'integer', (col) => col.notNull())
        .addColumn('reason', 'text', (col) => col.notNull())
        .addColumn('ref', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await schema
        .createIndex('credit_changes_user')
        .on('credit_changes')
        .column('user_id')
        .execute();

      await withId(schema.createTable('setmeals'))
        .addColumn('code', 'text', (col) => col.notNull().unique())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('num', 'integer', (col) => col.notNull())
        .addColumn('price_fen', 'integer', (col) => col.notNull())
        .addColumn('init_price_fen', 'integer', (col) => col.notNull())
        .addColumn('goods_id', 'text', (col) => col.notNull())
        .addColumn('sort', 'integer', (col) => col.notNull())
        .addColumn('enabled', 'integer', (col) => col.notNull())
        .execute();

      await withId(schema.createTable('orders'))
        .addColumn('order_no', 'text', (col) => col.notNull().unique())
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('setmeal_id', 'integer', (col) => col.notNull())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('num', 'integer', (col) => col.notNull())
        .addColumn('price_fen', 'integer', (col) => col.notNull())
        .addColumn('goods_id', 'text', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('expires_at', 'bigint', (col) => col.notNull())
        .addColumn('paid_at', 'bigint')
        .addColumn('pay_provider', 'text')
        .addColumn('provider_trade_no', 'text')
        .execute();
      await schema.createIndex('orders_user').on('orders').column('user_id').execute();

      await withId(schema.createTable('payments'))
        .addColumn('order_id', 'integer', (col) => col.notNull())
        .addColumn('provider', 'text', (col) => col.notNull())
        .addColumn('mode', 'text', (col) => col.notNull())
        .addColumn('ref', 'text', (col) => col.notNull().unique())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('notified_at', 'bigint')
        .addColumn('provider_trade_no', 'text')
        .execute();
      await schema.createIndex('payments_order').on('payments').column('order_id').execute();

      await withId(schema.createTable('articles'))
        .addColumn('code', 'text', (col) => col.notNull().unique())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('cate', 'text', (col) => col.notNull())
        .addColumn('summary', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('publish_time', 'bigint', (col) => col.notNull())
        .addColumn('look_num', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await schema
        .createIndex('articles_published')
        .on('articles')
        .columns(['publish_time', 'id'])
        .execute();

      await schema
        .createTable('app_config')
        .addColumn('key', 'text', (col) => col.primaryKey())
        .addColumn('value', 'text', (col) => col.notNull())
        .execute();

      await schema
        .createTable('settings')
        .addColumn('key', 'text', (col) => col.primaryKey())
        .addColumn('value', 'text', (col) => col.notNull())
        .execute();

      await withId(schema.createTable('app_versions'))
        .addColumn('appid', 'text', (col) => col.notNull())
        .addColumn('platform', 'text', (col) => col.notNull())
        .addColumn('version', 'text', (col) => col.notNull())
        .addColumn('number', 'integer', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('url', 'text', (col) => col.notNull())
        .addColumn('content', 'text', (col) => col.notNull())
        .addColumn('forced_update', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addUniqueConstraint('app_versions_build', ['appid', 'platform', 'number'])
        .execute();

      await schema
        .createTable('upload_objects')
        .addColumn('key', 'text', (col) => col.primaryKey())
        .addColumn('size', 'integer', (col) => col.notNull())
        .addColumn('mime_type', 'text', (col) => col.notNull())
        .addColumn('hash', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();

      await schema
        .createTable('upload_sessions')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('key', 'text', (col) => col.notNull())
        .addColumn('bucket', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('expire_at', 'bigint', (col) => col.notNull())
        .execute();
    },
  };

  return {
    async getMigrations() {
      return {
        '0001_initial': initial,
        '0002_hardening': hardeningMigration,
        '0003_question_bank': questionBankMigration(withId),
        '0004_payments': paymentsMigration,
        '0005_console': consoleMigration(dialect, withId),
        '0007_console_ops': consoleOpsMigration(withId),
        '0008_articles': articlesMigration,
        '0009_legal_pages': legalPagesMigration(withId),
        '0010_practice_by_question': practiceByQuestionMigration,
        '0010b_mistake_answer': mistakeAnswerMigration,
        '0011_fleet': fleetMigration(dialect),
        '0012_money': moneyMigration,
        '0013_learning': learningMigration(withId),
        '0014_console_daily': consoleDailyMigration(dialect, withId),
        '0020_bank1m_picture_descriptors': pictureDescriptorsMigration(dialect),
      };
    },
  };
}
