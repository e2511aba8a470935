import type { AppContext } from '../../context';
import { isUniqueViolation, type Db } from '../../db';
import type { StaffRole, StaffRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { StaffCodes, type StaffActor } from '../../http/staff-auth';
import { hmacHex, newToken, safeEqualText, sha256Hex } from '../../util/crypto';
import { recordAudit } from '../audit/service';
import {
  hashPassword,
  oneTimePassword,
  passwordProblem,
  UNUSABLE_HASH,
  verifyPassword,
} from './password';
import {
  clearFailures,
  countSignInFailuresFrom,
  findStaffById,
  findStaffByName,
  findStaffSession,
  insertStaff,
  insertStaffSession,
  pruneSignInFailures,
  recordSignInFailure,
  recordWrongPassword,
  revokeOtherSessions,
  revokeStaffSession,
  setPassword,
  touchStaffSession,
} from './repository';

export { STAFF_ROLES } from '@tarvel/contract';
export const STAFF_NAME_PATTERN = /^[A-Za-z0-9_.-]{2,32}$/;

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/** Writing the last-seen time on every request would turn each read into a write. */
const TOUCH_INTERVAL_MS = 60_000;

export function csrfTokenFor(ctx: AppContext, tokenHash: string): string {
  return hmacHex(ctx.secrets.consoleCsrfSecret, tokenHash);
}

export function checkCsrf(ctx: AppContext, actor: StaffActor, sent: string | undefined): void {
  if (!sent || !safeEqualText(sent, csrfTokenFor(ctx, actor.tokenHash))) {
    throw new AppError('页面已过期，请刷新后重试', StaffCodes.forbidden);
  }
}

/** Creates an account with a one-time password, which the CLI prints once. */
export async function addStaff(
  db: Db,
  values: { name: string; role: StaffRole; now: number },
): Promise<{ id: number; password: string }> {
  if (!STAFF_NAME_PATTERN.test(values.name)) {
    throw new AppError('用户名只能包含2-32位字母、数字、下划线、点或连字符');
  }
  const password = oneTimePassword();
  try {
    const id = await insertStaff(db, {
      name: values.name,
      role: values.role,
      passwordHash: await hashPassword(password),
      now: values.now,
    });
    return { id, password };
  } catch (error) {
    if (isUniqueViolation(error)) throw new AppError(`用户名 ${values.name} 已存在`);
    throw error;
  }
}

/** Gives an account a new one-time password and unlocks it. */
export async function resetStaffPassword(
  db: Db,
  name: string,
  now: number,
): Promise<{ password: string }> {
  const staff = await findStaffByName(db, name);
  if (!staff) throw new AppError(`用户名 ${name} 不存在`);
  const password = oneTimePassword();
  await setPassword(db, {
    id: staff.id,
    passwordHash: await hashPassword(password),
    mustChange: true,
    now,
  });
  return { password };
}

function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60_000));
}

/**
 * Checks a name and password and opens a session. Failures are counted per account (a lock
 * after too many in a row) and per address (refused while too many are recent), so neither
 * guessing one account nor spraying many gets far.
 */
