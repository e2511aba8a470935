import { characterCount, type FieldsOf, type user } from '@tarvel/contract';
import type { AppContext } from '../../context';
import { isUniqueViolation, type Db } from '../../db';
import type { UserRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { isSafeUploadKey } from '../../storage/keys';
import { claimSignupGrant } from '../auth/repository';
import { phoneHash, verifyCode } from '../auth/service';
import { findUploadObject } from '../storage/repository';
import { toUserInfo, type UserInfoPayload } from './presenter';
import {
  cancelUser,
  findActiveUserByPhone,
  findUserById,
  insertDeviceReport,
  updateProfileFields,
} from './repository';

export const NAME_MAX_LENGTH = 20;
const AVATAR_URL_MAX_LENGTH = 500;

export async function recordDevice(
  ctx: AppContext,
  user: UserRow,
  facility: string,
  ip: string,
): Promise<void> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(facility);
  } catch {
    throw new AppError('设备信息格式错误');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new AppError('设备信息格式错误');
  }
  await insertDeviceReport(ctx.db, { userId: user.id, facility, ip, now: ctx.now() });
}

async function checkAvatar(ctx: AppContext, value: string, current: string): Promise<void> {
  if (value === '' || value === current) return;
  if (/^https:\/\//.test(value)) {
    if (value.length > AVATAR_URL_MAX_LENGTH || !URL.canParse(value)) {
      throw new AppError('头像地址无效');
    }
    return;
  }
  if (!isSafeUploadKey(value, ctx.config.upload.keyPrefix)) throw new AppError('头像地址无效');
  // The local store knows its objects; with real Qiniu the key is trusted as issued.
  if (!ctx.config.upload.qiniu && !(await findUploadObject(ctx.db, value))) {
    throw new AppError('头像图片不存在，请重新上传');
  }
}

export type ProfileEdit = FieldsOf<typeof user.editUser>;

export async function editProfile(
  ctx: AppContext,
  user: UserRow,
  token: string,
  edit: ProfileEdit,
): Promise<UserInfoPayload> {
  const name = edit.name.trim();
  if (name === '') throw new AppError('请输入昵称');
  if (characterCount(name) > NAME_MAX_LENGTH) {
    throw new AppError(`昵称不能超过${NAME_MAX_LENGTH}个字`);
  }
  if (/\p{Cc}/u.test(name)) throw new AppError('昵称含有无效字符');

  const headimgurl = edit.headimgurl.trim();
  await checkAvatar(ctx, headimgurl, user.headimgurl);

  const phone = edit.phone.trim();
  if (phone !== (user.phone ?? '')) {
    if (!/^1[3-9]\d{9}$/.test(phone)) throw new AppError('请输入正确的手机号');
    const holder = await findActiveUserByPhone(ctx.db, phone);
    if (holder && holder.id !== user.id) throw new AppError('该手机号已被其他账号绑定');
    if (edit.code.trim() === '') throw new AppError('请输入验证码');
    await verifyCode(ctx, phone, edit.code.trim());
  }

  try {
    await updateProfileFields(ctx.db, user.id, { name, headimgurl, phone, now: ctx.now() });
  } catch (error) {
    if (isUniqueViolation(error)) throw new AppError('该手机号已被其他账号绑定');
    throw error;
  }
  const updated = await findUserById(ctx.db, user.id);
  if (!updated) throw new Error('user vanished during edit');
  return toUserInfo(updated, token);
}

export async function cancelAccount(ctx: AppContext, user: UserRow): Promise<void> {
  const now = ctx.now();
  await ctx.db.transaction().execute((trx) => cancelAccountIn(trx, ctx, user, now));
}

/** The effects of cancelling, inside the caller's transaction (the app's request or staff's). */
export async function cancelAccountIn(
  trx: Db,
  ctx: AppContext,
  user: UserRow,
  now: number,
): Promise<void> {
  // Numbers signed up before grants were recorded get their record here, as the number goes.
  if (user.phone) await claimSignupGrant(trx, phoneHash(ctx, user.phone), now);
  await cancelUser(trx, user.id, now);
}
