import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { integerText, oneOf, parseFields, text } from '../../http/validate';
import {
  changeFavorite,
  getBankSummary,
  getFavoriteIds,
  getFavoritePage,
  getMockExamDetail,
  getMockExamPage,
  saveMockExam,
} from './service';

const carType = text('驾照类型', { min: 1, max: 10 }).refine(
  (value) => /^[A-Za-z0-9]+$/.test(value),
  { error: '驾照类型不正确' },
);
const page = integerText('页码', { min: 1, max: 1_000_000 }).default(1);
const limit = integerText('每页数量', { min: 1, max: 100_000 }).default(20);

const favoriteFields = z.object({
  ques_id: integerText('题目', { min: 1 }),
  carType,
  handle_type: oneOf('操作类型', ['1', '2']),
});
// Without a category the list holds the user's favourites of every category.
const favoriteListFields = z.object({ carType: carType.optional(), page, limit });
const carTypeFields = z.object({ carType });
const examFields = z.object({
  carType,
  ques_ids: text('考试题目', { min: 1, max: 10_000 }),
  answers: text('考试答案', { min: 1, max: 10_000 }),
  judged: integerText('答题数', { min: 1, max: 1000 }),
  exam_time: integerText('考试用时', { min: 0, max: 1_000_000 }),
});
const examListFields = z.object({ carType, page, limit });
const examDetailFields = z.object({
  carType,
  id: integerText('考试记录', { min: 1 }).optional(),
});

/** Favourites, the mock-exam history and the figures of the question-bank hub. */
export async function studyRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post('/ques/favorite', async (request) => {
    const fields = parseFields(favoriteFields, request.body);
    const add = fields.handle_type === '1';
    await changeFavorite(ctx, currentUser(request), {
      questionId: fields.ques_id,
      carType: fields.carType,
      add,
    });
    return ok(null, add ? '已收藏' : '已取消收藏');
  });

  api.post('/ques/favoriteList', async (request) => {
    const fields = parseFields(favoriteListFields, request.body);
    return ok(await getFavoritePage(ctx, currentUser(request), fields));
  });

  api.post('/ques/favoriteIds', async (request) => {
    const fields = parseFields(carTypeFields, request.body);
    return ok(await getFavoriteIds(ctx, currentUser(request), fields.carType));
  });

  api.post('/ques/saveExam', async (request) => {
    const fields = parseFields(examFields, request.body);
    const saved = await saveMockExam(ctx, currentUser(request), {
      carType: fields.carType,
      quesIds: fields.ques_ids,
      answers: fields.answers,
      judged: fields.judged,
      examTime: fields.exam_time,
    });
    return ok(saved, '考试记录已保存');
  });

  api.post('/ques/examList', async (request) => {
    const fields = parseFields(examListFields, request.body);
    return ok(await getMockExamPage(ctx, currentUser(request), fields));
  });

  api.post('/ques/examDetail', async (request) => {
    const fields = parseFields(examDetailFields, request.body);
    return ok(await getMockExamDetail(ctx, currentUser(request), fields));
  });

  api.post('/ques/bankSummary', async (request) => {
    const fields = parseFields(carTypeFields, request.body);
    return ok(await getBankSummary(ctx, currentUser(request), fields.carType));
  });
}