export async function signIn(
  ctx: AppContext,
  values: { name: string; password: string; ip: string },
): Promise<{ token: string; actor: StaffActor }> {
  const limits = ctx.config.staff;
  const now = ctx.now();
  const window = limits.lockMinutes * 60_000;
  if ((await countSignInFailuresFrom(ctx.db, values.ip, now - window)) >= limits.failuresPerIp) {
    throw new AppError('登录失败次数过多，请稍后再试', StaffCodes.tooMany);
  }
  const staff = await findStaffByName(ctx.db, values.name);
  if (staff?.locked_until && staff.locked_until > now) {
    throw new AppError(`账号已锁定，请${minutesLeft(staff.locked_until, now)}分钟后再试`);
  }
  const matches = await verifyPassword(values.password, staff?.password_hash ?? UNUSABLE_HASH);
  if (!staff || !matches) {
    await recordSignInFailure(ctx.db, { name: values.name, ip: values.ip, now });
    await pruneSignInFailures(ctx.db, now - window);
    if (staff) {
      const failures = await recordWrongPassword(ctx.db, {
        id: staff.id,
        maxFailures: limits.maxFailedSignIns,
        lockedUntil: now + window,
        now,
      });
      if (failures >= limits.maxFailedSignIns) {
        throw new AppError(`密码错误次数过多，账号已锁定${limits.lockMinutes}分钟`);
      }
    }
    throw new AppError('用户名或密码错误');
  }
  if (staff.disabled_at !== null) throw new AppError('账号已停用，请联系管理员');
  await clearFailures(ctx.db, staff.id);
  const token = newToken();
  const tokenHash = sha256Hex(token);
  await insertStaffSession(ctx.db, { tokenHash, staffId: staff.id, now });
  const actor = toActor(staff, values.ip, tokenHash);
  await recordAudit(ctx.db, actor, { action: 'staff.signIn', target: `staff:${staff.id}`, now });
  return { token, actor };
}

function toActor(staff: StaffRow, ip: string, tokenHash: string): StaffActor {
  return {
    id: staff.id,
    name: staff.name,
    role: staff.role,
    mustChangePassword: staff.must_change_password === 1,
    ip,
    tokenHash,
  };
}

/** Resolves the session cookie; refuses missing, revoked, idle and over-age sessions. */
export async function authenticateStaff(
  ctx: AppContext,
  token: string | undefined,
  ip: string,
): Promise<StaffActor> {
  const signedOut = new AppError('请先登录', StaffCodes.signedOut);
  if (!token || !TOKEN_PATTERN.test(token)) throw signedOut;
  const tokenHash = sha256Hex(token);
  const session = await findStaffSession(ctx.db, tokenHash);
  if (!session || session.revoked_at !== null || session.disabled_at !== null) throw signedOut;
  const now = ctx.now();
  const { sessionIdleMinutes, sessionMaxHours } = ctx.config.staff;
  if (
    now - session.last_seen_at > sessionIdleMinutes * 60_000 ||
    now - session.session_created_at > sessionMaxHours * 3_600_000
  ) {
    await revokeStaffSession(ctx.db, tokenHash, now);
    throw new AppError('登录已过期，请重新登录', StaffCodes.signedOut);
  }
  if (now - session.last_seen_at > TOUCH_INTERVAL_MS) {
    await touchStaffSession(ctx.db, tokenHash, now);
  }
  return toActor(session, ip, tokenHash);
}

export async function signOut(ctx: AppContext, actor: StaffActor): Promise<void> {
  await revokeStaffSession(ctx.db, actor.tokenHash, ctx.now());
}

/** A password change needs the current password and ends the account's other sessions. */
export async function changePassword(
  ctx: AppContext,
  actor: StaffActor,
  values: { current: string; next: string },
): Promise<void> {
  const staff = await findStaffById(ctx.db, actor.id);
  if (!staff) throw new AppError('请先登录', StaffCodes.signedOut);
  if (!(await verifyPassword(values.current, staff.password_hash))) {
    throw new AppError('当前密码错误');
  }
  const problem = passwordProblem(values.next, staff.name);
  if (problem) throw new AppError(problem);
  if (values.next === values.current) throw new AppError('新密码不能与当前密码相同');
  const now = ctx.now();
  const passwordHash = await hashPassword(values.next);
  await ctx.db.transaction().execute(async (trx) => {
    await setPassword(trx, { id: staff.id, passwordHash, mustChange: false, now });
    await revokeOtherSessions(trx, { staffId: staff.id, keep: actor.tokenHash, now });
    await recordAudit(trx, actor, {
      action: 'staff.changePassword',
      target: `staff:${staff.id}`,
      now,
    });
  });
}
