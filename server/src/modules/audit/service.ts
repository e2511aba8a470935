import type { Db } from '../../db';
import type { StaffActor } from '../staff/service';
import { insertAuditEntry } from './repository';

/** Writes who changed what, with the values before and after; call it in the change's transaction. */
export async function recordAudit(
  db: Db,
  actor: StaffActor,
  entry: { action: string; target: string; before?: unknown; after?: unknown; now: number },
): Promise<void> {
  await insertAuditEntry(db, {
    staffId: actor.id,
    staffName: actor.name,
    action: entry.action,
    target: entry.target,
    before: entry.before,
    after: entry.after,
    ip: actor.ip,
    now: entry.now,
  });
}
