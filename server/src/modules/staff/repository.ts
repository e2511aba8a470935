import { sql } from 'kysely';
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

/**
 * Counts one sign-in attempt of a name from an address and answers how many there were in the
 * window, this one included. One statement, so concurrent attempts each get their own number.
 */
export async function countSignInAttempt(
  db: Db,
  values: { name: string; ip: string; now: number; since: number },
): Promise<number> {
  const expired = sql<boolean>`staff_sign_in_attempts.first_at < ${values.since}`;
  const row = await db
    .insertInto('staff_sign_in_attempts')
    .values({ name: values.name, ip: values.ip, failures: 1, first_at: values.now })
    .onConflict((conflict) =>
      conflict.columns(['name', 'ip']).doUpdateSet({
        failures: sql<number>`case when ${expired} then 1 else staff_sign_in_attempts.failures + 1 end`,
        first_at: sql<number>`case when ${expired} then ${values.now} else staff_sign_in_attempts.first_at end`,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

/** Forgets a name's counted attempts: from one address after it signed in, or from all. */
export async function clearSignInAttempts(
  db: Db,
  values: { name: string; ip?: string },
): Promise<number> {
  let query = db.deleteFrom('staff_sign_in_attempts').where('name', '=', values.name);
  if (values.ip !== undefined) query = query.where('ip', '=', values.ip);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The names that some address may not try now. */
export async function namesRefusedSomewhere(
  db: Db,
  values: { maxFailures: number; since: number },
): Promise<Set<string>> {
  const rows = await db
    .selectFrom('staff_sign_in_attempts')
    .select('name')
    .distinct()
    .where('failures', '>=', values.maxFailures)
    .where('first_at', '>=', values.since)
    .execute();
  return new Set(rows.map((row) => row.name));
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
      updated_at: values.now,
    })
    .where('id', '=', values.id)
    .execute();
}

/** Notes an attempt from an address before its password is checked; answers its id. */
export async function recordSignInFailure(
  db: Db,
  values: { name: string; ip: string; now: number },
): Promise<number> {
  const row = await db
    .insertInto('staff_sign_in_failures')
    .values({ name: values.name.slice(0, 64), ip: values.ip, created_at: values.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An attempt that signed in was no failure after all. */
export async function forgetSignInFailure(db: Db, id: number): Promise<void> {
  await db.deleteFrom('staff_sign_in_failures').where('id', '=', id).execute();
}

/** How many attempts an address made in the window up to and including attempt `upTo`. */
export async function countSignInFailuresFrom(
  db: Db,
  values: { ip: string; since: number; upTo: number },
): Promise<number> {
  const row = await db
    .selectFrom('staff_sign_in_failures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('ip', '=', values.ip)
    .where('created_at', '>=', values.since)
    .where('id', '<=', values.upTo)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function pruneSignInFailures(db: Db, before: number): Promise<void> {
  await db.deleteFrom('staff_sign_in_failures').where('created_at', '<', before).execute();
  await db.deleteFrom('staff_sign_in_attempts').where('first_at', '<', before).execute();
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
    .where('last_seen_at', '<', now)
    .execute();
}

/** Counts a wrong current password given in a session; answers the count, this one included. */
export async function countPasswordFailure(db: Db, tokenHash: string): Promise<number> {
  const row = await db
    .updateTable('staff_sessions')
    .set((eb) => ({ password_failures: eb('password_failures', '+', 1) }))
    .where('token_hash', '=', tokenHash)
    .returning('password_failures')
    .executeTakeFirst();
  return Number(row?.password_failures ?? Number.MAX_SAFE_INTEGER);
}

export async function clearPasswordFailures(db: Db, tokenHash: string): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ password_failures: 0 })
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

/** Ends every session of an account. */
export async function revokeAllSessions(db: Db, staffId: number, now: number): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: now })
    .where('staff_id', '=', staffId)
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
