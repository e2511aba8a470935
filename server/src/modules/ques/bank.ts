import { createHash } from 'node:crypto';
import type { Db } from '../../db';
import type { NewQuestion } from '../../db/schema';
import {
  deleteQuestionsOutside,
  listSpecialIds,
  maxBankOrder,
  newBankRevision,
  upsertQuestions,
} from './repository';

/** A question as import files write it: the eleven keys of the app, `id` optional. */
export interface RawQuestion {
  id?: unknown;
  code?: unknown;
  question?: unknown;
  a?: unknown;
  b?: unknown;
  c?: unknown;
  d?: unknown;
  answer?: unknown;
  imageurl?: unknown;
  bestanswer?: unknown;
  qtype?: unknown;
  special?: unknown;
}

export interface CleanQuestion {
  code: string;
  question: string;
  a: string;
  b: string;
  c: string;
  d: string;
  answer: string;
  imageurl: string;
  bestanswer: string;
  qtype: '1' | '2' | '3';
  special: string;
}

export class BankFormatError extends Error {
  constructor(readonly problems: string[]) {
    super(`${problems.length} invalid question(s):\n  ${problems.slice(0, 20).join('\n  ')}`);
  }
}

const LETTERS = ['A', 'B', 'C', 'D'] as const;
const IMAGE_KEY = /^[A-Za-z0-9][A-Za-z0-9._\-/]{0,199}$/;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') throw new Error('not a text');
  return value.trim();
}

function contentCode(question: Omit<CleanQuestion, 'code'>): string {
  const digest = createHash('sha256')
    .update([question.question, question.a, question.b, question.c, question.d].join('\u0000'))
    .digest('hex');
  return digest.slice(0, 24);
}

/**
 * Validates one question and brings its answer into the form the app compares with: the letters
 * of the right options, ascending, without separators.
 */
export function cleanQuestion(raw: RawQuestion, specials: Set<string>): CleanQuestion {
  const fields = {
    question: textOf(raw.question),
    a: textOf(raw.a),
    b: textOf(raw.b),
    c: textOf(raw.c),
    d: textOf(raw.d),
    imageurl: textOf(raw.imageurl),
    bestanswer: textOf(raw.bestanswer),
    special: textOf(raw.special),
  };
  const qtype = textOf(raw.qtype);
  if (fields.question === '') throw new Error('question is empty');
  if (qtype !== '1' && qtype !== '2' && qtype !== '3') throw new Error(`qtype "${qtype}"`);
  if (fields.a === '' || fields.b === '') throw new Error('options a and b are required');
  if (qtype === '1' && (fields.c !== '' || fields.d !== '')) {
    throw new Error('a true/false question has only options a and b');
  }
  const options: Record<(typeof LETTERS)[number], string> = {
    A: fields.a,
    B: fields.b,
    C: fields.c,
    D: fields.d,
  };
  const letters = [
    ...new Set(
      textOf(raw.answer)
        .toUpperCase()
        .replace(/[\s,，、;；|/]/g, '')
        .split(''),
    ),
  ].sort();
  if (letters.length === 0 || letters.some((letter) => !LETTERS.includes(letter as 'A'))) {
    throw new Error(`answer "${textOf(raw.answer)}"`);
  }
  if (letters.some((letter) => options[letter as 'A'] === '')) {
    throw new Error('the answer names an empty option');
  }
  if (qtype !== '3' && letters.length !== 1) throw new Error('one answer letter expected');
  if (qtype === '3' && letters.length < 2) throw new Error('a multiple choice needs two letters');
  if (
    fields.imageurl !== '' &&
    !/^https?:\/\/\S+$/.test(fields.imageurl) &&
    !(IMAGE_KEY.test(fields.imageurl) && !fields.imageurl.split('/').includes('..'))
  ) {
    throw new Error(`imageurl "${fields.imageurl}"`);
  }
  if (fields.special !== '' && !specials.has(fields.special)) {
    throw new Error(`unknown special "${fields.special}"`);
  }
  for (const [name, value] of Object.entries(fields)) {
    if (value.length > 5000) throw new Error(`${name} is too long`);
  }
  const clean = { ...fields, qtype, answer: letters.join('') } as Omit<CleanQuestion, 'code'>;
  const given = textOf(raw.code) || textOf(raw.id);
  if (given.length > 100) throw new Error('id is too long');
  return { ...clean, code: given || contentCode(clean) };
}

export function cleanQuestions(raws: RawQuestion[], specials: Set<string>): CleanQuestion[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  const clean: CleanQuestion[] = [];
  raws.forEach((raw, index) => {
    try {
      if (!raw || typeof raw !== 'object') throw new Error('not an object');
      const question = cleanQuestion(raw, specials);
      if (seen.has(question.code)) throw new Error(`duplicate question (${question.code})`);
      seen.add(question.code);
      clean.push(question);
    } catch (error) {
      problems.push(`#${index + 1}: ${(error as Error).message}`);
    }
  });
  if (problems.length > 0) throw new BankFormatError(problems);
  return clean;
}

export interface ImportResult {
  revision: number;
  written: number;
  removed: number;
}

/**
 * Writes a bank in one transaction under a new revision. `replace` removes the category's
 * questions the file no longer has (only those whose code starts with `codePrefix`, if given).
 */
export async function importQuestions(
  db: Db,
  raws: RawQuestion[],
  options: { carType: string; replace: boolean; codePrefix?: string; now: number },
): Promise<ImportResult> {
  const specials = new Set(await listSpecialIds(db));
  const clean = cleanQuestions(raws, specials);
  return db.transaction().execute(async (trx) => {
    const revision = await newBankRevision(trx, options.now);
    const firstOrder = options.replace ? 1 : (await maxBankOrder(trx, options.carType)) + 1;
    const rows: NewQuestion[] = clean.map((question, index) => ({
      ...question,
      code: `${options.codePrefix ?? ''}${question.code}`,
      car_type: options.carType,
      bank_order: firstOrder + index,
      revision,
      deleted: 0,
      created_at: options.now,
      updated_at: options.now,
    }));
    await upsertQuestions(trx, rows, !options.replace);
    const removed = options.replace
      ? await deleteQuestionsOutside(trx, {
          carType: options.carType,
          revision,
          codePrefix: options.codePrefix,
          now: options.now,
        })
      : 0;
    return { revision, written: rows.length, removed };
  });
}
