import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { AppError, ok } from '../../http/envelope';
import { integerText, oneOf, parseFields, text } from '../../http/validate';
import {
  changeMistake,
  drawMockExam,
  getMistakePage,
  getPracticeRecord,
  getRandomTopicPage,
  savePractice,
  topicPageAnswer,
} from './service';

const carType = text('驾照类型', { min: 1, max: 10 }).refine(
  (value) => /^[A-Za-z0-9]+$/.test(value),
  {
    error: '驾照类型不正确',
  },
);
const special = text('专项', { max: 40 }).default('');
const page = integerText('页码', { min: 1, max: 1_000_000 }).default(1);
const limit = (fallback: number) =>
  integerText('每页数量', { min: 1, max: 100_000 }).default(fallback);
const recordType = oneOf('练习类型', ['1', '2', '3']);
const order = oneOf('出题顺序', ['sequence', 'random']).default('sequence');

const topicFields = z.object({ carType, special, page, limit: limit(200), order });
const mockFields = z.object({ carType });
const recordFields = z.object({ carType, type: recordType, special });
const saveFields = z.object({
  carType,
  type: recordType,
  special,
  number: integerText('题号', { min: 0, max: 1_000_000 }),
  practiceAnswers: text('答题记录', { min: 1, max: 2_000_000 }),
});
const mistakeFields = z.object({
  ques_id: integerText('题目', { min: 1 }),
  carType,
  handle_type: oneOf('操作类型', ['1', '2']),
});
// Without a category the list holds the user's mistakes of every category.
const mistakeListFields = z.object({ carType: carType.optional(), page, limit: limit(20) });

export async function quesRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post('/ques/getTopic', async (request, reply) => {
    const { order: topicOrder, ...fields } = parseFields(topicFields, request.body);
    if (topicOrder === 'random') {
      if (fields.special !== '') throw new AppError('随机练习不能指定专项');
      return ok(await getRandomTopicPage(ctx, currentUser(request), fields));
    }
    return reply.type('application/json; charset=utf-8').send(await topicPageAnswer(ctx, fields));
  });

  api.post('/ques/getSimulationQues', async (request) => {
    const fields = parseFields(mockFields, request.body);
    return ok(await drawMockExam(ctx, fields.carType));
  });

  api.post('/ques/getQuesPractice', async (request) => {
    const fields = parseFields(recordFields, request.body);
    return ok(await getPracticeRecord(ctx, currentUser(request), fields));
  });

  api.post('/ques/quesPractice', { bodyLimit: 4 * 1024 * 1024 }, async (request) => {
    const { number, practiceAnswers, ...key } = parseFields(saveFields, request.body);
    await savePractice(ctx, currentUser(request), key, { number, practiceAnswers });
    return ok(null, '保存成功');
  });

  api.post('/ques/queserror', async (request) => {
    const fields = parseFields(mistakeFields, request.body);
    await changeMistake(ctx, currentUser(request), {
      questionId: fields.ques_id,
      carType: fields.carType,
      add: fields.handle_type === '1',
    });
    return ok(null, fields.handle_type === '1' ? '已加入错题本' : '已移出错题本');
  });

  api.post('/ques/queserrorList', async (request) => {
    const fields = parseFields(mistakeListFields, request.body);
    return ok(await getMistakePage(ctx, currentUser(request), fields));
  });
}
