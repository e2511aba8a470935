import { randomInt } from 'node:crypto';
import type { AppContext } from '../../context';
import type { UserRow } from '../../db/schema';
import type { AnswerOf, ques, Topic } from '@tarvel/contract';
import { AppError, envelopeText, ok, type EnvelopeText } from '../../http/envelope';
import { recordAnswers } from '../learning/service';
import { MOCK_EXAM_MIX, MOCK_EXAM_SIZE } from './exam-rules';
import { toTopic } from './presenter';
import {
  addMistake,
  countMistakes,
  countQuestions,
  findPracticeRecord,
  findQuestion,
  findQuestionsByIds,
  listBankAnswers,
  listMistakes,
  listQuestions,
  randomQuestionsOfType,
  removeMistake,
  savePracticeRecord,
  specialExists,
  type QuestionFields,
} from './repository';

/** Largest page the bank hands out; bigger requests are cut to it. */
export const MAX_PAGE_SIZE = 200;
const ANSWER_TEXT = /^[A-D_]{0,8}$/;
const MAX_RECORD_ENTRIES = 100_000;

export type TopicPage = AnswerOf<typeof ques.getTopic>;

export function pageWindow(page: number, limit: number) {
  const size = Math.min(limit, MAX_PAGE_SIZE);
  return { offset: (page - 1) * size, limit: size };
}

export async function getTopicPage(
  ctx: AppContext,
  query: { carType: string; special?: string; page: number; limit: number },
): Promise<TopicPage> {
  const filter = { carType: query.carType, special: query.special || undefined };
  const [rows, count] = await Promise.all([
    listQuestions(ctx.db, { ...filter, ...pageWindow(query.page, query.limit) }),
    countQuestions(ctx.db, filter),
  ]);
  return { lists: rows.map(toTopic), count };
}

/**
 * The serialised answer of a bank page. Pages are the same for every user and change only with
 * the bank, so they are kept per bank revision (followed as the search index follows it).
 */
export async function topicPageAnswer(
  ctx: AppContext,
  query: { carType: string; special?: string; page: number; limit: number },
): Promise<EnvelopeText<TopicPage>> {
  await ctx.search.refresh();
  const { offset, limit } = pageWindow(query.page, query.limit);
  const key = JSON.stringify([query.carType, query.special ?? '', offset, limit]);
  return ctx.bankPages.get(ctx.search.currentRevision, key, async () =>
    envelopeText(ok(await getTopicPage(ctx, query))),
  );
}

export interface BankAnswer {
  id: number;
  special: string;
  answer: string;
}

/** A category's questions in bank order, the same for every user, kept per bank revision. */
export async function bankAnswers(ctx: AppContext, carType: string): Promise<BankAnswer[]> {
  await ctx.search.refresh();
  const key = JSON.stringify(['answers', carType]);
  const text = await ctx.bankPages.get(ctx.search.currentRevision, key, async () =>
    JSON.stringify(await listBankAnswers(ctx.db, carType)),
  );
  return JSON.parse(text) as BankAnswer[];
}

/** A 32-bit integer mix (the MurmurHash3 finaliser): cheap, stable and well spread. */
function mix32(value: number): number {
  let h = value | 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * The user's own shuffled order of the bank. Each question's place comes from its id and the
 * user alone, so the order stays put across sessions and a bank change moves only the questions
 * that were added or removed.
 */
export function randomOrder<T extends { id: number }>(questions: T[], userId: number): T[] {
  const seed = mix32(userId ^ 0x5bd1e995);
  return questions
    .map((question) => ({ question, key: mix32(question.id ^ seed) }))
    .sort((x, y) => x.key - y.key || x.question.id - y.question.id)
    .map((entry) => entry.question);
}

/** A page of the user's shuffled order of the whole bank. */
export async function getRandomTopicPage(
  ctx: AppContext,
  user: UserRow,
  query: { carType: string; page: number; limit: number },
): Promise<TopicPage> {
  const order = randomOrder(await bankAnswers(ctx, query.carType), user.id);
  const { offset, limit } = pageWindow(query.page, query.limit);
  const ids = order.slice(offset, offset + limit).map((question) => question.id);
  const rows = new Map((await findQuestionsByIds(ctx.db, ids)).map((row) => [row.id, row]));
  const lists = ids.flatMap((id) => {
    const row = rows.get(id);
    return row ? [toTopic(row)] : [];
  });
  return { lists, count: order.length };
}

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = randomInt(0, i + 1);
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/** Draws the exam by its mix; a type with too few questions is made up from the others. */
export async function drawMockExam(ctx: AppContext, carType: string): Promise<Topic[]> {
  const byType = new Map<string, QuestionFields[]>();
  for (const [qtype, wanted] of MOCK_EXAM_MIX) {
    byType.set(
      qtype,
      await randomQuestionsOfType(ctx.db, { carType, qtype, limit: wanted, excludeIds: [] }),
    );
  }
  let missing = MOCK_EXAM_SIZE - [...byType.values()].reduce((sum, rows) => sum + rows.length, 0);
  for (const [qtype] of MOCK_EXAM_MIX) {
    if (missing <= 0) break;
    const taken = [...byType.values()].flat().map((row) => row.id);
    const extra = await randomQuestionsOfType(ctx.db, {
      carType,
      qtype,
      limit: missing,
      excludeIds: taken,
    });
    byType.get(qtype)!.push(...extra);
    missing -= extra.length;
  }
  if ([...byType.values()].every((rows) => rows.length === 0)) {
    throw new AppError('题库暂无题目');
  }
  return MOCK_EXAM_MIX.flatMap(([qtype]) => shuffle(byType.get(qtype)!)).map(toTopic);
}

/** "1" the whole bank in bank order, "2" a special-topic set, "3" the whole bank shuffled. */
export type RecordType = '1' | '2' | '3';

export interface RecordKey {
  carType: string;
  type: RecordType;
  special: string;
}

async function checkRecordKey(ctx: AppContext, key: RecordKey): Promise<void> {
  if (key.type === '1' && key.special !== '') throw new AppError('整库练习不能指定专项');
  if (key.type === '3' && key.special !== '') throw new AppError('随机练习不能指定专项');
  if (key.type === '2') {
    if (key.special === '') throw new AppError('请选择专项练习');
    if (!(await specialExists(ctx.db, key.carType, key.special))) {
      throw new AppError('专项练习不存在');
    }
  }
}

export async function getPracticeRecord(ctx: AppContext, user: UserRow, key: RecordKey) {
  await checkRecordKey(ctx, key);
  const record = await findPracticeRecord(ctx.db, { userId: user.id, ...key });
  if (!record) return { number: '', practiceAnswersArray: [] as string[] };
  return {
    number: String(record.number),
    practiceAnswersArray: JSON.parse(record.answers) as string[],
  };
}

function parseAnswers(text: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new AppError('答题记录格式错误');
  }
  if (!Array.isArray(parsed)) throw new AppError('答题记录格式错误');
  if (parsed.length > MAX_RECORD_ENTRIES) throw new AppError('答题记录过长');
  return parsed.map((entry) => {
    const answer = entry === null ? '' : entry;
    if (typeof answer !== 'string' || !ANSWER_TEXT.test(answer)) {
      throw new AppError('答题记录格式错误');
    }
    return answer;
  });
}

