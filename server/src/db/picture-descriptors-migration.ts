import type { Kysely, Migration } from 'kysely';
import type { DialectName } from './dialect';

/**
 * What the photo search has worked out of each question picture, kept so that an instance
 * starting on a large bank reads the descriptors instead of fetching and decoding every picture.
 */
export function pictureDescriptorsMigration(dialect: DialectName): Migration {
  const bytes = dialect === 'postgres' ? 'bytea' : 'blob';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('picture_descriptors')
        .addColumn('imageurl', 'text', (col) => col.primaryKey())
        .addColumn('format', 'integer', (col) => col.notNull())
        .addColumn('descriptor', bytes, (col) => col.notNull())
        .execute();
    },
  };
}
