import { ResultCodes } from '@tarvel/contract';
import type { AppContext } from '../../context';
import { isUniqueViolation, type Db } from '../../db';
import type { StaffRole, StaffRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { type StaffActor } from '../../http/staff-auth';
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
  clearPasswordFailures,
  clearSignInAttempts,
  countPasswordFailure,
  countSignInAttempt,
  countSignInFailuresFrom,
  findStaffById,
  findStaffByName,
  findStaffSession,
  forgetSignInFailure,
  insertStaff,
  insertStaffSession,
  pruneSignInFailures,
  recordSignInFailure,
  revokeAllSessions,
  revokeOtherSessions,
  revokeStaffSession,
  setPassword,
  touchStaffSession,
} from './repository';

export { STAFF_ROLES } from '@tarvel/contract';
export const STAFF_NAME_PATTERN = /^[A-Za-z0-9_.-]{2,32}$/;

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function csrfTokenFor(ctx: AppContext, tokenHash: string): string {
  return hmacHex(ctx.secrets.consoleCsrfSecret, tokenHash);
}

export function checkCsrf(ctx: AppContext, actor: StaffActor, sent: string | undefined): void {
  if (!sent || !safeEqualText(sent, csrfTokenFor(ctx, actor.tokenHash))) {
    throw new AppError('页面已过期，请刷新后重试', ResultCodes.forbidden);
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

/**
 * Gives an account a new one-time password: its sessions end and the sign-in failures counted
 * against its name are forgotten, since whoever asked for the reset is now its holder. Run it in
 * a transaction.
 */
export async function resetStaffPassword(
  db: Db,
  name: string,
  now: number,
): Promise<{ password: string }> {
  const staff = await findStaffByName(db, name);
  if (!staff) throw new AppError(`用户名 ${name} 不存在`);
  const password = oneTimePassword();
  const passwordHash = await hashPassword(password);
  await setPassword(db, { id: staff.id, passwordHash, mustChange: true, now });
  await revokeAllSessions(db, staff.id, now);
  await clearSignInAttempts(db, { name: staff.name });
  return { password };
}

/**
 * Checks a name and password and opens a session.
 *
 * Failures are counted per name and address: after `maxFailedSignIns` in `lockMinutes` that
 * address may not try that name again for the rest of the window, while the holder signing in
 * from elsewhere is not locked out by a stranger's guesses. Failures per address over all names
 * are capped too, so spraying many names gets no further. Both counts are taken in one statement
 * each before the slow password hash, so a burst of guesses cannot slip past the limit while
 * earlier ones are still hashing. A refusal reads the same and costs the same whether the name
 * exists or not; a disabled account is named only to whoever knows its password.
 */
export async function signIn(
  ctx: AppContext,
  values: { name: string; password: string; ip: string },
): Promise<{ token: string; actor: StaffActor }> {
  const limits = ctx.config.staff;
  const now = ctx.now();
  const since = now - limits.lockMinutes * 60_000;
  const tooMany = new AppError(
    `登录失败次数过多，请${limits.lockMinutes}分钟后再试`,
    ResultCodes.tooManyRequests,
  );
  const name = values.name.slice(0, 64);
  await pruneSignInFailures(ctx.db, since);
  const failureId = await recordSignInFailure(ctx.db, { name, ip: values.ip, now });
  const fromAddress = await countSignInFailuresFrom(ctx.db, {
    ip: values.ip,
    since,
    upTo: failureId,
  });
  const ofName = await countSignInAttempt(ctx.db, { name, ip: values.ip, now, since });
  if (fromAddress > limits.failuresPerIp || ofName > limits.maxFailedSignIns) throw tooMany;

  const staff = await findStaffByName(ctx.db, name);
  const matches = await verifyPassword(values.password, staff?.password_hash ?? UNUSABLE_HASH);
  if (!staff || !matches) {
    if (ofName === limits.maxFailedSignIns) throw tooMany;
    throw new AppError('用户名或密码错误');
  }
  await forgetSignInFailure(ctx.db, failureId);
  await clearSignInAttempts(ctx.db, { name, ip: values.ip });
  if (staff.disabled_at !== null) throw new AppError('账号已停用，请联系管理员');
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
  const signedOut = new AppError('请先登录', ResultCodes.signedOut);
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
    throw new AppError('登录已过期，请重新登录', ResultCodes.signedOut);
  }
  await touchStaffSession(ctx.db, tokenHash, now);
  return toActor(session, ip, tokenHash);
}

export async function signOut(ctx: AppContext, actor: StaffActor): Promise<void> {
  await revokeStaffSession(ctx.db, actor.tokenHash, ctx.now());
}

/**
 * A password change needs the current password and ends the account's other sessions. Wrong
 * current passwords are counted per session before the hash; at the sign-in limit the session
 * ends, so someone holding a stolen session cannot guess the password behind it.
 */
export async function changePassword(
  ctx: AppContext,
  actor: StaffActor,
  values: { current: string; next: string },
): Promise<void> {
  const staff = await findStaffById(ctx.db, actor.id);
  if (!staff) throw new AppError('请先登录', ResultCodes.signedOut);
  const limit = ctx.config.staff.maxFailedSignIns;
  const failures = await countPasswordFailure(ctx.db, actor.tokenHash);
  if (failures > limit || !(await verifyPassword(values.current, staff.password_hash))) {
    if (failures < limit) throw new AppError(`当前密码错误，还可再试${limit - failures}次`);
    await revokeStaffSession(ctx.db, actor.tokenHash, ctx.now());
    throw new AppError('当前密码错误次数过多，请重新登录', ResultCodes.signedOut);
  }
  await clearPasswordFailures(ctx.db, actor.tokenHash);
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
