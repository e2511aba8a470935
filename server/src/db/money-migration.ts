import { type Kysely, type Migration } from 'kysely';

/**
 * Orders that say what happened and are checked with the providers: when a payment of unknown
 * outcome was reported, why an order was closed, when the server next asks the provider about it
 * and when the provider confirmed the close; the parameters handed out, so an order reuses them;
 * the sandbox's own record of its trades; and the credit a search report gave back.
 */
export const moneyMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const schema = db.schema;
    for (const column of ['confirming_at', 'next_check_at', 'checked_at', 'provider_closed_at']) {
      await schema.alterTable('orders').addColumn(column, 'bigint').execute();
    }
    await schema.alterTable('orders').addColumn('close_reason', 'text').execute();
    await schema.createIndex('orders_next_check').on('orders').column('next_check_at').execute();
    await schema
      .createIndex('orders_user_status')
      .on('orders')
      .columns(['user_id', 'status'])
      .execute();

    await schema.alterTable('payments').addColumn('pay_type', 'text').execute();
    await schema.alterTable('payments').addColumn('params', 'text').execute();

    await schema
      .createTable('sandbox_trades')
      .addColumn('provider', 'text', (col) => col.notNull())
      .addColumn('order_no', 'text', (col) => col.notNull())
      .addColumn('state', 'text', (col) => col.notNull())
      .addColumn('amount_fen', 'integer', (col) => col.notNull())
      .addColumn('trade_no', 'text')
      .addColumn('paid_at', 'bigint')
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('sandbox_trades_key', ['provider', 'order_no'])
      .execute();

    await schema.alterTable('searches').addColumn('refunded_at', 'bigint').execute();
    await schema
      .createIndex('searches_user_refunded')
      .on('searches')
      .columns(['user_id', 'refunded_at'])
      .execute();
  },
};
