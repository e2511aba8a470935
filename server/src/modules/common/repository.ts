import type { Db } from '../../db';

export async function readAppConfig(db: Db): Promise<Map<string, string>> {
  const rows = await db.selectFrom('app_config').select(['key', 'value']).execute();
  return new Map(rows.map((row) => [row.key, row.value]));
}

export async function writeAppConfig(db: Db, entries: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(entries)) {
    await db
      .insertInto('app_config')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }
}

export async function listGoodsIds(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('setmeals')
    .select('goods_id')
    .where('enabled', '=', 1)
    .where('goods_id', '!=', '')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.goods_id);
}
