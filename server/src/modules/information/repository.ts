import type { Db } from '../../db';
import type { ArticleRow } from '../../db/schema';

export async function listArticles(db: Db, offset: number, limit: number) {
  return db
    .selectFrom('articles')
    .select(['id', 'title', 'cate', 'look_num', 'publish_time'])
    .where('status', '=', 'published')
    .orderBy('publish_time', 'desc')
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

export async function countArticles(db: Db): Promise<number> {
  const row = await db
    .selectFrom('articles')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('status', '=', 'published')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Reads a published article and counts the view in one step; drafts are not found. */
export async function viewArticle(db: Db, id: number): Promise<ArticleRow | undefined> {
  const result = await db
    .updateTable('articles')
    .set((eb) => ({ look_num: eb('look_num', '+', 1) }))
    .where('id', '=', id)
    .where('status', '=', 'published')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return undefined;
  return db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function upsertArticle(
  db: Db,
  values: {
    code: string;
    title: string;
    cate: string;
    body: string;
    publishTime: number;
    lookNum: number;
  },
): Promise<void> {
  await db
    .insertInto('articles')
    .values({
      code: values.code,
      title: values.title,
      cate: values.cate,
      summary: '',
      body: values.body,
      publish_time: values.publishTime,
      look_num: values.lookNum,
    })
    .onConflict((oc) =>
      oc.column('code').doUpdateSet({
        title: values.title,
        cate: values.cate,
        body: values.body,
        publish_time: values.publishTime,
      }),
    )
    .execute();
}
