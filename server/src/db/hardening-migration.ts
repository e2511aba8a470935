import { type Kysely, type Migration } from 'kysely';

/**
 * Free credits go to a phone number once: a keyed hash of each number that received them is kept,
 * also after the account is cancelled, so the number itself is never kept.
 */
export const hardeningMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('signup_grants')
      .addColumn('phone_hash', 'text', (col) => col.primaryKey())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
  },
};
