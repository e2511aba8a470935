import { randomInt } from 'node:crypto';
import type { AppContext } from '../../context';
import type { UserRow } from '../../db/schema';
import type { AnswerOf, ques, Topic } from '@tarvel/contract';
import { AppError, envelopeText, ok, type EnvelopeText } from '../../http/envelope';
import { recordAnswers } from '../learning/service';
import { MOCK_EXAM_MIX, MOCK_EXAM_SIZE } from './exam-rules';
import { runOrder, type RecordType } from '../../util/practice-order';
import { BankFacts, type BankAnswer } from './bank-facts';
import { toTopic } from './presenter';
import {
  addMistake,
  countMistakes,
  countQuestions,
  findPracticeRecord,
  findQuestion,
  findQuestionsByIds,
  bankAnswersAfter,
  listMistakes,
  listQuestions,
  mistakeNotes,
  removeMistake,
  setMistakeStreak,
  lockPracticeRecord,
  updatePracticeRecord,
  specialExists,
} from './repository';

const ANSWER_TEXT = /^[A-D_]{0,8}$/;
/** Questions read at once when a category's bank is laid out. */
const BANK_FACTS_PAGE = 20_000;
const MAX_RECORD_ENTRIES = 100_000;

export type TopicPage = AnswerOf<typeof ques.getTopic>;

/** The rows of a page; the contract refuses a limit above its largest page. */
export function pageWindow(page: number, limit: number) {
  return { offset: (page - 1) * limit, limit };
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
  return ctx.bankPages.get(ctx.search.generation, key, async () =>
    envelopeText(ok(await getTopicPage(ctx, query))),
  );
}

export type { BankAnswer };

/** A category's bank laid out for the bank endpoints, the same for every user, kept per bank change. */
export async function bankFacts(ctx: AppContext, carType: string): Promise<BankFacts> {
  await ctx.search.refresh();
  return ctx.bankFacts.get(ctx.search.generation, carType, async () => {
    // Page by page: a million rows at once would be held beside the facts made of them.
    const facts = new BankFacts();
    let last: { bank_order: number; id: number } | undefined;
    for (;;) {
      const rows = await bankAnswersAfter(ctx.db, carType, last, BANK_FACTS_PAGE);
      for (const row of rows) facts.add(row);
      if (rows.length < BANK_FACTS_PAGE) return facts;
      last = rows.at(-1);
    }
  });
}

/** A category's questions in bank order, the same for every user, kept per bank change. */
export async function bankAnswers(ctx: AppContext, carType: string): Promise<BankAnswer[]> {
  return (await bankFacts(ctx, carType)).list as BankAnswer[];
}

/** A page of the user's shuffled order of the whole bank: only the page's places are worked out. */
export async function getRandomTopicPage(
  ctx: AppContext,
  user: UserRow,
  query: { carType: string; page: number; limit: number },
): Promise<TopicPage> {
  const facts = await bankFacts(ctx, query.carType);
  const shuffle = facts.shuffleFor(user.id);
  const { offset, limit } = pageWindow(query.page, query.limit);
  const ids: number[] = [];
  for (let position = offset; position < Math.min(offset + limit, facts.size); position += 1) {
    ids.push(facts.idAt(shuffle.at(position)));
  }
  const rows = new Map((await findQuestionsByIds(ctx.db, ids)).map((row) => [row.id, row]));
  const lists = ids.flatMap((id) => {
    const row = rows.get(id);
    return row ? [toTopic(row)] : [];
  });
  return { lists, count: facts.size };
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
  const facts = await bankFacts(ctx, carType);
  const byType = new Map<string, number[]>();
  for (const [qtype, wanted] of MOCK_EXAM_MIX) byType.set(qtype, facts.draw(qtype, wanted));
  let missing = MOCK_EXAM_SIZE - [...byType.values()].reduce((sum, ids) => sum + ids.length, 0);
  for (const [qtype] of MOCK_EXAM_MIX) {
    if (missing <= 0) break;
    const extra = facts.draw(qtype, missing, new Set([...byType.values()].flat()));
    byType.get(qtype)!.push(...extra);
    missing -= extra.length;
  }
  const drawn = [...byType.values()].flat();
  if (drawn.length === 0) throw new AppError('题库暂无题目');
  const rows = new Map((await findQuestionsByIds(ctx.db, drawn)).map((row) => [row.id, row]));
  return MOCK_EXAM_MIX.flatMap(([qtype]) =>
    shuffle(byType.get(qtype)!.flatMap((id) => (rows.has(id) ? [rows.get(id)!] : []))),
  ).map(toTopic);
}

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

