import type { Db } from '../../db';

const USER_SORT_COLUMNS = {
  id: 'id',
  createdAt: 'created_at',
  credits: 'number',
  totalCredits: 'cumul_number',
} as const;

export interface UserFilter {
  phone?: string;
  sort: keyof typeof USER_SORT_COLUMNS;
  order: 'asc' | 'desc';
}

function usersMatching(db: Db, filter: UserFilter) {
  let query = db.selectFrom('users');
  if (filter.phone) query = query.where('phone', '=', filter.phone);
  return query;
}

/** One page of the list; the id breaks ties so pages never overlap. */
export async function listUserPage(db: Db, filter: UserFilter & { offset: number; limit: number }) {
  return usersMatching(db, filter)
    .select([
      'id',
      'phone',
      'name',
      'number',
      'cumul_number',
      'status',
      'disabled_at',
      'created_at',
    ])
    .orderBy(USER_SORT_COLUMNS[filter.sort], filter.order)
    .orderBy('id', filter.order)
    .offset(filter.offset)
    .limit(filter.limit)
    .execute();
}

export async function listUsers(db: Db, filter: UserFilter & { offset: number; limit: number }) {
  const [rows, total] = await Promise.all([
    listUserPage(db, filter),
    usersMatching(db, filter)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.count) };
}

/**
 * When the account was last seen: its newest search or practice answer, or the last use of a
 * token, which is written only now and then, so the newest of the three is the nearest.
 */
export async function lastActiveAt(db: Db, userId: number): Promise<number | null> {
  const [session, search, practice] = await Promise.all([
    db
      .selectFrom('sessions')
      .select((eb) => eb.fn.max('last_seen_at').as('at'))
      .where('user_id', '=', userId)
      .executeTakeFirst(),
    db
      .selectFrom('searches')
      .select((eb) => eb.fn.max('created_at').as('at'))
      .where('user_id', '=', userId)
      .executeTakeFirst(),
    db
      .selectFrom('practice_records')
      .select((eb) => eb.fn.max('updated_at').as('at'))
      .where('user_id', '=', userId)
      .executeTakeFirst(),
  ]);
  const times = [session?.at, search?.at, practice?.at]
    .filter((at) => at !== null && at !== undefined)
    .map(Number);
  return times.length === 0 ? null : Math.max(...times);
}

/** The licence type the user practises, as the latest practice run names it. */
export async function latestCarType(db: Db, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('practice_records')
    .select('car_type')
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.car_type ?? null;
}

export async function listCreditChanges(
  db: Db,
  userId: number,
  page: { offset: number; limit: number },
) {
  const query = db.selectFrom('credit_changes').where('user_id', '=', userId);
  const [rows, total] = await Promise.all([
    query
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.count) };
}

/** Disables an active account and ends its sessions; answers whether it was enabled before. */
export async function disableUser(db: Db, userId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ disabled_at: now, updated_at: now })
    .where('id', '=', userId)
    .where('status', '=', 'active')
    .where('disabled_at', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
  return true;
}

export async function enableUser(db: Db, userId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ disabled_at: null, updated_at: now })
    .where('id', '=', userId)
    .where('status', '=', 'active')
    .where('disabled_at', 'is not', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
