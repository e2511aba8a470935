import { ResultCodes } from '@tarvel/contract';
import type { AppContext } from '../../context';
import type { StaffRole, StaffRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { recordAudit } from '../audit/service';
import {
  clearSignInAttempts,
  findStaffById,
  listStaff,
  namesRefusedSomewhere,
  revokeAllSessions,
} from '../staff/repository';
import type { StaffActor } from '../../http/staff-auth';
import { addStaff, resetStaffPassword } from '../staff/service';
import { changeRole, lockStaff, unlockStaff } from './repository';

const LAST_ADMIN_MESSAGE = '至少需要保留一名可用的管理员';

/** `tooManyFailures`: some address may not try this name until its failures age out. */
function staffView(row: StaffRow, refused: Set<string>) {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    state:
      row.disabled_at !== null
        ? ('locked' as const)
        : refused.has(row.name)
          ? ('tooManyFailures' as const)
          : ('active' as const),
    mustChangePassword: row.must_change_password === 1,
    createdAt: row.created_at,
  };
}

async function requireStaff(ctx: AppContext, id: number): Promise<StaffRow> {
  const staff = await findStaffById(ctx.db, id);
  if (!staff) throw new AppError('账号不存在', ResultCodes.notFound);
  return staff;
}

export async function staffList(ctx: AppContext) {
  const { maxFailedSignIns, lockMinutes } = ctx.config.staff;
  const [rows, refused] = await Promise.all([
    listStaff(ctx.db),
    namesRefusedSomewhere(ctx.db, {
      maxFailures: maxFailedSignIns,
      since: ctx.now() - lockMinutes * 60_000,
    }),
  ]);
  return rows.map((row) => staffView(row, refused));
}

/** The one-time password is answered once, to be handed over; only its creation is audited. */
export async function createStaff(
  ctx: AppContext,
  actor: StaffActor,
  fields: { name: string; role: StaffRole },
) {
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const { id, password } = await addStaff(trx, { ...fields, now });
    await recordAudit(trx, actor, {
      action: 'staff.add',
      target: `staff:${id}`,
      after: fields,
      now,
    });
    return { id, password };
  });
}

export async function setRole(
  ctx: AppContext,
  actor: StaffActor,
  id: number,
  change: { role: StaffRole; reason: string },
) {
  const { role } = change;
  const staff = await requireStaff(ctx, id);
  if (staff.role === role) return;
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await changeRole(trx, { id, role, now }))) throw new AppError(LAST_ADMIN_MESSAGE);
    // A role change takes effect at once: the account signs in again under its new role.
    await revokeAllSessions(trx, id, now);
    await recordAudit(trx, actor, {
      action: 'staff.changeRole',
      target: `staff:${id}`,
      reason: change.reason || undefined,
      before: { role: staff.role },
      after: { role },
      now,
    });
  });
}

export async function resetPassword(ctx: AppContext, actor: StaffActor, id: number) {
  const staff = await requireStaff(ctx, id);
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const { password } = await resetStaffPassword(trx, staff.name, now);
    await recordAudit(trx, actor, {
      action: 'staff.resetPassword',
      target: `staff:${id}`,
      now,
    });
    return { password };
  });
}

export async function setLocked(
  ctx: AppContext,
  actor: StaffActor,
  id: number,
  locked: boolean,
  reason = '',
) {
  const staff = await requireStaff(ctx, id);
  if (locked && id === actor.id) throw new AppError('不能锁定自己的账号');
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    if (locked) {
      if (!(await lockStaff(trx, id, now))) {
        throw new AppError(staff.disabled_at !== null ? '该账号已锁定' : LAST_ADMIN_MESSAGE);
      }
    } else {
      const enabled = await unlockStaff(trx, id, now);
      const forgotten = await clearSignInAttempts(trx, { name: staff.name });
      if (!enabled && forgotten === 0) throw new AppError('该账号未锁定');
    }
    await recordAudit(trx, actor, {
      action: locked ? 'staff.lock' : 'staff.unlock',
      target: `staff:${id}`,
      reason: reason || undefined,
      now,
    });
  });
}