/** The questions of a run in its current order. */
async function currentRunOrder(
  ctx: AppContext,
  user: UserRow,
  key: RecordKey,
): Promise<BankAnswer[]> {
  const facts = await bankFacts(ctx, key.carType);
  if (key.type === '3') {
    // The order the random pages show.
    const shuffle = facts.shuffleFor(user.id);
    return Array.from({ length: facts.size }, (_, position) => facts.list[shuffle.at(position)]!);
  }
  return runOrder(facts.list as BankAnswer[], { ...key, userId: user.id });
}

function storedAnswers(text: string): Record<string, string> {
  const parsed: unknown = JSON.parse(text);
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, string>)
    : {};
}

/**
 * Where the run stands now: the position of the question left on screen in today's order. A
 * question taken out of the bank since gives way to the one now at its old position.
 */
function resumePosition(
  order: BankAnswer[],
  record: { number: number; question_id: number | null },
): number {
  if (order.length === 0) return 0;
  const position =
    record.question_id === null
      ? -1
      : order.findIndex((question) => question.id === record.question_id);
  return position >= 0 ? position : Math.min(record.number, order.length - 1);
}

export async function getPracticeRecord(ctx: AppContext, user: UserRow, key: RecordKey) {
  await checkRecordKey(ctx, key);
  const record = await findPracticeRecord(ctx.db, { userId: user.id, ...key });
  if (!record || record.question_id === null) {
    return { number: '', practiceAnswersArray: [] as string[], ques_id: '', answers: {} };
  }
  const order = await currentRunOrder(ctx, user, key);
  const answers = storedAnswers(record.answers);
  const byPosition = order.map((question) => answers[String(question.id)] ?? '');
  while (byPosition.length > 0 && byPosition.at(-1) === '') byPosition.pop();
  return {
    number: String(resumePosition(order, record)),
    practiceAnswersArray: byPosition,
    ques_id: String(record.question_id),
    answers,
  };
}

function parseAnswer(entry: unknown): string {
  const answer = entry === null ? '' : entry;
  if (typeof answer !== 'string' || !ANSWER_TEXT.test(answer)) {
    throw new AppError('答题记录格式错误');
  }
  return answer;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new AppError('答题记录格式错误');
  }
}

/** The changed answers by question id; only questions of the run are taken. */
function parseAnswerChanges(text: string, inRun: Set<number>): Map<number, string> {
  const parsed = parseJson(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new AppError('答题记录格式错误');
  }
  const entries = Object.entries(parsed);
  if (entries.length > MAX_RECORD_ENTRIES) throw new AppError('答题记录过长');
  const changes = new Map<number, string>();
  for (const [id, entry] of entries) {
    const questionId = Number(id);
    if (!inRun.has(questionId)) throw new AppError('题目不存在');
    changes.set(questionId, parseAnswer(entry));
  }
  return changes;
}

/** An older client's whole list by position, read against the run's current order. */
function parsePositionalAnswers(text: string, order: BankAnswer[]): Map<number, string> {
  const parsed = parseJson(text);
  if (!Array.isArray(parsed)) throw new AppError('答题记录格式错误');
  if (parsed.length > MAX_RECORD_ENTRIES) throw new AppError('答题记录过长');
  const changes = new Map<number, string>();
  parsed.forEach((entry, position) => {
    const answer = parseAnswer(entry);
    const question = order[position];
    // Such a client keeps the answers it has not loaded as empty entries: they clear nothing.
    if (question && answer !== '') changes.set(question.id, answer);
  });
  return changes;
}

export interface PracticeSave {
  /** The question on screen. */
  questionId?: number;
  /** JSON object of the answers that changed, by question id. */
  answers?: string;
  /** An older client's position on screen and whole list by position. */
  number?: number;
  practiceAnswers?: string;
}

/**
 * Saves where a run stands and merges the answers that changed. Answers are kept by question id,
 * so a question archived, added or moved in the bank never carries one user's answer onto
 * another question; sending the same save twice leaves the record as the first one did.
 */
