import { ques } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { AppError, ok } from '../../http/envelope';
import { route } from '../../http/route';
import {
  changeMistake,
  changeMistakeStreak,
  drawMockExam,
  getMistakePage,
  getPracticeRecord,
  getRandomTopicPage,
  savePractice,
  topicPageAnswer,
} from './service';

export async function quesRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, ques.getTopic, async ({ fields: { order, ...fields } }, request) => {
    if (order === 'random') {
      if (fields.special !== '') throw new AppError('随机练习不能指定专项');
      return ok(await getRandomTopicPage(ctx, currentUser(request), fields));
    }
    return topicPageAnswer(ctx, fields);
  });

  route(api, ques.getSimulationQues, async ({ fields }) =>
    ok(await drawMockExam(ctx, fields.carType)),
  );

  route(api, ques.getQuesPractice, async ({ fields }, request) =>
    ok(await getPracticeRecord(ctx, currentUser(request), fields)),
  );

  route(
    api,
    ques.quesPractice,
    async ({ fields: { number, practiceAnswers, ques_id, answers, ...key } }, request) => {
      await savePractice(ctx, currentUser(request), key, {
        questionId: ques_id,
        answers,
        number,
        practiceAnswers,
      });
      return ok(null, '保存成功');
    },
    { bodyLimit: 4 * 1024 * 1024 },
  );

  route(api, ques.queserror, async ({ fields }, request) => {
    const add = fields.handle_type === '1';
    await changeMistake(ctx, currentUser(request), {
      questionId: fields.ques_id,
      carType: fields.carType,
      add,
      answer: fields.answer,
      at: fields.at,
    });
    return ok(null, add ? '已加入错题本' : '已移出错题本');
  });

  route(api, ques.mistakeStreak, async ({ fields }, request) => {
    await changeMistakeStreak(ctx, currentUser(request), {
      questionId: fields.ques_id,
      streak: fields.streak,
    });
    return ok(null);
  });

  route(api, ques.bankRevision, async () => {
    await ctx.search.refresh();
    return ok({ revision: ctx.search.currentRevision });
  });

  route(api, ques.queserrorList, async ({ fields }, request) =>
    ok(await getMistakePage(ctx, currentUser(request), fields)),
  );
}
