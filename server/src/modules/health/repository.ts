/*
 * Sends a constant query that reads no table; its rejection is what readiness takes as the
 * database being down.
 */
import { sql } from 'kysely';
import type { Db } from '../../db';

export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}
