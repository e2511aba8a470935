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

export async function deleteUploadObject(db: Db, key: string): Promise<void> {
  await db.deleteFrom('upload_objects').where('key', '=', key).execute();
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

export async function insertBlob(db: Db, key: string, data: Buffer): Promise<void> {
  await db.insertInto('upload_blobs').values({ key, data }).execute();
}

export async function readBlob(db: Db, key: string): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('upload_blobs')
    .select('data')
    .where('key', '=', key)
    .executeTakeFirst();
  return row ? Buffer.from(row.data) : undefined;
}

export async function deleteBlob(db: Db, key: string): Promise<void> {
  await db.deleteFrom('upload_blobs').where('key', '=', key).execute();
}

export async function savePartBlob(
  db: Db,
  values: { uploadId: string; partNumber: number; data: Buffer },
): Promise<void> {
  await db
    .insertInto('upload_part_blobs')
    .values({
      upload_id: values.uploadId,
      part_number: values.partNumber,
      size: values.data.length,
      data: values.data,
    })
    .onConflict((oc) =>
      oc
        .columns(['upload_id', 'part_number'])
        .doUpdateSet({ size: values.data.length, data: values.data }),
    )
    .execute();
}

export async function readPartBlob(
  db: Db,
  uploadId: string,
  partNumber: number,
): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('upload_part_blobs')
    .select('data')
    .where('upload_id', '=', uploadId)
    .where('part_number', '=', partNumber)
    .executeTakeFirst();
  return row ? Buffer.from(row.data) : undefined;
}

export async function partBlobsSize(db: Db, uploadId: string, except?: number): Promise<number> {
  let query = db
    .selectFrom('upload_part_blobs')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('total'))
    .where('upload_id', '=', uploadId);
  if (except !== undefined) query = query.where('part_number', '<>', except);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.total);
}

export async function partBlobSessions(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('upload_part_blobs').select('upload_id').distinct().execute();
  return rows.map((row) => row.upload_id);
}

export async function deletePartBlobs(db: Db, uploadId: string): Promise<void> {
  await db.deleteFrom('upload_part_blobs').where('upload_id', '=', uploadId).execute();
}
