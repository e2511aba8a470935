import { TOPIC_KEYS, type TopicKey } from '@tarvel/contract';
import { randomBytes } from 'node:crypto';
import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../../db';
import type { NewQuestion, QuestionRow } from '../../db/schema';

/** The columns of a question as the app reads it: the contract's eleven keys. */
export const PAGE_COLUMNS = TOPIC_KEYS;

export type QuestionFields = Pick<QuestionRow, TopicKey>;

export async function listQuestions(
  db: Db,
  filter: { carType: string; special?: string; offset: number; limit: number },
): Promise<QuestionFields[]> {
  let query = db
    .selectFrom('questions')
    .select(PAGE_COLUMNS)
    .where('car_type', '=', filter.carType)
    .where('deleted', '=', 0);
  if (filter.special) query = query.where('special', '=', filter.special);
  return query
    .orderBy('bank_order')
    .orderBy('id')
    .offset(filter.offset)
    .limit(filter.limit)
    .execute();
}

export async function countQuestions(
  db: Db,
  filter: { carType: string; special?: string },
): Promise<number> {
  let query = db
    .selectFrom('questions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('car_type', '=', filter.carType)
    .where('deleted', '=', 0);
  if (filter.special) query = query.where('special', '=', filter.special);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function findQuestion(
  db: Db,
  id: number,
): Promise<(QuestionFields & { car_type: string }) | undefined> {
  return db
    .selectFrom('questions')
    .select([...PAGE_COLUMNS, 'car_type'])
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .executeTakeFirst();
}

export async function findQuestionsByIds(db: Db, ids: number[]): Promise<QuestionFields[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('questions')
    .select(PAGE_COLUMNS)
    .where('id', 'in', ids)
    .where('deleted', '=', 0)
    .execute();
}

/**
 * The live questions of a category with what the practice figures need, in bank order, the page
 * after a place in that order (from the start without one).
 */
export async function bankAnswersAfter(
  db: Db,
  carType: string,
  after: { bank_order: number; id: number } | undefined,
  limit: number,
): Promise<{ id: number; bank_order: number; special: string; answer: string; qtype: string }[]> {
  let query = db
    .selectFrom('questions')
    .select(['id', 'bank_order', 'special', 'answer', 'qtype'])
    .where('car_type', '=', carType)
    .where('deleted', '=', 0);
  if (after) {
    // The first condition alone lets the bank-order index find where the page starts.
    query = query
      .where('bank_order', '>=', after.bank_order)
      .where((eb) => eb.or([eb('bank_order', '>', after.bank_order), eb('id', '>', after.id)]));
  }
  return query.orderBy('bank_order').orderBy('id').limit(limit).execute();
}

export async function specialExists(db: Db, carType: string, special: string): Promise<boolean> {
  const row = await db
    .selectFrom('specials')
    .select('id')
    .where('id', '=', special)
    .where('car_type', '=', carType)
    .executeTakeFirst();
  return row !== undefined;
}

export async function listSpecialIds(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('specials').select('id').execute();
  return rows.map((row) => row.id);
}

export async function upsertSpecial(
  db: Db,
  values: { id: string; carType: string; name: string; sort: number },
): Promise<void> {
  await db
    .insertInto('specials')
    .values({ id: values.id, car_type: values.carType, name: values.name, sort: values.sort })
    .onConflict((oc) =>
      oc
        .column('id')
        .doUpdateSet({ car_type: values.carType, name: values.name, sort: values.sort }),
    )
    .execute();
}

type RecordKeyRow = { userId: number; carType: string; type: string; special: string };

export async function findPracticeRecord(db: Db, key: RecordKeyRow) {
  return db
    .selectFrom('practice_records')
    .select(['number', 'answers', 'question_id'])
    .where('user_id', '=', key.userId)
    .where('car_type', '=', key.carType)
    .where('type', '=', key.type)
    .where('special', '=', key.special)
    .executeTakeFirst();
}

/**
 * The record of a run, locked until the transaction ends, so two saves that merge answers into
 * it one after the other never lose one of them. Created empty when the run has none yet.
 */
export async function lockPracticeRecord(
  db: Db,
  key: RecordKeyRow,
  values: { now: number; rowLocks: boolean },
) {
  await db
    .insertInto('practice_records')
    .values({
      user_id: key.userId,
      car_type: key.carType,
      type: key.type,
      special: key.special,
      number: 0,
      answers: '{}',
      question_id: null,
      updated_at: values.now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'car_type', 'type', 'special']).doNothing())
    .execute();
  return (
    db
      .selectFrom('practice_records')
      .select(['id', 'number', 'answers', 'question_id'])
      .where('user_id', '=', key.userId)
      .where('car_type', '=', key.carType)
      .where('type', '=', key.type)
      .where('special', '=', key.special)
      // SQLite has no row locks: its one writer at a time already serialises the transaction.
      .$if(values.rowLocks, (query) => query.forUpdate())
      .executeTakeFirstOrThrow()
  );
}

export async function updatePracticeRecord(
  db: Db,
  id: number,
  values: { number: number; questionId: number | null; answers: string; now: number },
): Promise<void> {
  await db
    .updateTable('practice_records')
    .set({
      number: values.number,
      question_id: values.questionId,
      answers: values.answers,
      updated_at: values.now,
    })
    .where('id', '=', id)
    .execute();
}

export async function addMistake(
  db: Db,
  values: { userId: number; questionId: number; carType: string; answer: string; now: number },
): Promise<void> {
  await db
    .insertInto('mistakes')
    .values({
      user_id: values.userId,
      question_id: values.questionId,
      car_type: values.carType,
      last_answer: values.answer,
      created_at: values.now,
    })
    // A new wrong answer brings the question to the top and starts its count of right ones over.
    .onConflict((oc) =>
      oc.columns(['user_id', 'question_id']).doUpdateSet({
        created_at: values.now,
        right_streak: 0,
        last_answer: values.answer,
      }),
    )
    .execute();
}

export async function setMistakeStreak(
  db: Db,
  values: { userId: number; questionId: number; streak: number },
): Promise<void> {
  await db
    .updateTable('mistakes')
    .set({ right_streak: values.streak })
    .where('user_id', '=', values.userId)
    .where('question_id', '=', values.questionId)
    .execute();
}

/** What the list shows beside each mistake: its right answers in a row and the answer given. */
export async function mistakeNotes(
  db: Db,
  userId: number,
  questionIds: number[],
): Promise<Map<number, { streak: number; answer: string }>> {
  if (questionIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('mistakes')
    .select(['question_id', 'right_streak', 'last_answer'])
    .where('user_id', '=', userId)
    .where('question_id', 'in', questionIds)
    .execute();
  return new Map(
    rows.map((row) => [row.question_id, { streak: row.right_streak, answer: row.last_answer }]),
  );
}

export async function removeMistake(db: Db, userId: number, questionId: number): Promise<void> {
  await db
    .deleteFrom('mistakes')
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .execute();
}

/** Without a category: the user's mistakes of every category. */
export async function listMistakes(
  db: Db,
  filter: { userId: number; carType?: string; offset: number; limit: number },
): Promise<QuestionFields[]> {
  let query = db
    .selectFrom('mistakes')
    .innerJoin('questions', 'questions.id', 'mistakes.question_id')
    .select(PAGE_COLUMNS.map((column) => `questions.${column}` as const))
    .where('mistakes.user_id', '=', filter.userId)
    .where('questions.deleted', '=', 0);
  if (filter.carType) query = query.where('mistakes.car_type', '=', filter.carType);
  return query
    .orderBy('mistakes.created_at', 'desc')
    .orderBy('mistakes.question_id', 'desc')
    .offset(filter.offset)
    .limit(filter.limit)
    .execute();
}

/** The query of how many live questions the user's mistakes hold (of a category, or of all). */
export function mistakeCountQuery(db: Db, userId: number, carType?: string) {
  let query = db
    .selectFrom('mistakes')
    .innerJoin('questions', 'questions.id', 'mistakes.question_id')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('mistakes.user_id', '=', userId)
    .where('questions.deleted', '=', 0);
  if (carType) query = query.where('mistakes.car_type', '=', carType);
  return query;
}

export async function countMistakes(db: Db, userId: number, carType?: string): Promise<number> {
  const row = await mistakeCountQuery(db, userId, carType).executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Opens a new bank revision; rows written under it are what indexes reload. */
export async function newBankRevision(db: Db, now: number): Promise<number> {
  const row = await db
    .insertInto('bank_revisions')
    .values({ created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function latestBankRevision(db: Db): Promise<number> {
  const row = await db
    .selectFrom('bank_revisions')
    .select((eb) => eb.fn.max('id').as('latest'))
    .executeTakeFirst();
  return Number(row?.latest ?? 0);
}

export async function maxBankOrder(db: Db, carType: string): Promise<number> {
  const row = await db
    .selectFrom('questions')
    .select((eb) => eb.fn.max('bank_order').as('latest'))
    .where('car_type', '=', carType)
    .executeTakeFirst();
  return Number(row?.latest ?? 0);
}

export async function upsertQuestions(
  db: Db,
  rows: NewQuestion[],
  keepOrder: boolean,
): Promise<void> {
  const CHUNK = 200;
  for (let start = 0; start < rows.length; start += CHUNK) {
    await db
      .insertInto('questions')
      .values(rows.slice(start, start + CHUNK))
      .onConflict((oc) =>
        oc.columns(['car_type', 'code']).doUpdateSet((eb) => ({
          question: eb.ref('excluded.question'),
          a: eb.ref('excluded.a'),
          b: eb.ref('excluded.b'),
          c: eb.ref('excluded.c'),
          d: eb.ref('excluded.d'),
          answer: eb.ref('excluded.answer'),
          imageurl: eb.ref('excluded.imageurl'),
          bestanswer: eb.ref('excluded.bestanswer'),
          qtype: eb.ref('excluded.qtype'),
          special: eb.ref('excluded.special'),
          revision: eb.ref('excluded.revision'),
          deleted: 0,
          archived_at: null,
          updated_at: eb.ref('excluded.updated_at'),
          ...(keepOrder ? {} : { bank_order: eb.ref('excluded.bank_order') }),
        })),
      )
      .execute();
  }
}

/** Removes the questions of a category that an import did not write under its revision. */
export async function deleteQuestionsOutside(
  db: Db,
  values: { carType: string; revision: number; codePrefix?: string; now: number },
): Promise<number> {
  let query = db
    .updateTable('questions')
    .set({ deleted: 1, revision: values.revision, updated_at: values.now })
    .where('car_type', '=', values.carType)
    .where('deleted', '=', 0)
    .where('revision', '<', values.revision);
  if (values.codePrefix) query = query.where('code', 'like', `${values.codePrefix}%`);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export interface IndexedQuestion {
  id: number;
  car_type: string;
  question: string;
  a: string;
  b: string;
  c: string;
  d: string;
  imageurl: string;
  deleted: number;
  revision: number;
}

/**
 * The live questions after an id (up to `untilId`, when given), in id order, each with its stem
 * and options as one text (what the search index reads of them: one string per row instead of
 * five).
 */
export async function liveQuestionTexts(
  db: Db,
  values: { afterId: number; untilId?: number; limit: number },
): Promise<{ id: number; car_type: string; imageurl: string; text: string }[]> {
  let query = db
    .selectFrom('questions')
    .select(['id', 'car_type', 'imageurl', sql<string>`question || a || b || c || d`.as('text')])
    .where('deleted', '=', 0)
    .where('id', '>', values.afterId);
  if (values.untilId !== undefined) query = query.where('id', '<=', values.untilId);
  return query.orderBy('id').limit(values.limit).execute();
}

/** The lowest and highest question ids, deleted questions included (0 and 0 for none). */
export async function questionIdSpan(db: Db): Promise<{ lowest: number; highest: number }> {
  const row = await db
    .selectFrom('questions')
    .select((eb) => [eb.fn.min('id').as('lowest'), eb.fn.max('id').as('highest')])
    .executeTakeFirst();
  return { lowest: Number(row?.lowest ?? 0), highest: Number(row?.highest ?? 0) };
}

/** The questions whose last change was one of these revisions (deleted ones included). */
export async function questionsOfRevisions(
  db: Db,
  values: { revisions: number[]; afterId: number; limit: number },
): Promise<IndexedQuestion[]> {
  if (values.revisions.length === 0) return [];
  return db
    .selectFrom('questions')
    .select(['id', 'car_type', 'question', 'a', 'b', 'c', 'd', 'imageurl', 'deleted', 'revision'])
    .where('revision', 'in', values.revisions)
    .where('id', '>', values.afterId)
    .orderBy('id')
    .limit(values.limit)
    .execute();
}

/**
 * Where a reader of the bank's changes stands. A revision is numbered when its transaction
 * opens but seen when it commits, so on PostgreSQL numbers can become visible out of order (an
 * import committing after a later-numbered edit); the reader keeps the snapshot it last read
 * in and asks for every revision that snapshot could not see. On SQLite one writer at a time
 * holds the database from numbering to commit, so numbers become visible in order.
 */
export interface BankCursor {
  revision: number;
  snapshot?: string;
}

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function bankCursorNow(db: Db): Promise<BankCursor> {
  if (!isPostgres(db)) return { revision: await latestBankRevision(db) };
  const { rows } = await sql<{ snapshot: string; latest: number | null }>`
    select pg_current_snapshot()::text as snapshot, (select max(id) from bank_revisions) as latest
  `.execute(db);
  return { revision: Number(rows[0]?.latest ?? 0), snapshot: rows[0]!.snapshot };
}

/** The revisions committed since the cursor (in any order of their numbers), and the new cursor. */
export async function bankRevisionsSince(
  db: Db,
  cursor: BankCursor,
): Promise<{ revisions: number[]; cursor: BankCursor }> {
  if (!isPostgres(db) || cursor.snapshot === undefined) {
    const rows = await db
      .selectFrom('bank_revisions')
      .select('id')
      .where('id', '>', cursor.revision)
      .orderBy('id')
      .execute();
    const revisions = rows.map((row) => row.id);
    return { revisions, cursor: { revision: revisions.at(-1) ?? cursor.revision } };
  }
  // One statement, one snapshot: the new cursor sees exactly what this answer saw.
  const { rows } = await sql<{ snapshot: string; ids: number[] | null }>`
    select pg_current_snapshot()::text as snapshot,
      (select array_agg(id order by id) from bank_revisions
        where xid >= pg_snapshot_xmin(${cursor.snapshot}::pg_snapshot)
          and not pg_visible_in_snapshot(xid, ${cursor.snapshot}::pg_snapshot)) as ids
  `.execute(db);
  const revisions = (rows[0]?.ids ?? []).map(Number);
  return {
    revisions,
    cursor: {
      revision: Math.max(cursor.revision, ...revisions),
      snapshot: rows[0]!.snapshot,
    },
  };
}

/**
 * The revisions committed since the cursor and the number of live questions, as one moment of
 * the database sees them: an index that holds those revisions holds that many questions.
 */
export async function bankRevisionsAndLiveCount(
  db: Db,
  cursor: BankCursor,
): Promise<{ revisions: number[]; cursor: BankCursor; live: number }> {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const since = await bankRevisionsSince(trx, cursor);
      const row = await trx
        .selectFrom('questions')
        .select((eb) => eb.fn.countAll<number>().as('live'))
        .where('deleted', '=', 0)
        .executeTakeFirstOrThrow();
      return { ...since, live: Number(row.live) };
    });
}

/** How many questions these revisions changed (deleted ones included). */
export async function countQuestionsOfRevisions(db: Db, revisions: number[]): Promise<number> {
  const BATCH = 500;
  let count = 0;
  for (let start = 0; start < revisions.length; start += BATCH) {
    const row = await db
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('revision', 'in', revisions.slice(start, start + BATCH))
      .executeTakeFirstOrThrow();
    count += Number(row.count);
  }
  return count;
}

/**
 * A token of this database, made at its first use and kept with it (so a copy of the database
 * has it too, and another database has another).
 */
export async function bankIdentity(db: Db): Promise<string> {
  await db
    .insertInto('settings')
    .values({ key: 'bank_identity', value: randomBytes(16).toString('hex') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', 'bank_identity')
    .executeTakeFirstOrThrow();
  return row.value;
}

/**
 * What the revisions a cursor has seen look like: how many there are and when the newest was
 * opened. A database restored from a copy made before some of them, or one that went on from
 * such a copy, answers otherwise for the same cursor.
 */
export interface BankMark {
  revisions: number;
  newestCreatedAt: number | null;
}

/**
 * The mark of the revisions the cursor has seen, as the database holds them now; `reachable`
 * is false when the database cannot have moved on from the cursor (on PostgreSQL, when its
 * transaction numbers are below the cursor's, as in a database restored into another server).
 */
export async function bankMarkOf(
  db: Db,
  cursor: BankCursor,
): Promise<BankMark & { reachable: boolean }> {
  if (!isPostgres(db) || cursor.snapshot === undefined) {
    const row = await db
      .selectFrom('bank_revisions')
      .select((eb) => [
        eb.fn.countAll<number>().as('revisions'),
        eb
          .selectFrom('bank_revisions as newest')
          .select('newest.created_at')
          .where('newest.id', '=', cursor.revision)
          .as('newest'),
      ])
      .where('id', '<=', cursor.revision)
      .executeTakeFirstOrThrow();
    return {
      revisions: Number(row.revisions),
      newestCreatedAt: row.newest === null ? null : Number(row.newest),
      reachable: true,
    };
  }
  const { rows } = await sql<{ revisions: string; newest: string | null; reachable: boolean }>`
    select
      (select count(*) from bank_revisions
        where id <= ${cursor.revision}
          and pg_visible_in_snapshot(xid, ${cursor.snapshot}::pg_snapshot)) as revisions,
      (select created_at from bank_revisions where id = ${cursor.revision}) as newest,
      pg_snapshot_xmax(pg_current_snapshot())
        >= pg_snapshot_xmax(${cursor.snapshot}::pg_snapshot) as reachable
  `.execute(db);
  const row = rows[0]!;
  return {
    revisions: Number(row.revisions),
    newestCreatedAt: row.newest === null ? null : Number(row.newest),
    reachable: row.reachable,
  };
}

/** The kept picture descriptors of one format. */
export async function keptPictureDescriptors(
  db: Db,
  format: number,
): Promise<{ imageurl: string; descriptor: Uint8Array }[]> {
  return db
    .selectFrom('picture_descriptors')
    .select(['imageurl', 'descriptor'])
    .where('format', '=', format)
    .execute();
}

export async function keepPictureDescriptor(
  db: Db,
  row: { imageurl: string; format: number; descriptor: Buffer },
): Promise<void> {
  await db
    .insertInto('picture_descriptors')
    .values(row)
    .onConflict((conflict) =>
      conflict.column('imageurl').doUpdateSet({ format: row.format, descriptor: row.descriptor }),
    )
    .execute();
}
