import { type Kysely, type Migration } from 'kysely';

/**
 * The order list reads a user's orders newest first, page by page; providers can close an unpaid
 * order, which is kept with the time it was closed.
 */
export const paymentsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('orders').addColumn('closed_at', 'bigint').execute();
    await db.schema
      .createIndex('orders_user_newest')
      .on('orders')
      .columns(['user_id', 'id'])
      .execute();
  },
};
