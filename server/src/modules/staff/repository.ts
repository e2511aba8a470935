import type { Db } from '../../db';
import type { StaffRole, StaffRow } from '../../db/schema';

export async function insertStaff(
  db: Db,
  values: { name: string; role: StaffRole; passwordHash: string; now: number },
): Promise<number> {
  const row = await db
    .insertInto('staff')
    .values({
      name: values.name,
      role: values.role,
      password_hash: values.passwordHash,
      must_change_password: 1,
      locked_until: null,
      disabled_at: null,
      created_at: values.now,
      updated_at: values.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function findStaffByName(db: Db, name: string): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst();
}

export async function findStaffById(db: Db, id: number): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listStaff(db: Db): Promise<StaffRow[]> {
  return db.selectFrom('staff').selectAll().orderBy('id').execute();
}

/** Counts a wrong password; locks the account when the count reaches the limit. */
export async function recordWrongPassword(
  db: Db,
  values: { id: number; maxFailures: number; lockedUntil: number; now: number },
): Promise<number> {
  const row = await db
    .updateTable('staff')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1), updated_at: values.now }))
    .where('id', '=', values.id)
    .returning('failed_attempts')
    .executeTakeFirstOrThrow();
  if (row.failed_attempts >= values.maxFailures) {
    await db
      .updateTable('staff')
      .set({ locked_until: values.lockedUntil, failed_attempts: 0 })
      .where('id', '=', values.id)
      .execute();
  }
  return row.failed_attempts;
}

export async function clearFailures(db: Db, id: number): Promise<void> {
  await db
    .updateTable('staff')
    .set({ failed_attempts: 0, locked_until: null })
    .where('id', '=', id)
    .execute();
}

export async function setPassword(
  db: Db,
  values: { id: number; passwordHash: string; mustChange: boolean; now: number },
): Promise<void> {
  await db
    .updateTable('staff')
    .set({
      password_hash: values.passwordHash,
      must_change_password: values.mustChange ? 1 : 0,
      failed_attempts: 0,
      locked_until: null,
      updated_at: values.now,
    })
    .where('id', '=', values.id)
    .execute();
}

export async function recordSignInFailure(
  db: Db,
  values: { name: string; ip: string; now: number },
): Promise<void> {
  await db
    .insertInto('staff_sign_in_failures')
    .values({ name: values.name.slice(0, 64), ip: values.ip, created_at: values.now })
    .execute();
}

export async function countSignInFailuresFrom(db: Db, ip: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('staff_sign_in_failures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('ip', '=', ip)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function pruneSignInFailures(db: Db, before: number): Promise<void> {
  await db.deleteFrom('staff_sign_in_failures').where('created_at', '<', before).execute();
}

export async function insertStaffSession(
  db: Db,
  values: { tokenHash: string; staffId: number; now: number },
): Promise<void> {
  await db
    .insertInto('staff_sessions')
    .values({
      token_hash: values.tokenHash,
      staff_id: values.staffId,
      created_at: values.now,
      last_seen_at: values.now,
      revoked_at: null,
    })
    .execute();
}

export async function findStaffSession(db: Db, tokenHash: string) {
  return db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .selectAll('staff')
    .select([
      'staff_sessions.token_hash',
      'staff_sessions.created_at as session_created_at',
      'staff_sessions.last_seen_at',
      'staff_sessions.revoked_at',
    ])
    .where('staff_sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function touchStaffSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ last_seen_at: now })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function revokeStaffSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: now })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every other session of an account, as a password change should. */
export async function revokeOtherSessions(
  db: Db,
  values: { staffId: number; keep: string; now: number },
): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: values.now })
    .where('staff_id', '=', values.staffId)
    .where('token_hash', '!=', values.keep)
    .where('revoked_at', 'is', null)
    .execute();
}
