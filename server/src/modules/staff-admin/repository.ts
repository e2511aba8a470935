import type { Db } from '../../db';
import type { StaffRole } from '../../db/schema';
import { revokeAllSessions } from '../staff/repository';

/**
 * Only where another usable admin remains: the condition sits in the update itself, so two
 * admins demoting or locking each other at once cannot leave the console without one.
 */
function keepsAnotherAdmin(db: Db, id: number) {
  return db
    .selectFrom('staff as other')
    .select((eb) => eb.fn.countAll<number>().as('admins'))
    .where('other.role', '=', 'admin')
    .where('other.disabled_at', 'is', null)
    .where('other.id', '!=', id);
}

export async function changeRole(
  db: Db,
  values: { id: number; role: StaffRole; now: number },
): Promise<boolean> {
  let update = db
    .updateTable('staff')
    .set({ role: values.role, updated_at: values.now })
    .where('id', '=', values.id);
  if (values.role !== 'admin') {
    update = update.where((eb) =>
      eb.or([eb('role', '!=', 'admin'), eb(keepsAnotherAdmin(db, values.id), '>=', 1)]),
    );
  }
  const result = await update.executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function lockStaff(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('staff')
    .set({ disabled_at: now, updated_at: now })
    .where('id', '=', id)
    .where('disabled_at', 'is', null)
    .where((eb) => eb.or([eb('role', '!=', 'admin'), eb(keepsAnotherAdmin(db, id), '>=', 1)]))
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  await revokeAllSessions(db, id, now);
  return true;
}

export async function unlockStaff(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('staff')
    .set({ disabled_at: null, updated_at: now })
    .where('id', '=', id)
    .where('disabled_at', 'is not', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
