import { ResultCodes } from '@tarvel/contract';
import { randomInt } from 'node:crypto';
import type { AppContext } from '../../context';
import { isUniqueViolation, type Db } from '../../db';
import type { UserRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { hmacHex, newToken, safeEqualText, sha256Hex } from '../../util/crypto';
import { chinaDay } from '../../util/time';
import { freeCreditsOfNewAccount } from '../common/service';
import { addCredits, findActiveUserByPhone, insertUser } from '../user/repository';
import { toUserInfo, type UserInfoPayload } from '../user/presenter';
import {
  claimIpQuota,
  claimPhoneQuota,
  consumeCode,
  countWrongTry,
  findLiveCode,
  claimSignupGrant,
  findSession,
  insertCode,
  insertSession,
  readPhoneQuota,
  revokeSession,
  touchSession,
  voidCode,
} from './repository';

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/** How often a token's last use is written; its lifetime is counted from that. */
const SESSION_TOUCH_INTERVAL_MS = 60 * 60 * 1000;

function codeHash(ctx: AppContext, phone: string, code: string): string {
  return hmacHex(ctx.secrets.smsCodePepper, `${phone}:${code}`);
}

/** The only trace of a number kept after its account is cancelled. */
export function phoneHash(ctx: AppContext, phone: string): string {
  return hmacHex(ctx.secrets.phoneHashKey, `phone:${phone}`);
}

export async function sendLoginCode(ctx: AppContext, phone: string, ip: string): Promise<void> {
  const { sms } = ctx.config;
  const now = ctx.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');

  const codeId = await ctx.db.transaction().execute(async (trx) => {
    const claimed = await claimPhoneQuota(trx, {
      phone,
      now,
      day: chinaDay(now),
      resendMs: sms.resendSeconds * 1000,
      dailyLimit: sms.dailyLimitPerPhone,
    });
    if (!claimed) {
      const quota = await readPhoneQuota(trx, phone);
      const wait = quota
        ? Math.ceil((quota.last_sent_at + sms.resendSeconds * 1000 - now) / 1000)
        : 0;
      throw new AppError(
        wait > 0
          ? `验证码发送过于频繁，请${wait}秒后再试`
          : '该手机号今日获取验证码次数已达上限，请明天再试',
      );
    }
    const ipClaimed = await claimIpQuota(trx, {
      ip,
      hour: Math.floor(now / 3_600_000),
      limit: sms.hourlyLimitPerIp,
    });
    if (!ipClaimed) throw new AppError('获取验证码过于频繁，请稍后再试');
    return insertCode(trx, {
      phone,
      codeHash: codeHash(ctx, phone, code),
      ip,
      now,
      expiresAt: now + sms.codeTtlSeconds * 1000,
    });
  });

  try {
    await ctx.sms.sendCode(phone, code);
  } catch (error) {
    await voidCode(ctx.db, codeId);
    throw new AppError('验证码发送失败，请稍后再试', ResultCodes.refused, { cause: error });
  }
}

/** Checks and uses up the latest code of a phone; every refusal has its own message. */
export async function verifyCode(ctx: AppContext, phone: string, code: string): Promise<void> {
  const { maxAttempts } = ctx.config.sms;
  const now = ctx.now();
  const live = await findLiveCode(ctx.db, phone);
  if (!live) throw new AppError('请先获取验证码');
  if (live.expires_at <= now) throw new AppError('验证码已过期，请重新获取');
  if (live.attempts >= maxAttempts) throw new AppError('验证码错误次数过多，请重新获取');

  if (!safeEqualText(live.code_hash, codeHash(ctx, phone, code))) {
    const attempts = await countWrongTry(ctx.db, live.id);
    if (attempts >= maxAttempts) {
      await voidCode(ctx.db, live.id);
      throw new AppError('验证码错误次数过多，请重新获取');
    }
    throw new AppError('验证码错误');
  }
  if (!(await consumeCode(ctx.db, { id: live.id, now, maxAttempts }))) {
    throw new AppError('验证码已失效，请重新获取');
  }
}

async function findOrCreateUser(ctx: AppContext, phone: string): Promise<UserRow> {
  const existing = await findActiveUserByPhone(ctx.db, phone);
  if (existing) return existing;
  const now = ctx.now();
  const freeCredits = await freeCreditsOfNewAccount(ctx);
  try {
    await ctx.db.transaction().execute(async (trx) => {
      const id = await insertUser(trx, {
        phone,
        name: `用户${phone.slice(-4)}`,
        credits: 0,
        now,
      });
      const firstTime = await claimSignupGrant(trx, phoneHash(ctx, phone), now);
      if (firstTime && freeCredits > 0) {
        await addCredits(trx, {
          userId: id,
          amount: freeCredits,
          reason: 'signup',
          ref: 'signup',
          now,
        });
      }
    });
  } catch (error) {
    // A concurrent first login of the same number created the user first.
    if (!isUniqueViolation(error)) throw error;
  }
  const created = await findActiveUserByPhone(ctx.db, phone);
  if (!created) throw new Error('user creation failed');
  return created;
}

export async function issueToken(db: Db, userId: number, now: number): Promise<string> {
  const token = newToken();
  await insertSession(db, { tokenHash: sha256Hex(token), userId, now });
  return token;
}

export async function loginWithCode(
  ctx: AppContext,
  phone: string,
  code: string,
): Promise<UserInfoPayload> {
  await verifyCode(ctx, phone, code);
  const user = await findOrCreateUser(ctx, phone);
  if (user.disabled_at !== null) throw new AppError(DISABLED_ACCOUNT_MESSAGE);
  const token = await issueToken(ctx.db, user.id, ctx.now());
  return toUserInfo(user, token);
}

const DISABLED_ACCOUNT_MESSAGE = '账号已停用，请联系客服';

/** Resolves the "QOK-TOKEN" header to its user or refuses with the token codes. */
export async function authenticate(ctx: AppContext, token: string | undefined): Promise<UserRow> {
  if (!token) throw new AppError('缺少token', ResultCodes.missingToken);
  if (!TOKEN_PATTERN.test(token)) throw new AppError('token错误', ResultCodes.badToken);
  const tokenHash = sha256Hex(token);
  const session = await findSession(ctx.db, tokenHash);
  if (!session) throw new AppError('token错误', ResultCodes.badToken);
  if (session.user.status === 'cancelled') {
    throw new AppError('账号已注销', ResultCodes.cancelledAccount);
  }
  if (session.user.disabled_at !== null) {
    throw new AppError(DISABLED_ACCOUNT_MESSAGE, ResultCodes.cancelledAccount);
  }
  if (session.revoked_at !== null)
    throw new AppError('登录已失效，请重新登录', ResultCodes.badToken);
  const now = ctx.now();
  if (now - session.last_seen_at > ctx.config.tokenTtlMs) {
    throw new AppError('登录已过期，请重新登录', ResultCodes.badToken);
  }
  if (now - session.last_seen_at > SESSION_TOUCH_INTERVAL_MS) {
    await touchSession(ctx.db, tokenHash, now);
  }
  return session.user;
}

/** Signing out ends the token on the server, so a copy of it stops working too. */
export async function signOut(ctx: AppContext, token: string): Promise<void> {
  await revokeSession(ctx.db, sha256Hex(token), ctx.now());
}
