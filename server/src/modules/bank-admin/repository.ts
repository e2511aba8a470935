import { sql } from 'kysely';
import type { Db } from '../../db';
import type { ImportJobRow, QuestionRow } from '../../db/schema';

export type QuestionStatus = 'active' | 'archived';

export interface QuestionFilter {
  carType?: string;
  search?: string;
  qtype?: string;
  special?: string;
  hasPicture?: boolean;
  status: QuestionStatus;
}

/** LIKE treats % and _ as wildcards; typed text is matched literally. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

function filtered(db: Db, filter: QuestionFilter) {
  let query = db.selectFrom('questions');
  // A deleted question that was never archived is only a marker for the search indexes.
  query =
    filter.status === 'active'
      ? query.where('deleted', '=', 0)
      : query.where('archived_at', 'is not', null);
  if (filter.carType) query = query.where('car_type', '=', filter.carType);
  if (filter.qtype) query = query.where('qtype', '=', filter.qtype);
  if (filter.special !== undefined) query = query.where('special', '=', filter.special);
  if (filter.hasPicture !== undefined) {
    query = query.where('imageurl', filter.hasPicture ? '!=' : '=', '');
  }
  if (filter.search) {
    query = query.where(sql<boolean>`question like ${likePattern(filter.search)} escape '\\'`);
  }
  return query;
}

export type QuestionSort = 'bank' | 'id' | 'updatedAt';

export async function listBankQuestions(
  db: Db,
  filter: QuestionFilter,
  page: { offset: number; limit: number; sort: QuestionSort; order: 'asc' | 'desc' },
): Promise<{ rows: QuestionRow[]; total: number }> {
  let ordered = filtered(db, filter).selectAll();
  if (page.sort === 'bank') {
    ordered = ordered.orderBy('car_type', page.order).orderBy('bank_order', page.order);
  } else if (page.sort === 'updatedAt') {
    ordered = ordered.orderBy('updated_at', page.order);
  }
  const [rows, total] = await Promise.all([
    ordered.orderBy('id', page.order).offset(page.offset).limit(page.limit).execute(),
    filtered(db, filter)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.count) };
}

/** Every active question of a category in bank order, for the export. */
export async function allActiveQuestions(db: Db, carType: string): Promise<QuestionRow[]> {
  return db
    .selectFrom('questions')
    .selectAll()
    .where('car_type', '=', carType)
    .where('deleted', '=', 0)
    .orderBy('bank_order')
    .orderBy('id')
    .execute();
}

/** A question the console can see: active or archived, not a deletion marker. */
export async function findBankQuestion(db: Db, id: number): Promise<QuestionRow | undefined> {
  return db
    .selectFrom('questions')
    .selectAll()
    .where('id', '=', id)
    .where((eb) => eb.or([eb('deleted', '=', 0), eb('archived_at', 'is not', null)]))
    .executeTakeFirst();
}

export async function findQuestionsById(db: Db, ids: number[]): Promise<QuestionRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('questions').selectAll().where('id', 'in', ids).execute();
}

export async function codeTaken(db: Db, carType: string, code: string): Promise<boolean> {
  const row = await db
    .selectFrom('questions')
    .select('id')
    .where('car_type', '=', carType)
    .where('code', '=', code)
    .executeTakeFirst();
  return row !== undefined;
}

/** The category's questions with these codes, by code (deleted ones too: an import restores them). */
export async function questionsByCode(
  db: Db,
  carType: string,
  codes: string[],
): Promise<Map<string, QuestionRow>> {
  const found = new Map<string, QuestionRow>();
  const CHUNK = 500;
  for (let start = 0; start < codes.length; start += CHUNK) {
    const rows = await db
      .selectFrom('questions')
      .selectAll()
      .where('car_type', '=', carType)
      .where('code', 'in', codes.slice(start, start + CHUNK))
      .execute();
    for (const row of rows) found.set(row.code, row);
  }
  return found;
}

