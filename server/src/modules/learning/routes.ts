/*
 * Binds learning contracts to handlers that pass request fields, and the current user where the
 * result is personal, to the service, then wrap the outcome with ok. An error thrown by the
 * service skips the success reply.
 */
import { learning } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import {
  answerReview,
  getErrorRates,
  getHardestPage,
  getOverview,
  getReviewList,
  getStats,
  markHard,
  setExamDate,
} from './service';

/** Review schedules, the bank's error rates, statistics and the pass estimate. */
export async function learningRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, learning.overview, async ({ fields }, request) =>
    ok(await getOverview(ctx, currentUser(request), fields.carType)),
  );

  route(api, learning.reviewList, async ({ fields }, request) =>
    ok(await getReviewList(ctx, currentUser(request), fields.carType)),
  );

  // Mode 'set' is recorded as practice, so a user's first answer also feeds the bank's error
  // rates; other modes reach only the log and schedule.
  route(api, learning.reviewAnswer, async ({ fields }, request) =>
    ok(
      await answerReview(ctx, currentUser(request), {
        questionId: fields.ques_id,
        carType: fields.carType,
        answer: fields.answer,
        clientKey: fields.client_key,
        source: fields.mode === 'set' ? 'practice' : 'review',
      }),
    ),
  );

  route(api, learning.markHard, async ({ fields }, request) => {
    await markHard(ctx, currentUser(request), {
      questionId: fields.ques_id,
      carType: fields.carType,
      clientKey: fields.client_key,
    });
    return ok(null, '已加入复习计划');
  });

  // "12,7" becomes [12, 7]; questions whose rate is still null are left out.
  route(api, learning.errorRates, async ({ fields }) =>
    ok(await getErrorRates(ctx, fields.ques_ids.split(',').map(Number))),
  );

  // The set ends at 100 questions: page 3 with limit 40 starts at offset 80 and takes at most 20.
  route(api, learning.hardest, async ({ fields }) => ok(await getHardestPage(ctx, fields)));

  route(api, learning.stats, async ({ fields }, request) =>
    ok(await getStats(ctx, currentUser(request), fields.carType)),
  );

  route(api, learning.setExamDate, async ({ fields }, request) => {
    // An empty date is stored as null; a day before today in China throws.
    await setExamDate(ctx, currentUser(request), fields.exam_date);
    return ok(null, fields.exam_date === '' ? '已清除考试日期' : '考试日期已保存');
  });
}
