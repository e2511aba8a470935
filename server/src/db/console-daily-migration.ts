/*
 * Builds one schema step from a dialect name and a withId helper, which supplies the import
 * table's key. Its statements run in order: the audit columns have to exist before the update
 * fills them from the older combined target. The dialect decides only which string functions do
 * that split.
 */
import { sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { DialectName } from './dialect';

type Builder = CreateTableBuilder<string, never>;

/**
 * Sign-in failures counted per name and address (a lock nobody else can set off), a guess count
 * on each session's password checks, audit entries that name their target's kind and id and
 * carry the reason staff gave, and the progress of large question imports.
 */
export function consoleDailyMigration(
  dialect: DialectName,
  withId: (table: Builder) => Builder,
): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const schema = db.schema;

      // The composite key holds one row per name and ip pair, so failures from one address leave
      // the same name's count at another address untouched.
      await schema
        .createTable('staff_sign_in_attempts')
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('ip', 'text', (col) => col.notNull())
        .addColumn('failures', 'integer', (col) => col.notNull())
        .addColumn('first_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('staff_sign_in_attempts_key', ['name', 'ip'])
        .execute();

      // Existing sessions need a value for a not-null column, and SQLite refuses to add one
      // without a default.
      await schema
        .alterTable('staff_sessions')
        .addColumn('password_failures', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      // SQLite adds one column per alter statement, hence three of them.
      await schema.alterTable('audit_log').addColumn('target_kind', 'text').execute();
      await schema.alterTable('audit_log').addColumn('target_id', 'text').execute();
      await schema.alterTable('audit_log').addColumn('reason', 'text').execute();
      // Both variants split at the first colon: "a:b:c" gives kind "a" and id "b:c".
      const [kind, id] =
        dialect === 'postgres'
          ? [
              sql`split_part(target, ':', 1)`,
              sql`substring(target from position(':' in target) + 1)`,
            ]
          : [
              sql`substr(target, 1, instr(target, ':') - 1)`,
              sql`substr(target, instr(target, ':') + 1)`,
            ];
      // Rows without a colon keep null in both columns; unfiltered, their whole target would land
      // in target_id.
      await sql`update audit_log set target_kind = ${kind}, target_id = ${id} where target like '%:%'`.execute(
        db,
      );
      await schema
        .createIndex('audit_log_action')
        .on('audit_log')
        .columns(['action', 'created_at'])
        .execute();

      await withId(schema.createTable('import_jobs'))
        .addColumn('staff_id', 'integer', (col) => col.notNull())
        .addColumn('mode', 'text', (col) => col.notNull())
        .addColumn('phase', 'text', (col) => col.notNull())
        .addColumn('done', 'integer', (col) => col.notNull())
        .addColumn('total', 'integer', (col) => col.notNull())
        .addColumn('result', 'text')
        .addColumn('message', 'text')
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .execute();
    },
  };
}
