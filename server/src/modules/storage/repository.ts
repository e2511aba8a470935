import type { Db } from '../../db';

export async function findUploadObject(db: Db, key: string) {
  return db.selectFrom('upload_objects').selectAll().where('key', '=', key).executeTakeFirst();
}

export async function insertUploadObject(
  db: Db,
  values: { key: string; size: number; mimeType: string; hash: string; now: number },
): Promise<void> {
  await db
    .insertInto('upload_objects')
    .values({
      key: values.key,
      size: values.size,
      mime_type: values.mimeType,
      hash: values.hash,
      created_at: values.now,
    })
    .execute();
}

export async function insertUploadSession(
  db: Db,
  values: { id: string; key: string; bucket: string; now: number; expireAt: number },
): Promise<void> {
  await db
    .insertInto('upload_sessions')
    .values({
      id: values.id,
      key: values.key,
      bucket: values.bucket,
      created_at: values.now,
      expire_at: values.expireAt,
    })
    .execute();
}

export async function findUploadSession(db: Db, id: string) {
  return db.selectFrom('upload_sessions').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function deleteUploadSession(db: Db, id: string): Promise<void> {
  await db.deleteFrom('upload_sessions').where('id', '=', id).execute();
}

export async function findExpiredUploadSessions(db: Db, now: number): Promise<string[]> {
  const rows = await db
    .selectFrom('upload_sessions')
    .select('id')
    .where('expire_at', '<', now)
    .execute();
  return rows.map((row) => row.id);
}

export async function uploadSessionIds(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('upload_sessions').select('id').execute();
  return rows.map((row) => row.id);
}
