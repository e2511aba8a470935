import { ResultCodes } from '@tarvel/contract';
import type { Readable } from 'node:stream';
import type { AppContext } from '../../context';
import { csvStream, everyRow } from '../../util/csv';
import { formatChinaTime } from '../../util/time';
import type { UserRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { maskPhone } from '../../sms/types';
import { recordAudit } from '../audit/service';
import type { StaffActor } from '../../http/staff-auth';
import { cancelAccountIn } from '../user/service';
import { changeCredits, findUserById } from '../user/repository';
import {
  disableUser as markDisabled,
  enableUser as markEnabled,
  lastActiveAt,
  latestCarType,
  listCreditChanges,
  listUserPage,
  listUsers,
  type UserFilter,
} from './repository';

type AccountState = 'active' | 'disabled' | 'cancelled';

function accountState(user: Pick<UserRow, 'status' | 'disabled_at'>): AccountState {
  if (user.status === 'cancelled') return 'cancelled';
  return user.disabled_at === null ? 'active' : 'disabled';
}

function listItem(
  user: Pick<
    UserRow,
    'id' | 'phone' | 'name' | 'number' | 'cumul_number' | 'status' | 'disabled_at' | 'created_at'
  >,
) {
  return {
    id: user.id,
    phone: user.phone ? maskPhone(user.phone) : '',
    name: user.name,
    credits: user.number,
    totalCredits: user.cumul_number,
    state: accountState(user),
    createdAt: user.created_at,
  };
}

async function requireUser(ctx: AppContext, id: number): Promise<UserRow> {
  const user = await findUserById(ctx.db, id);
  if (!user) throw new AppError('用户不存在', ResultCodes.notFound);
  return user;
}

export async function searchUsers(
  ctx: AppContext,
  filter: UserFilter & { page: number; pageSize: number },
) {
  const { rows, total } = await listUsers(ctx.db, {
    ...filter,
    offset: (filter.page - 1) * filter.pageSize,
    limit: filter.pageSize,
  });
  return { total, items: rows.map(listItem) };
}

const STATE_NAMES: Record<AccountState, string> = {
  active: '正常',
  disabled: '已停用',
  cancelled: '已注销',
};

/** The list as a spreadsheet, numbers masked as on screen. */
export function usersCsv(ctx: AppContext, filter: UserFilter): Readable {
  const rows = everyRow((offset, limit) => listUserPage(ctx.db, { ...filter, offset, limit }));
  return csvStream(
    ['用户ID', '手机号', '昵称', '剩余次数', '累计次数', '状态', '注册时间'],
    (async function* cells() {
      for await (const row of rows) {
        const user = listItem(row);
        yield [
          user.id,
          user.phone,
          user.name,
          user.credits,
          user.totalCredits,
          STATE_NAMES[user.state],
          formatChinaTime(user.createdAt),
        ];
      }
    })(),
  );
}

export async function userDetail(ctx: AppContext, id: number) {
  const user = await requireUser(ctx, id);
  const [lastActive, carType] = await Promise.all([
    lastActiveAt(ctx.db, id),
    latestCarType(ctx.db, id),
  ]);
  return {
    ...listItem(user),
    headimgurl: user.headimgurl,
    carType,
    lastActiveAt: lastActive,
    disabledAt: user.disabled_at,
    cancelledAt: user.cancelled_at,
  };
}

export async function creditLedger(
  ctx: AppContext,
  id: number,
  page: { page: number; pageSize: number },
) {
  await requireUser(ctx, id);
  const { rows, total } = await listCreditChanges(ctx.db, id, {
    offset: (page.page - 1) * page.pageSize,
    limit: page.pageSize,
  });
  return {
    total,
    items: rows.map((row) => ({
      id: row.id,
      delta: row.delta,
      reason: row.reason,
      ref: row.ref,
      note: row.note,
      createdAt: row.created_at,
    })),
  };
}

/** The full number, for one staff member, once: every reveal is in the audit log. */
export async function revealPhone(ctx: AppContext, actor: StaffActor, id: number) {
  const user = await requireUser(ctx, id);
  if (!user.phone) throw new AppError('该账号已注销，没有手机号');
  await recordAudit(ctx.db, actor, {
    action: 'user.revealPhone',
    target: `user:${id}`,
    now: ctx.now(),
  });
  return { phone: user.phone };
}

/** One ledger entry through the same conditional update as searches, so it races safely. */
export async function adjustCredits(
  ctx: AppContext,
  actor: StaffActor,
  id: number,
  change: { delta: number; reason: string },
) {
  const user = await requireUser(ctx, id);
  if (user.status === 'cancelled') throw new AppError('该账号已注销，不能调整次数');
  if (change.delta === 0) throw new AppError('调整次数不能为0');
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const changed = await changeCredits(trx, {
      userId: id,
      delta: change.delta,
      reason: 'adjust',
      ref: `staff:${actor.id}`,
      note: change.reason,
      now,
    });
    if (!changed) throw new AppError('剩余次数不足，扣减后不能小于0');
    const after = await findUserById(trx, id);
    if (!after) throw new Error('user vanished during a credit adjustment');
    await recordAudit(trx, actor, {
      action: 'user.adjustCredits',
      target: `user:${id}`,
      before: { credits: after.number - change.delta },
      after: { credits: after.number, delta: change.delta, reason: change.reason },
      now,
    });
    return { credits: after.number, totalCredits: after.cumul_number };
  });
}

export async function setDisabled(
  ctx: AppContext,
  actor: StaffActor,
  id: number,
  change: { disabled: boolean; reason: string },
) {
  const { disabled } = change;
  const user = await requireUser(ctx, id);
  if (user.status === 'cancelled') throw new AppError('该账号已注销');
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    const changed = disabled ? await markDisabled(trx, id, now) : await markEnabled(trx, id, now);
    if (!changed) throw new AppError(disabled ? '该账号已停用' : '该账号未停用');
    await recordAudit(trx, actor, {
      action: disabled ? 'user.disable' : 'user.enable',
      target: `user:${id}`,
      reason: change.reason || undefined,
      before: { state: accountState(user) },
      after: { state: disabled ? 'disabled' : 'active' },
      now,
    });
  });
}

/** Cancels on the user's request, with the same effects as the app's own cancellation. */
export async function cancelByStaff(
  ctx: AppContext,
  actor: StaffActor,
  id: number,
  reason: string,
) {
  const user = await requireUser(ctx, id);
  if (user.status === 'cancelled') throw new AppError('该账号已注销');
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await cancelAccountIn(trx, ctx, user, now);
    await recordAudit(trx, actor, {
      action: 'user.cancel',
      target: `user:${id}`,
      reason: reason || undefined,
      before: { state: accountState(user) },
      after: { state: 'cancelled' },
      now,
    });
  });
}
