import { type CreateTableBuilder, type Kysely, type Migration } from 'kysely';

type Builder = CreateTableBuilder<string, never>;

/**
 * Operator actions on accounts and orders: a disabled account, the reason staff gave for a credit
 * adjustment, refunds, and every payment notification as it arrived (verified or refused).
 */
export function consoleOpsMigration(withId: (table: Builder) => Builder): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const schema = db.schema;
      await schema.alterTable('users').addColumn('disabled_at', 'bigint').execute();
      await schema.alterTable('credit_changes').addColumn('note', 'text').execute();
      await schema.alterTable('orders').addColumn('refunded_at', 'bigint').execute();

      await withId(schema.createTable('refunds'))
        .addColumn('order_id', 'integer', (col) => col.notNull().unique())
        .addColumn('refund_no', 'text', (col) => col.notNull().unique())
        .addColumn('provider', 'text', (col) => col.notNull())
        .addColumn('mode', 'text', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('amount_fen', 'integer', (col) => col.notNull())
        .addColumn('credits_taken', 'integer', (col) => col.notNull())
        .addColumn('forced', 'integer', (col) => col.notNull())
        .addColumn('staff_id', 'integer', (col) => col.notNull())
        .addColumn('provider_refund_id', 'text')
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('completed_at', 'bigint')
        .execute();
      await schema.createIndex('refunds_completed').on('refunds').column('completed_at').execute();

      await withId(schema.createTable('payment_notifications'))
        .addColumn('provider', 'text', (col) => col.notNull())
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('order_no', 'text')
        .addColumn('verified', 'integer', (col) => col.notNull())
        .addColumn('outcome', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await schema
        .createIndex('payment_notifications_order')
        .on('payment_notifications')
        .columns(['order_no', 'id'])
        .execute();
    },
  };
}
