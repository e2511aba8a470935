import type { Db } from '../../db';

export async function newestVersion(db: Db, appid: string, platform: string) {
  return db
    .selectFrom('app_versions')
    .selectAll()
    .where('appid', '=', appid)
    .where('platform', '=', platform)
    .orderBy('number', 'desc')
    .limit(1)
    .executeTakeFirst();
}
