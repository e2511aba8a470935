import type { Db } from '../../db';
import { prepared } from '../../db/prepared';
import type { UserRow } from '../../db/schema';

export interface SessionWithUser {
  revoked_at: number | null;
  last_seen_at: number;
  user: UserRow;
}

export async function insertSession(
  db: Db,
  values: { tokenHash: string; userId: number; now: number },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: values.tokenHash,
      user_id: values.userId,
      created_at: values.now,
      last_seen_at: values.now,
      revoked_at: null,
    })
    .execute();
}

const sessionQuery = prepared(['tokenHash'], (db, values) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select([
      'sessions.revoked_at as session_revoked_at',
      'sessions.last_seen_at as session_seen_at',
    ])
    .where('sessions.token_hash', '=', values.tokenHash),
);

export async function findSession(db: Db, tokenHash: string): Promise<SessionWithUser | undefined> {
  const [row] = await sessionQuery(db, { tokenHash });
  if (!row) return undefined;
  const { session_revoked_at, session_seen_at, ...user } = row;
  return { revoked_at: session_revoked_at, last_seen_at: session_seen_at, user };
}

export async function revokeSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Records that a number got the free credits; answers false when it had them before. */
export async function claimSignupGrant(db: Db, phoneHash: string, now: number): Promise<boolean> {
  const result = await db
    .insertInto('signup_grants')
    .values({ phone_hash: phoneHash, created_at: now })
    .onConflict((oc) => oc.column('phone_hash').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function touchSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_seen_at: now })
    .where('token_hash', '=', tokenHash)
    .execute();
}

/**
 * Claims the per-phone sending slot: at most one code per resend interval and a daily cap.
 * The conditional upsert makes the check and the claim one atomic step on both dialects.
 */
export async function claimPhoneQuota(
  db: Db,
  values: { phone: string; now: number; day: string; resendMs: number; dailyLimit: number },
): Promise<boolean> {
  const result = await db
    .insertInto('sms_phone_quota')
    .values({ phone: values.phone, last_sent_at: values.now, day: values.day, day_count: 1 })
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet((eb) => ({
          last_sent_at: eb.ref('excluded.last_sent_at'),
          day_count: eb
            .case()
            .when('sms_phone_quota.day', '=', eb.ref('excluded.day'))
            .then(eb('sms_phone_quota.day_count', '+', 1))
            .else(1)
            .end(),
          day: eb.ref('excluded.day'),
        }))
        .where((eb) =>
          eb.and([
            eb('sms_phone_quota.last_sent_at', '<=', values.now - values.resendMs),
            eb.or([
              eb('sms_phone_quota.day', '!=', values.day),
              eb('sms_phone_quota.day_count', '<', values.dailyLimit),
            ]),
          ]),
        ),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function readPhoneQuota(db: Db, phone: string) {
  return db.selectFrom('sms_phone_quota').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export async function claimIpQuota(
  db: Db,
  values: { ip: string; hour: number; limit: number },
): Promise<boolean> {
  const result = await db
    .insertInto('sms_ip_quota')
    .values({ ip: values.ip, hour: values.hour, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['ip', 'hour'])
        .doUpdateSet((eb) => ({ count: eb('sms_ip_quota.count', '+', 1) }))
        .where('sms_ip_quota.count', '<', values.limit),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Stores a new code and voids the earlier ones, so only the latest code of a phone is valid. */
export async function insertCode(
  db: Db,
  values: { phone: string; codeHash: string; ip: string; now: number; expiresAt: number },
): Promise<number> {
  await db
    .updateTable('sms_codes')
    .set({ voided: 1 })
    .where('phone', '=', values.phone)
    .where('voided', '=', 0)
    .where('consumed_at', 'is', null)
    .execute();
  const row = await db
    .insertInto('sms_codes')
    .values({
      phone: values.phone,
      code_hash: values.codeHash,
      ip: values.ip,
      created_at: values.now,
      expires_at: values.expiresAt,
      attempts: 0,
      consumed_at: null,
      voided: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function voidCode(db: Db, id: number): Promise<void> {
  await db.updateTable('sms_codes').set({ voided: 1 }).where('id', '=', id).execute();
}

export async function findLiveCode(db: Db, phone: string) {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('voided', '=', 0)
    .where('consumed_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts a wrong try and answers the tries made so far. */
export async function countWrongTry(db: Db, id: number): Promise<number> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .execute();
  const row = await db
    .selectFrom('sms_codes')
    .select('attempts')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.attempts;
}

/** Uses a code up; false when another request used or voided it first. */
export async function consumeCode(
  db: Db,
  values: { id: number; now: number; maxAttempts: number },
): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ consumed_at: values.now })
    .where('id', '=', values.id)
    .where('consumed_at', 'is', null)
    .where('voided', '=', 0)
    .where('attempts', '<', values.maxAttempts)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
