import type { AnswerOf, souti } from '@tarvel/contract';
import type { AppContext } from '../../context';
import type { UserRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { findQuestionsByIds } from '../ques/repository';
import { readCredits, takeOneCredit } from '../user/repository';
import { insertSearch, markSearchReported } from './repository';

export type SearchPayload = AnswerOf<typeof souti.searchTopic>;
/** One match in the app's `ListElement` form; absent options are null. */
export type MatchPayload = SearchPayload['lists'][number];

export const NO_CREDITS_MESSAGE = '您的搜题次数已用完，请先获取次数';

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
  return {
    id: String(searchId),
    title: lists[0]?.question ?? '未找到匹配的题目',
    lists,
    user: { number: String(after.number), cumul_number: String(after.cumul_number) },
  };
}

export async function reportSearch(ctx: AppContext, user: UserRow, id: number): Promise<void> {
  if (!(await markSearchReported(ctx.db, user.id, id, ctx.now()))) {
    throw new AppError('搜题记录不存在');
  }
}
