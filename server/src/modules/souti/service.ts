import type { AnswerOf, souti } from '@tarvel/contract';
import type { AppContext } from '../../context';
import type { UserRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { findQuestionsByIds } from '../ques/repository';
import { chinaDay, parseChinaTime } from '../../util/time';
import { changeCredits, lockUser, readCredits, takeOneCredit } from '../user/repository';
import {
  countRefundsSince,
  findUserSearch,
  insertSearch,
  markSearchRefunded,
  markSearchReported,
} from './repository';

export type SearchPayload = AnswerOf<typeof souti.searchTopic>;
/** One match in the app's `ListElement` form; absent options are null. */
export type MatchPayload = SearchPayload['lists'][number];

export const NO_CREDITS_MESSAGE = '您的搜题次数已用完，请先获取次数';

/** Reports that give a search's credit back, per user and China day; later ones are still taken. */
export const DAILY_FEEDBACK_REFUNDS = 3;

export type ReportPayload = AnswerOf<typeof souti.reportTopic>;

/**
 * A search with matches takes one credit, one without takes none. The credit is taken by a
 * conditional update, so concurrent searches never take more credits than the user has.
 */
export async function searchByPicture(
  ctx: AppContext,
  user: UserRow,
  request: { img: string; lines: string[] | null; facility: string | null; carType: string },
): Promise<SearchPayload> {
  const credits = await readCredits(ctx.db, user.id);
  if (credits.number <= 0) throw new AppError(NO_CREDITS_MESSAGE);

  const timer = ctx.metrics.searchSeconds.startTimer();
  const hits = request.lines
    ? (
        await ctx.photoMatcher.match({
          img: request.img,
          lines: request.lines,
          carType: request.carType,
        })
      ).matches
    : [];
  if (request.lines) timer();
  const rows = new Map(
    (
      await findQuestionsByIds(
        ctx.db,
        hits.map((hit) => hit.id),
      )
    ).map((row) => [row.id, row]),
  );
  const lists: MatchPayload[] = hits.flatMap((hit) => {
    const row = rows.get(hit.id);
    if (!row) return [];
    return [
      {
        id: String(row.id),
        question: row.question,
        percent: hit.percent,
        qtype: row.qtype,
        a: row.a,
        b: row.b,
        c: row.c === '' ? null : row.c,
        d: row.d === '' ? null : row.d,
        answer: row.answer,
        imageurl: row.imageurl,
        bestanswer: row.bestanswer,
      },
    ];
  });

  const now = ctx.now();
  const record = {
    userId: user.id,
    img: request.img,
    lines: request.lines ? JSON.stringify(request.lines) : null,
    facility: request.facility,
    result: JSON.stringify(lists.map((match) => ({ id: match.id, percent: match.percent }))),
    matched: lists.length > 0,
    topQuestionId: lists[0] ? Number(lists[0].id) : null,
    now,
  };
  const searchId = await ctx.db.transaction().execute(async (trx) => {
    if (lists.length > 0) {
      const taken = await takeOneCredit(trx, { userId: user.id, ref: 'search', now });
      if (!taken) throw new AppError(NO_CREDITS_MESSAGE);
    }
    return insertSearch(trx, { ...record, charged: lists.length > 0 });
  });
  if (lists.length > 0) ctx.metrics.credits.inc({ change: 'spent' });

  const after = await readCredits(ctx.db, user.id);
  const refundsToday = await countRefundsSince(ctx.db, user.id, todayStart(now));
  return {
    id: String(searchId),
    title: lists[0]?.question ?? '未找到匹配的题目',
    lists,
    user: { number: String(after.number), cumul_number: String(after.cumul_number) },
    refundable: lists.length > 0 && refundsToday < DAILY_FEEDBACK_REFUNDS,
  };
}

/** The start of `now`'s day in China, where the daily limit turns over. */
function todayStart(now: number): number {
  return parseChinaTime(chinaDay(now));
}

/**
 * "找不到题": the report is always taken; a charged search gets its credit back once, for at
 * most DAILY_FEEDBACK_REFUNDS reports a day. The user's row is held meanwhile, so reports sent
 * at once cannot pass the daily count together.
 */
export async function reportSearch(
  ctx: AppContext,
  user: UserRow,
  id: number,
): Promise<ReportPayload> {
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    await lockUser(trx, user.id);
    const search = await findUserSearch(trx, user.id, id);
    if (!search) throw new AppError('搜题记录不存在');
    await markSearchReported(trx, user.id, id, now);
    const used = await countRefundsSince(trx, user.id, todayStart(now));
    const refunded =
      used < DAILY_FEEDBACK_REFUNDS &&
      (await markSearchRefunded(trx, id, now)) &&
      (await changeCredits(trx, {
        userId: user.id,
        delta: 1,
        reason: 'search',
        ref: `feedback:${id}`,
        now,
      }));
    const credits = await readCredits(trx, user.id);
    return {
      refunded,
      refunds_left: Math.max(0, DAILY_FEEDBACK_REFUNDS - used - (refunded ? 1 : 0)),
      user: { number: String(credits.number), cumul_number: String(credits.cumul_number) },
    };
  });
}
