import type { Db } from '../../db';

export interface AuditEntry {
  staffId: number;
  staffName: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
  ip: string;
  now: number;
}

const json = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

export async function insertAuditEntry(db: Db, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: entry.staffId,
      staff_name: entry.staffName,
      action: entry.action,
      target: entry.target,
      before: json(entry.before),
      after: json(entry.after),
      ip: entry.ip,
      created_at: entry.now,
    })
    .execute();
}

export async function listAuditEntries(
  db: Db,
  filter: { action?: string; staffName?: string; offset: number; limit: number },
) {
  let query = db.selectFrom('audit_log');
  if (filter.action) query = query.where('action', '=', filter.action);
  if (filter.staffName) query = query.where('staff_name', '=', filter.staffName);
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
