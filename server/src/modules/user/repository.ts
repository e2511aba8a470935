import type { Db } from '../../db';
import type { CreditReason, UserRow } from '../../db/schema';

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findActiveUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('phone', '=', phone)
    .where('status', '=', 'active')
    .executeTakeFirst();
}

export async function insertUser(
  db: Db,
  values: { phone: string; name: string; credits: number; now: number },
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      phone: values.phone,
      name: values.name,
      headimgurl: '',
      number: values.credits,
      cumul_number: values.credits,
      status: 'active',
      created_at: values.now,
      updated_at: values.now,
      cancelled_at: null,
      disabled_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateProfileFields(
  db: Db,
  id: number,
  fields: { name: string; headimgurl: string; phone: string; now: number },
): Promise<void> {
  await db
    .updateTable('users')
    .set({
      name: fields.name,
      headimgurl: fields.headimgurl,
      phone: fields.phone,
      updated_at: fields.now,
    })
    .where('id', '=', id)
    .where('status', '=', 'active')
    .execute();
}

export async function insertDeviceReport(
  db: Db,
  values: { userId: number; facility: string; ip: string; now: number },
): Promise<void> {
  await db
    .insertInto('device_reports')
    .values({
      user_id: values.userId,
      facility: values.facility,
      ip: values.ip,
      created_at: values.now,
    })
    .execute();
}

/**
 * The one conditional update every credit change goes through: the balance moves by `delta` only
 * when it stays at or above zero, and the ledger row is written with it. Answers whether it moved.
 * Grants also count towards the total ever received.
 */
export async function changeCredits(
  db: Db,
  values: {
    userId: number;
    delta: number;
    reason: CreditReason;
    ref: string;
    note?: string;
    now: number;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({
      number: eb('number', '+', values.delta),
      cumul_number: eb('cumul_number', '+', Math.max(values.delta, 0)),
      updated_at: values.now,
    }))
    .where('id', '=', values.userId)
    .where('number', '>=', Math.max(-values.delta, 0))
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  await db
    .insertInto('credit_changes')
    .values({
      user_id: values.userId,
      delta: values.delta,
      reason: values.reason,
      ref: values.ref,
      note: values.note ?? null,
      created_at: values.now,
    })
    .execute();
  return true;
}

/** Adds credits and records why; credits only ever change together with a ledger row. */
export async function addCredits(
  db: Db,
  values: {
    userId: number;
    amount: number;
    reason: 'task' | 'order' | 'signup';
    ref: string;
    now: number;
  },
): Promise<void> {
  await changeCredits(db, { ...values, delta: values.amount });
}

/** Takes one credit only when one is left; answers whether it did. */
export async function takeOneCredit(
  db: Db,
  values: { userId: number; ref: string; now: number },
): Promise<boolean> {
  return changeCredits(db, { ...values, delta: -1, reason: 'search' });
}

/** Cancels an account: tokens revoked, personal data removed, orders and ledger kept. */
export async function cancelUser(db: Db, userId: number, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({
      status: 'cancelled',
      phone: null,
      name: '已注销用户',
      headimgurl: '',
      cancelled_at: now,
      updated_at: now,
    })
    .where('id', '=', userId)
    .execute();
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
  await db.deleteFrom('device_reports').where('user_id', '=', userId).execute();
  await db.deleteFrom('practice_records').where('user_id', '=', userId).execute();
  await db.deleteFrom('mistakes').where('user_id', '=', userId).execute();
  await db.deleteFrom('task_progress').where('user_id', '=', userId).execute();
  await db.updateTable('searches').set({ facility: null }).where('user_id', '=', userId).execute();
}

export async function readCredits(db: Db, userId: number) {
  return db
    .selectFrom('users')
    .select(['number', 'cumul_number'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

/**
 * Holds the user's row until the transaction ends: the row lock (PostgreSQL) or the write lock
 * (SQLite) makes two requests at once that count something of the user see each other's rows.
 */
export async function lockUser(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', userId)
    .execute();
}