/**
 * Saves a practice run. A client that has loaded fewer questions than the stored record covers
 * sends a shorter list; the stored answers beyond it are kept so no save drops earlier answers.
 */
export async function savePractice(
  ctx: AppContext,
  user: UserRow,
  key: RecordKey,
  values: { number: number; practiceAnswers: string },
): Promise<void> {
  await checkRecordKey(ctx, key);
  const answers = parseAnswers(values.practiceAnswers);
  const stored = await findPracticeRecord(ctx.db, { userId: user.id, ...key });
  const previous = stored ? (JSON.parse(stored.answers) as string[]) : [];
  if (previous.length > answers.length) answers.push(...previous.slice(answers.length));
  await savePracticeRecord(ctx.db, {
    userId: user.id,
    ...key,
    number: values.number,
    answers: JSON.stringify(answers),
    now: ctx.now(),
  });
  await notePracticeAnswers(ctx, user, key, previous, answers);
}

/** The question at each position of a practice run, in the order its record is kept. */
async function runOrder(ctx: AppContext, user: UserRow, key: RecordKey): Promise<BankAnswer[]> {
  const bank = await bankAnswers(ctx, key.carType);
  if (key.type === '2') return bank.filter((question) => question.special === key.special);
  if (key.type === '3') return randomOrder(bank, user.id);
  return bank;
}

const isConfirmed = (answer: string | undefined): answer is string =>
  answer !== undefined && answer !== '' && !answer.startsWith('_');

/**
 * Hands the answers a save adds (positions confirmed now that were not before) to the answer
 * log. A save sent again holds nothing new, so a replayed queue records nothing twice.
 */
async function notePracticeAnswers(
  ctx: AppContext,
  user: UserRow,
  key: RecordKey,
  previous: readonly string[],
  answers: readonly string[],
): Promise<void> {
  const added = answers.flatMap((answer, position) =>
    isConfirmed(answer) && !isConfirmed(previous[position]) ? [{ answer, position }] : [],
  );
  if (added.length === 0) return;
  const order = await runOrder(ctx, user, key);
  const at = ctx.now();
  await recordAnswers(
    ctx,
    user,
    added.flatMap(({ answer, position }) => {
      const question = order[position];
      if (!question) return [];
      return [
        { questionId: question.id, correct: answer === question.answer, source: 'practice', at },
      ];
    }),
  );
}

export async function changeMistake(
  ctx: AppContext,
  user: UserRow,
  values: { questionId: number; carType: string; add: boolean },
): Promise<void> {
  if (!values.add) {
    await removeMistake(ctx.db, user.id, values.questionId);
    return;
  }
  const question = await findQuestion(ctx.db, values.questionId);
  if (!question || question.car_type !== values.carType) throw new AppError('题目不存在');
  await addMistake(ctx.db, {
    userId: user.id,
    questionId: values.questionId,
    carType: values.carType,
    now: ctx.now(),
  });
}

export async function getMistakePage(
  ctx: AppContext,
  user: UserRow,
  query: { carType?: string; page: number; limit: number },
): Promise<TopicPage> {
  const [rows, count] = await Promise.all([
    listMistakes(ctx.db, {
      userId: user.id,
      carType: query.carType,
      ...pageWindow(query.page, query.limit),
    }),
    countMistakes(ctx.db, user.id, query.carType),
  ]);
  return { lists: rows.map(toTopic), count };
}