export async function insertBankQuestion(
  db: Db,
  values: Omit<QuestionRow, 'id' | 'archived_at'>,
): Promise<number> {
  const row = await db
    .insertInto('questions')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateBankQuestion(
  db: Db,
  id: number,
  values: Partial<Omit<QuestionRow, 'id'>>,
): Promise<void> {
  await db.updateTable('questions').set(values).where('id', '=', id).execute();
}

/**
 * Whether users' records point at a question: a mistake, a favourite, a finished mock exam, a
 * search that found it or a feedback link. Such a question is archived instead of deleted.
 */
export async function questionInUse(db: Db, id: number): Promise<boolean> {
  const checks: (() => Promise<unknown>)[] = [
    () =>
      db
        .selectFrom('mistakes')
        .select('user_id')
        .where('question_id', '=', id)
        .limit(1)
        .executeTakeFirst(),
    () =>
      db
        .selectFrom('favorites')
        .select('user_id')
        .where('question_id', '=', id)
        .limit(1)
        .executeTakeFirst(),
    () =>
      db
        .selectFrom('searches')
        .select('user_id')
        .where('top_question_id', '=', id)
        .limit(1)
        .executeTakeFirst(),
    () =>
      db
        .selectFrom('search_reviews')
        .select('staff_id')
        .where('question_id', '=', id)
        .limit(1)
        .executeTakeFirst(),
  ];
  for (const check of checks) {
    if (await check()) return true;
  }
  const exam = await db
    .selectFrom('mock_exams')
    .select('id')
    .where(
      sql<boolean>`(',' || replace(replace(question_ids, '[', ''), ']', '') || ',') like ${`%,${id},%`}`,
    )
    .limit(1)
    .executeTakeFirst();
  return exam !== undefined;
}

export async function listSpecials(db: Db, carType: string) {
  return db
    .selectFrom('specials')
    .leftJoin('questions', (join) =>
      join
        .onRef('questions.special', '=', 'specials.id')
        .onRef('questions.car_type', '=', 'specials.car_type')
        .on('questions.deleted', '=', 0),
    )
    .select(['specials.id', 'specials.name', 'specials.sort', 'specials.car_type'])
    .select((eb) => eb.fn.count<number>('questions.id').as('questions'))
    .where('specials.car_type', '=', carType)
    .groupBy(['specials.id', 'specials.name', 'specials.sort', 'specials.car_type'])
    .orderBy('specials.sort')
    .orderBy('specials.id')
    .execute();
}

export async function findSpecial(db: Db, id: string) {
  return db.selectFrom('specials').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function allSpecialIds(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('specials').select('id').execute();
  return rows.map((row) => row.id);
}

export async function maxSpecialSort(db: Db, carType: string): Promise<number> {
  const row = await db
    .selectFrom('specials')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where('car_type', '=', carType)
    .executeTakeFirst();
  return Number(row?.sort ?? 0);
}

export async function insertSpecial(
  db: Db,
  values: { id: string; carType: string; name: string; sort: number },
): Promise<void> {
  await db
    .insertInto('specials')
    .values({ id: values.id, car_type: values.carType, name: values.name, sort: values.sort })
    .execute();
}

export async function updateSpecial(
  db: Db,
  id: string,
  values: { name?: string; sort?: number },
): Promise<void> {
  await db.updateTable('specials').set(values).where('id', '=', id).execute();
}

/** Moves questions of a category into a topic set, or out of any ('' ). */
export async function setQuestionsSpecial(
  db: Db,
  values: { ids: number[]; carType: string; special: string; revision: number; now: number },
): Promise<number> {
  if (values.ids.length === 0) return 0;
  const result = await db
    .updateTable('questions')
    .set({ special: values.special, revision: values.revision, updated_at: values.now })
    .where('id', 'in', values.ids)
    .where('car_type', '=', values.carType)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function listCarTypes(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('questions')
    .select('car_type')
    .distinct()
    .union(db.selectFrom('specials').select('car_type').distinct())
    .execute();
  return [...new Set(rows.map((row) => row.car_type))].sort();
}

export async function questionIdsInSpecial(
  db: Db,
  ids: number[],
  special: string,
): Promise<number[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('questions')
    .select('id')
    .where('id', 'in', ids)
    .where('special', '=', special)
    .execute();
  return rows.map((row) => row.id);
}

export async function insertImportJob(
  db: Db,
  values: { staffId: number; mode: 'preview' | 'apply'; now: number },
): Promise<number> {
  const row = await db
    .insertInto('import_jobs')
    .values({
      staff_id: values.staffId,
      mode: values.mode,
      phase: 'checking',
      done: 0,
      total: 0,
      result: null,
      message: null,
      created_at: values.now,
      updated_at: values.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateImportJob(
  db: Db,
  id: number,
  values: {
    phase: ImportJobRow['phase'];
    done?: number;
    total?: number;
    result?: unknown;
    message?: string;
    now?: number;
  },
): Promise<void> {
  await db
    .updateTable('import_jobs')
    .set({
      phase: values.phase,
      ...(values.done === undefined ? {} : { done: values.done }),
      ...(values.total === undefined ? {} : { total: values.total }),
      ...(values.result === undefined ? {} : { result: JSON.stringify(values.result) }),
      ...(values.message === undefined ? {} : { message: values.message }),
      ...(values.now === undefined ? {} : { updated_at: values.now }),
    })
    .where('id', '=', id)
    .execute();
}

export async function findImportJob(db: Db, id: number): Promise<ImportJobRow | undefined> {
  return db.selectFrom('import_jobs').selectAll().where('id', '=', id).executeTakeFirst();
}