export async function savePractice(
  ctx: AppContext,
  user: UserRow,
  key: RecordKey,
  save: PracticeSave,
): Promise<void> {
  await checkRecordKey(ctx, key);
  const order = await currentRunOrder(ctx, user, key);
  const positions = new Map(order.map((question, position) => [question.id, position]));
  let questionId: number;
  if (save.questionId !== undefined) {
    if (!positions.has(save.questionId)) throw new AppError('题目不存在');
    questionId = save.questionId;
  } else {
    const question = order[save.number ?? -1];
    if (!question) throw new AppError('题号超出题库范围');
    questionId = question.id;
  }
  const changes =
    save.answers !== undefined
      ? parseAnswerChanges(save.answers, new Set(positions.keys()))
      : save.practiceAnswers !== undefined
        ? parsePositionalAnswers(save.practiceAnswers, order)
        : new Map<number, string>();
  const now = ctx.now();
  let previous: Record<string, string> = {};
  await ctx.db.transaction().execute(async (trx) => {
    const record = await lockPracticeRecord(
      trx,
      { userId: user.id, ...key },
      { now, rowLocks: ctx.dialect === 'postgres' },
    );
    const answers = storedAnswers(record.answers);
    previous = { ...answers };
    for (const [id, answer] of changes) {
      if (answer === '') delete answers[String(id)];
      else answers[String(id)] = answer;
    }
    await updatePracticeRecord(trx, record.id, {
      number: positions.get(questionId)!,
      questionId,
      answers: JSON.stringify(answers),
      now,
    });
  });
  await notePracticeAnswers(ctx, order, previous, changes, user);
}

const isConfirmed = (answer: string | undefined): answer is string =>
  answer !== undefined && answer !== '' && !answer.startsWith('_');

/**
 * Hands the answers a save confirms for the first time to the answer log. A save sent again
 * holds nothing new, so a replayed queue records nothing twice.
 */
async function notePracticeAnswers(
  ctx: AppContext,
  order: readonly BankAnswer[],
  previous: Readonly<Record<string, string>>,
  changes: ReadonlyMap<number, string>,
  user: UserRow,
): Promise<void> {
  const rightAnswers = new Map(order.map((question) => [question.id, question.answer]));
  const at = ctx.now();
  const added = [...changes].flatMap(([questionId, answer]) =>
    isConfirmed(answer) && !isConfirmed(previous[String(questionId)])
      ? [
          {
            questionId,
            correct: answer === rightAnswers.get(questionId),
            source: 'practice' as const,
            at,
          },
        ]
      : [],
  );
  await recordAnswers(ctx, user, added);
}

export async function changeMistake(
  ctx: AppContext,
  user: UserRow,
  values: { questionId: number; carType: string; add: boolean; answer?: string; at?: number },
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
    answer: values.answer ?? '',
    // The moment the app names (never later than now): a repeat of the same addition writes
    // the same row again.
    now: Math.min(values.at ?? ctx.now(), ctx.now()),
  });
}

/** Sets the right answers in a row of a question on the list; one not on it is left alone. */
export async function changeMistakeStreak(
  ctx: AppContext,
  user: UserRow,
  values: { questionId: number; streak: number },
): Promise<void> {
  await setMistakeStreak(ctx.db, { userId: user.id, ...values });
}

export async function getMistakePage(
  ctx: AppContext,
  user: UserRow,
  query: { carType?: string; page: number; limit: number },
): Promise<AnswerOf<typeof ques.queserrorList>> {
  const [rows, count] = await Promise.all([
    listMistakes(ctx.db, {
      userId: user.id,
      carType: query.carType,
      ...pageWindow(query.page, query.limit),
    }),
    countMistakes(ctx.db, user.id, query.carType),
  ]);
  const notes = await mistakeNotes(
    ctx.db,
    user.id,
    rows.map((row) => row.id),
  );
  const note = (row: { id: number }) => notes.get(row.id) ?? { streak: 0, answer: '' };
  return {
    lists: rows.map(toTopic),
    count,
    streaks: Object.fromEntries(rows.map((row) => [String(row.id), note(row).streak])),
    answers: Object.fromEntries(rows.map((row) => [String(row.id), note(row).answer])),
  };
}
