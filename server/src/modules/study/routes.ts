import { study } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import {
  changeFavorite,
  getBankSummary,
  getFavoriteIds,
  getFavoritePage,
  getMockExamDetail,
  getMockExamPage,
  saveMockExam,
} from './service';

/** Favourites, the mock-exam history and the figures of the question-bank hub. */
export async function studyRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, study.favorite, async ({ fields }, request) => {
    const add = fields.handle_type === '1';
    await changeFavorite(ctx, currentUser(request), {
      questionId: fields.ques_id,
      carType: fields.carType,
      add,
    });
    return ok(null, add ? '已收藏' : '已取消收藏');
  });

  route(api, study.favoriteList, async ({ fields }, request) =>
    ok(await getFavoritePage(ctx, currentUser(request), fields)),
  );

  route(api, study.favoriteIds, async ({ fields }, request) =>
    ok(await getFavoriteIds(ctx, currentUser(request), fields.carType)),
  );

  route(api, study.saveExam, async ({ fields }, request) => {
    const saved = await saveMockExam(ctx, currentUser(request), {
      carType: fields.carType,
      quesIds: fields.ques_ids,
      answers: fields.answers,
      judged: fields.judged,
      examTime: fields.exam_time,
    });
    return ok(saved, '考试记录已保存');
  });

  route(api, study.examList, async ({ fields }, request) =>
    ok(await getMockExamPage(ctx, currentUser(request), fields)),
  );

  route(api, study.examDetail, async ({ fields }, request) =>
    ok(await getMockExamDetail(ctx, currentUser(request), fields)),
  );

  route(api, study.bankSummary, async ({ fields }, request) =>
    ok(await getBankSummary(ctx, currentUser(request), fields.carType)),
  );
}
