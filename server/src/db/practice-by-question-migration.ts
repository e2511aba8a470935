import type { Kysely, Migration } from 'kysely';
import { runOrder } from '../util/practice-order';

interface RecordRow {
  id: number;
  user_id: number;
  car_type: string;
  type: string;
  special: string;
  number: number;
  answers: string;
  question_id: number | null;
}

/** The two tables as this migration finds them. */
interface Tables {
  questions: { id: number; car_type: string; special: string; deleted: number; bank_order: number };
  practice_records: RecordRow;
}

/** Stored positions pointed into the live bank of their category in bank order. */
async function liveBank(db: Kysely<Tables>, carType: string) {
  const rows = await db
    .selectFrom('questions')
    .select(['id', 'special'])
    .where('car_type', '=', carType)
    .where('deleted', '=', 0)
    .orderBy('bank_order')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: Number(row.id), special: row.special }));
}

function positionalAnswers(text: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * Practice records keep answers by question id and the question on screen by its id, so a
 * question archived, added or moved in the bank no longer shifts anyone's answers onto another
 * question. Each stored list is read in the order it was written against; a mistake counts its
 * right answers in a row from re-practice.
 */
export const practiceByQuestionMigration: Migration = {
  async up(db: Kysely<Tables>) {
    await db.schema.alterTable('practice_records').addColumn('question_id', 'integer').execute();
    await db.schema
      .alterTable('mistakes')
      .addColumn('right_streak', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    const records = await db
      .selectFrom('practice_records')
      .select(['id', 'user_id', 'car_type', 'type', 'special', 'number', 'answers'])
      .orderBy('id')
      .execute();
    const banks = new Map<string, { id: number; special: string }[]>();
    for (const record of records) {
      let bank = banks.get(record.car_type);
      if (!bank) banks.set(record.car_type, (bank = await liveBank(db, record.car_type)));
      const order = runOrder(bank, { ...record, userId: Number(record.user_id) });
      const byId: Record<string, string> = {};
      positionalAnswers(record.answers).forEach((answer, position) => {
        const question = order[position];
        if (question && typeof answer === 'string' && answer !== '') {
          byId[String(question.id)] = answer;
        }
      });
      const position = Math.min(Number(record.number), order.length - 1);
      await db
        .updateTable('practice_records')
        .set({
          answers: JSON.stringify(byId),
          question_id: position >= 0 ? order[position]!.id : null,
        })
        .where('id', '=', record.id)
        .execute();
    }
  },
};

/** A mistake keeps the wrong answer last given, so the list can show it beside the right one. */
export const mistakeAnswerMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('mistakes')
      .addColumn('last_answer', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
  },
};
