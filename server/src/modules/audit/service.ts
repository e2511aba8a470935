import type { Db } from '../../db';
import { insertAuditEntry } from './repository';

/** Who made a change, as the log keeps it: the signed-in staff member and their address. */
export interface AuditActor {
  id: number;
  name: string;
  ip: string;
}

/**
 * Writes who changed what, with the values before and after as objects of the record's own
 * fields (money in fen), the target as "kind:id" and the reason staff gave where they were asked;
 * call it in the change's transaction.
 */
export async function recordAudit(
  db: Db,
  actor: AuditActor,
  entry: {
    action: string;
    target: string;
    reason?: string;
    before?: unknown;
    after?: unknown;
    now: number;
  },
): Promise<void> {
  await insertAuditEntry(db, {
    staffId: actor.id,
    staffName: actor.name,
    action: entry.action,
    target: entry.target,
    reason: entry.reason,
    before: entry.before,
    after: entry.after,
    ip: actor.ip,
    now: entry.now,
  });
}
