import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../../db';
import type { ArticlesTable, ArticleStatus } from '../../db/schema';

export async function listAllArticles(
  db: Db,
  filter: { status?: ArticleStatus; offset: number; limit: number },
) {
  let query = db.selectFrom('articles');
  if (filter.status) query = query.where('status', '=', filter.status);
  const [rows, total] = await Promise.all([
    query
      .select([
        'id',
        'title',
        'cate',
        'status',
        'publish_time',
        'look_num',
        'updated_at',
        'markdown',
      ])
      .orderBy('publish_time', 'desc')
      .orderBy('id', 'desc')
      .offset(filter.offset)
      .limit(filter.limit)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.count) };
}

export async function findArticle(db: Db, id: number) {
  return db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertArticle(db: Db, values: Insertable<ArticlesTable>): Promise<number> {
  const row = await db
    .insertInto('articles')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateArticle(
  db: Db,
  id: number,
  values: Updateable<ArticlesTable>,
): Promise<void> {
  await db.updateTable('articles').set(values).where('id', '=', id).execute();
}
