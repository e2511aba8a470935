import { createHash } from 'node:crypto';
import type { Topic, TopicKey } from '@tarvel/contract';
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
export type RawQuestion = { [K in TopicKey]?: unknown } & { code?: unknown };

/** A checked question: the app's keys as text, its stable `code` for the bank's own `id`. */
export type CleanQuestion = Omit<Topic, 'id' | 'qtype'> & { code: string; qtype: '1' | '2' | '3' };

/** One problem of an import row: the row (1-based, as the file counts them) and the column. */
export interface QuestionProblem {
  row: number;
  column: string;
  message: string;
}

export class BankFormatError extends Error {
  constructor(readonly problems: QuestionProblem[]) {
    super(
      `${problems.length} problem(s):\n  ${problems
        .slice(0, 20)
        .map((problem) => `#${problem.row} ${problem.column}: ${problem.message}`)
        .join('\n  ')}`,
    );
  }
}

/** A question that fails the checks, with every problem found in it. */
export class QuestionError extends Error {
  constructor(readonly problems: Omit<QuestionProblem, 'row'>[]) {
    super(problems.map((problem) => `${problem.column}: ${problem.message}`).join('; '));
  }
}

const LETTERS = ['A', 'B', 'C', 'D'] as const;
const IMAGE_KEY = /^[A-Za-z0-9][A-Za-z0-9._\-/]{0,199}$/;
const MAX_FIELD_LENGTH = 5000;

function contentCode(question: Omit<CleanQuestion, 'code'>): string {
  const digest = createHash('sha256')
    .update([question.question, question.a, question.b, question.c, question.d].join('\u0000'))
    .digest('hex');
  return digest.slice(0, 24);
}

/**
 * Validates one question and brings its answer into the form the app compares with: the letters
 * of the right options, ascending, without separators. Every problem is reported with its column,
 * so an import preview can list them all; the import command, the seed and the console share it.
 */
export function checkQuestion(
  raw: RawQuestion,
  specials: Set<string>,
): { question?: CleanQuestion; problems: Omit<QuestionProblem, 'row'>[] } {
  const problems: Omit<QuestionProblem, 'row'>[] = [];
  const problem = (column: string, message: string) => problems.push({ column, message });
  const textOf = (column: string, value: unknown): string => {
    if (value === undefined || value === null) return '';
    if (typeof value === 'number') return String(value);
    if (typeof value !== 'string') {
      problem(column, '不是文字');
      return '';
    }
    const trimmed = value.trim();
    if (trimmed.length > MAX_FIELD_LENGTH) problem(column, `超过${MAX_FIELD_LENGTH}字`);
    return trimmed;
  };
  const fields = {
    question: textOf('question', raw.question),
    a: textOf('a', raw.a),
    b: textOf('b', raw.b),
    c: textOf('c', raw.c),
    d: textOf('d', raw.d),
    imageurl: textOf('imageurl', raw.imageurl),
    bestanswer: textOf('bestanswer', raw.bestanswer),
    special: textOf('special', raw.special),
  };
  const qtype = textOf('qtype', raw.qtype);
  const answerText = textOf('answer', raw.answer);
  if (fields.question === '') problem('question', '题干为空');
  if (qtype !== '1' && qtype !== '2' && qtype !== '3') {
    problem('qtype', `题型“${qtype}”无效，应为1（判断）、2（单选）或3（多选）`);
  }
  if (fields.a === '') problem('a', '选项A为空');
  if (fields.b === '') problem('b', '选项B为空');
  if (qtype === '1' && fields.c !== '') problem('c', '判断题只有选项A和B');
  if (qtype === '1' && fields.d !== '') problem('d', '判断题只有选项A和B');
  const options: Record<(typeof LETTERS)[number], string> = {
    A: fields.a,
    B: fields.b,
    C: fields.c,
    D: fields.d,
  };
  const letters = [
    ...new Set(
      answerText
        .toUpperCase()
        .replace(/[\s,，、;；|/]/g, '')
        .split(''),
    ),
  ].sort();
  if (letters.length === 0 || letters.some((letter) => !LETTERS.includes(letter as 'A'))) {
    problem('answer', `答案“${answerText}”无效，应为A-D的字母`);
  } else if (letters.some((letter) => options[letter as 'A'] === '')) {
    problem('answer', '答案指向了空选项');
  } else if (qtype !== '3' && qtype !== '' && letters.length !== 1) {
    problem('answer', '判断题和单选题只有一个答案');
  } else if (qtype === '3' && letters.length < 2) {
    problem('answer', '多选题至少有两个答案');
  }
  if (
    fields.imageurl !== '' &&
    !/^https?:\/\/\S+$/.test(fields.imageurl) &&
    !(IMAGE_KEY.test(fields.imageurl) && !fields.imageurl.split('/').includes('..'))
  ) {
    problem('imageurl', `图片地址“${fields.imageurl}”无效`);
  }
  if (fields.special !== '' && !specials.has(fields.special)) {
    problem('special', `专题“${fields.special}”不存在`);
  }
  const given = textOf('id', raw.code) || textOf('id', raw.id);
  if (given.length > 100) problem('id', 'id超过100字');
  if (problems.length > 0) return { problems };
  const clean = {
    ...fields,
    qtype: qtype as CleanQuestion['qtype'],
    answer: letters.join(''),
  };
  return { question: { ...clean, code: given || contentCode(clean) }, problems };
}

export function cleanQuestion(raw: RawQuestion, specials: Set<string>): CleanQuestion {
  const { question, problems } = checkQuestion(raw, specials);
  if (!question) throw new QuestionError(problems);
  return question;
}

/** Checks a file row by row, so that a long file can be checked in slices between other work. */
export class QuestionChecker {
  readonly questions: CleanQuestion[] = [];
  /** The file row of each of `questions`. */
  readonly rows: number[] = [];
  readonly problems: QuestionProblem[] = [];
  private readonly seen = new Map<string, number>();

  constructor(private readonly specials: Set<string>) {}

  add(raw: RawQuestion, row: number): void {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
      this.problems.push({ row, column: '', message: '不是一道题目' });
      return;
    }
    const checked = checkQuestion(raw, this.specials);
    this.problems.push(...checked.problems.map((problem) => ({ row, ...problem })));
    if (!checked.question) return;
    const earlier = this.seen.get(checked.question.code);
    if (earlier !== undefined) {
      this.problems.push({ row, column: 'id', message: `与第${earlier}行重复` });
      return;
    }
    this.seen.set(checked.question.code, row);
    this.questions.push(checked.question);
    this.rows.push(row);
  }
}

/** Checks a whole file; `firstRow` is the row number of the first question (2 under a CSV header). */
export function checkQuestions(
  raws: RawQuestion[],
  specials: Set<string>,
  firstRow = 1,
): QuestionChecker {
  const checker = new QuestionChecker(specials);
  raws.forEach((raw, index) => checker.add(raw, index + firstRow));
  return checker;
}

export function cleanQuestions(raws: RawQuestion[], specials: Set<string>): CleanQuestion[] {
  const { questions, problems } = checkQuestions(raws, specials);
  if (problems.length > 0) throw new BankFormatError(problems);
  return questions;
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
  options: {
    carType: string;
    replace: boolean;
    codePrefix?: string;
    now: number;
    /** Runs inside the import's transaction, so what it writes stands or falls with the import. */
    alongside?: (trx: Db, result: ImportResult) => Promise<void>;
  },
): Promise<ImportResult> {
  const specials = new Set(await listSpecialIds(db));
  const clean = cleanQuestions(raws, specials);
  return db.transaction().execute(async (trx) => {
    const revision = await newBankRevision(trx, options.now);
    const firstOrder = options.replace ? 1 : (await maxBankOrder(trx, options.carType)) + 1;
    const rows = bankRows(clean, { ...options, revision, firstOrder });
    await upsertQuestions(trx, rows, !options.replace);
    const removed = options.replace
      ? await deleteQuestionsOutside(trx, {
          carType: options.carType,
          revision,
          codePrefix: options.codePrefix,
          now: options.now,
        })
      : 0;
    const result = { revision, written: rows.length, removed };
    await options.alongside?.(trx, result);
    return result;
  });
}

function bankRows(
  clean: CleanQuestion[],
  options: {
    carType: string;
    codePrefix?: string;
    now: number;
    revision: number;
    firstOrder: number;
  },
): NewQuestion[] {
  return clean.map((question, index) => ({
    ...question,
    code: `${options.codePrefix ?? ''}${question.code}`,
    car_type: options.carType,
    bank_order: options.firstOrder + index,
    revision: options.revision,
    deleted: 0,
    created_at: options.now,
    updated_at: options.now,
  }));
}

/**
 * Writes checked questions slice by slice, each slice its own transaction under one revision, so a
 * large import never holds the database for long; `afterSlice` runs between slices. Rows are
 * upserted by their code, so running an interrupted import again completes it.
 */
export async function importQuestionsInSlices(
  db: Db,
  clean: CleanQuestion[],
  options: {
    carType: string;
    now: number;
    sliceSize: number;
    afterSlice: (written: number) => Promise<void>;
  },
): Promise<ImportResult> {
  const { revision, firstOrder } = await db.transaction().execute(async (trx) => ({
    revision: await newBankRevision(trx, options.now),
    firstOrder: (await maxBankOrder(trx, options.carType)) + 1,
  }));
  for (let start = 0; start < clean.length; start += options.sliceSize) {
    const slice = bankRows(clean.slice(start, start + options.sliceSize), {
      ...options,
      revision,
      firstOrder: firstOrder + start,
    });
    await db.transaction().execute((trx) => upsertQuestions(trx, slice, true));
    await options.afterSlice(start + slice.length);
  }
  return { revision, written: clean.length, removed: 0 };
}
