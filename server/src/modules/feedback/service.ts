import { ResultCodes } from '@tarvel/contract';
import type { AppContext } from '../../context';
import { AppError } from '../../http/envelope';
import { questionParts } from '../../search/question-blocks';
import { maskPhone } from '../../sms/types';
import { denseDailySeries } from '../../util/daily-series';
import { chinaDayStart, DAY_MS } from '../../util/time';
import { recordAudit } from '../audit/service';
import { findBankQuestion } from '../bank-admin/repository';
import type { StaffActor } from '../../http/staff-auth';
import {
  countByStatus,
  dailyFeedback,
  findQueueItem,
  listQueue,
  questionStems,
  resolvedLinks,
  deleteReview,
  saveReview,
  type ReviewStatus,
} from './repository';

function parseLines(lines: string | null): string[] {
  if (!lines) return [];
  try {
    const parsed: unknown = JSON.parse(lines);
    return Array.isArray(parsed)
      ? parsed.filter((line): line is string => typeof line === 'string')
      : [];
  } catch {
    return [];
  }
}

/** The recognised lines, and the question they show split once here for every client. */
function linesAndParts(stored: string | null) {
  const lines = parseLines(stored);
  return { lines, parts: questionParts(lines) };
}

function parseMatches(result: string): { id: string; percent: number }[] {
  try {
    const parsed: unknown = JSON.parse(result);
    return Array.isArray(parsed)
      ? parsed.filter(
          (match): match is { id: string; percent: number } =>
            !!match &&
            typeof match === 'object' &&
            typeof (match as { id?: unknown }).id === 'string',
        )
      : [];
  } catch {
    return [];
  }
}

export async function queuePage(
  ctx: AppContext,
  filter: { status: ReviewStatus; page: number; pageSize: number },
) {
  const { rows, total } = await listQueue(ctx.db, {
    status: filter.status,
    offset: (filter.page - 1) * filter.pageSize,
    limit: filter.pageSize,
  });
  const matches = new Map(rows.map((row) => [row.id, parseMatches(row.result)]));
  const stems = await questionStems(
    ctx.db,
    [...matches.values()]
      .flat()
      .map((match) => Number(match.id))
      .filter(Number.isInteger),
  );
  return {
    total,
    items: rows.map((row) => ({
      id: row.id,
      kind: row.reported_at !== null ? ('reported' as const) : ('unmatched' as const),
      img: row.img,
      ...linesAndParts(row.lines),
      matches: (matches.get(row.id) ?? []).map((match) => ({
        ...match,
        question: stems.get(Number(match.id)) ?? null,
      })),
      user: row.phone ? maskPhone(row.phone) : (row.name ?? '已注销用户'),
      createdAt: row.created_at,
      reportedAt: row.reported_at,
      refundedAt: row.refunded_at,
      status: row.status ?? ('open' as const),
      questionId: row.question_id ?? null,
      question: row.question ?? null,
    })),
  };
}

async function queueItem(ctx: AppContext, id: number) {
  const item = await findQueueItem(ctx.db, id);
  if (!item) throw new AppError('反馈不存在', ResultCodes.notFound);
  return item;
}

/** Resolves an item with the right question; the link is a labelled example for the matcher. */
export async function linkFeedback(
  ctx: AppContext,
  actor: StaffActor,
  id: number,
  questionId: number,
): Promise<void> {
  const item = await queueItem(ctx, id);
  const question = await findBankQuestion(ctx.db, questionId);
  if (!question || question.deleted === 1) throw new AppError('题目不存在');
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await saveReview(trx, { searchId: id, status: 'resolved', questionId, staffId: actor.id, now });
    await recordAudit(trx, actor, {
      action: 'feedback.link',
      target: `search:${id}`,
      before: item.status
        ? { status: item.status, questionId: item.question_id }
        : { status: 'open' },
      after: { status: 'resolved', questionId },
      now,
    });
  });
}

/**
 * Takes a wrong link back: the item is open again and, since the labelled-set export reads the
 * resolved links, no longer goes into it.
 */
export async function unlinkFeedback(
  ctx: AppContext,
  actor: StaffActor,
  id: number,
): Promise<void> {
  const item = await queueItem(ctx, id);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await deleteReview(trx, { searchId: id, status: 'resolved' }))) {
      throw new AppError('该反馈未关联题目');
    }
    await recordAudit(trx, actor, {
      action: 'feedback.unlink',
      target: `search:${id}`,
      before: { status: 'resolved', questionId: item.question_id },
      after: { status: 'open' },
      now,
    });
  });
}

export async function dismissFeedback(
  ctx: AppContext,
  actor: StaffActor,
  id: number,
): Promise<void> {
  const item = await queueItem(ctx, id);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await saveReview(trx, {
      searchId: id,
      status: 'dismissed',
      questionId: null,
      staffId: actor.id,
      now,
    });
    await recordAudit(trx, actor, {
      action: 'feedback.dismiss',
      target: `search:${id}`,
      before: item.status
        ? { status: item.status, questionId: item.question_id }
        : { status: 'open' },
      after: { status: 'dismissed' },
      now,
    });
  });
}

/** The queue's counts now, and per day of the last `days`: searches, feedback share, reviews. */
export async function feedbackFigures(ctx: AppContext, days = 30) {
  const now = ctx.now();
  const from = chinaDayStart(now) - (days - 1) * DAY_MS;
  const [counts, daily] = await Promise.all([countByStatus(ctx.db), dailyFeedback(ctx.db, from)]);
  const byDay = new Map<
    number,
    { searches: number; feedback: number; resolved: number; dismissed: number }
  >();
  const entry = (day: number) => {
    let value = byDay.get(day);
    if (!value) byDay.set(day, (value = { searches: 0, feedback: 0, resolved: 0, dismissed: 0 }));
    return value;
  };
  for (const row of daily.searches) {
    const value = entry(Number(row.day));
    value.searches = Number(row.searches);
    value.feedback = Number(row.feedback);
  }
  for (const row of daily.reviews) entry(Number(row.day))[row.status] = Number(row.count);
  return {
    ...counts,
    days: denseDailySeries(from, days, (day) => {
      const value = entry(day);
      return { ...value, share: value.searches === 0 ? 0 : value.feedback / value.searches };
    }),
  };
}

/** The resolved links as JSON lines: recognised lines, picture key, right question id. */
export async function* resolvedLinksJsonl(ctx: AppContext): AsyncGenerator<string> {
  const PAGE = 1000;
  let afterId = 0;
  for (;;) {
    const rows = await resolvedLinks(ctx.db, afterId, PAGE);
    for (const row of rows) {
      yield `${JSON.stringify({ lines: parseLines(row.lines), key: row.img, questionId: String(row.question_id) })}\n`;
    }
    if (rows.length < PAGE) return;
    afterId = rows.at(-1)!.id;
  }
}
