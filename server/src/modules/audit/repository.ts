import type { Db } from '../../db';

export interface AuditEntry {
  staffId: number;
  staffName: string;
  action: string;
  target: string;
  reason?: string;
  before: unknown;
  after: unknown;
  ip: string;
  now: number;
}

const json = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

/** "question:42" → kind "question", id "42"; the id may itself hold colons ("picture:a:b"). */
function splitTarget(target: string): { kind: string | null; id: string | null } {
  const colon = target.indexOf(':');
  return colon < 0
    ? { kind: null, id: null }
    : { kind: target.slice(0, colon), id: target.slice(colon + 1) };
}

export async function insertAuditEntry(db: Db, entry: AuditEntry): Promise<void> {
  const target = splitTarget(entry.target);
  await db
    .insertInto('audit_log')
    .values({
      staff_id: entry.staffId,
      staff_name: entry.staffName,
      action: entry.action,
      target: entry.target,
      target_kind: target.kind,
      target_id: target.id,
      reason: entry.reason ?? null,
      before: json(entry.before),
      after: json(entry.after),
      ip: entry.ip,
      created_at: entry.now,
    })
    .execute();
}

export async function listAuditEntries(
  db: Db,
  filter: {
    action?: string;
    staffName?: string;
    targetKind?: string;
    targetId?: string;
    /** Times in ms; `to` exclusive. */
    from?: number;
    to?: number;
    offset: number;
    limit: number;
  },
) {
  let query = db.selectFrom('audit_log');
  if (filter.action) query = query.where('action', '=', filter.action);
  if (filter.staffName) query = query.where('staff_name', '=', filter.staffName);
  if (filter.targetKind) query = query.where('target_kind', '=', filter.targetKind);
  if (filter.targetId) query = query.where('target_id', '=', filter.targetId);
  if (filter.from !== undefined) query = query.where('created_at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('created_at', '<', filter.to);
  const [rows, total] = await Promise.all([
    query
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset(filter.offset)
      .limit(filter.limit)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.count) };
}

/** Every action the log holds, for the console's filter. */
export async function auditActions(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('audit_log')
    .select('action')
    .distinct()
    .orderBy('action')
    .execute();
  return rows.map((row) => row.action);
}
