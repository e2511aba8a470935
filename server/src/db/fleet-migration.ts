import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from './dialect';

/**
 * What instances behind one load balancer must share: the counters of the request limits, the
 * uploaded pictures and resumable parts (without Qiniu), and the transaction of each bank
 * revision, by which an index learns of revisions that commit out of their number's order.
 */
export function fleetMigration(dialect: DialectName): Migration {
  const bytes = dialect === 'postgres' ? 'bytea' : 'blob';
  return {
    async up(db: Kysely<unknown>) {
      // Counters are worth nothing after a crash, so PostgreSQL need not write them to its log.
      const counters = db.schema
        .createTable('rate_counters')
        .addColumn('key', 'text', (col) => col.primaryKey())
        .addColumn('window_start', 'bigint', (col) => col.notNull())
        .addColumn('count', 'integer', (col) => col.notNull())
        .addColumn('expires_at', 'bigint', (col) => col.notNull());
      await (dialect === 'postgres' ? counters.modifyFront(sql`unlogged`) : counters).execute();
      await db.schema
        .createIndex('rate_counters_expiry')
        .on('rate_counters')
        .column('expires_at')
        .execute();

      await db.schema
        .createTable('upload_blobs')
        .addColumn('key', 'text', (col) => col.primaryKey())
        .addColumn('data', bytes, (col) => col.notNull())
        .execute();
      await db.schema
        .createTable('upload_part_blobs')
        .addColumn('upload_id', 'text', (col) => col.notNull())
        .addColumn('part_number', 'integer', (col) => col.notNull())
        .addColumn('size', 'integer', (col) => col.notNull())
        .addColumn('data', bytes, (col) => col.notNull())
        .addPrimaryKeyConstraint('upload_part_blobs_key', ['upload_id', 'part_number'])
        .execute();

      if (dialect === 'postgres') {
        await sql`alter table bank_revisions add column xid xid8 default pg_current_xact_id()`.execute(
          db,
        );
        await sql`create index bank_revisions_xid on bank_revisions (xid)`.execute(db);
      }
    },
  };
}
