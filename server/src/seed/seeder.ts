import type { FastifyBaseLogger } from 'fastify';
import type { AppConfig } from '../config';
import type { Db } from '../db';
import { DEFAULT_APP_VERSIONS, DEFAULT_SETMEALS, DEFAULT_TASKS } from './defaults';

/** Idempotent: rows are keyed by stable codes and inserted only when missing. */
export async function seedDatabase(
  db: Db,
  config: AppConfig,
  log: FastifyBaseLogger,
): Promise<void> {
  const now = Date.now();
  for (const setmeal of DEFAULT_SETMEALS) {
    await db
      .insertInto('setmeals')
      .values({ ...setmeal, enabled: 1 })
      .onConflict((oc) => oc.column('code').doNothing())
      .execute();
  }
  for (const task of DEFAULT_TASKS) {
    await db
      .insertInto('tasks')
      .values({ ...task, enabled: 1 })
      .onConflict((oc) => oc.column('mode').doNothing())
      .execute();
  }
  for (const version of DEFAULT_APP_VERSIONS) {
    await db
      .insertInto('app_versions')
      .values({ ...version, appid: config.upgradeAppId, created_at: now })
      .onConflict((oc) => oc.columns(['appid', 'platform', 'number']).doNothing())
      .execute();
  }
  log.debug('seeded catalogue');
}
