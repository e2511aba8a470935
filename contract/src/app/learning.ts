import { z } from 'zod';
import { endpoint } from '../endpoint';
import { readFallback, readLeniently } from '../reading';
import { integerText, oneOf, text } from '../fields';
import { carTypeField, pageField, pageSizeField, topic, topicPage } from '../question';

const chapterFigures = readLeniently(
  z.strictObject({
    id: z.string(),
    name: z.string(),
    answered: z.number().int(),
    right: z.number().int(),
    /** Percent right. */
    rate: z.number().int(),
  }),
);

/** Names one answer across retries: a client sends it again unchanged when a send may have failed. */
const clientKeyField = text('答题编号', { min: 8, max: 64 }).refine(
  (value) => /^[A-Za-z0-9_-]+$/.test(value),
  { error: '答题编号格式错误' },
);

const examDateField = text('考试日期', { max: 10 }).refine(
  (value) => value === '' || /^\d{4}-\d{2}-\d{2}$/.test(value),
  { error: '考试日期格式错误' },
);

export const overview = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/learning/overview',
  summary: '今日复习题数、预计通过率、考试倒计时与最弱的章节',
  auth: 'user',
  request: z.object({ carType: carTypeField }),
  answer: readLeniently(
    z.strictObject({
      /** Reviews due today. */
      due: z.number().int(),
      /** null before enough answers. */
      readiness: readLeniently(
        z.strictObject({
          /** Percent chance to pass the next mock exam. */
          probability: z.number().int(),
          /** The recent answers the estimate rests on. */
          basis: z.number().int(),
        }),
      ).nullable(),
      /** China date "YYYY-MM-DD", "" when not set. */
      exam_date: z.string(),
      days_left: z.number().int().nullable(),
      /** The user's weakest chapters, weakest first (at most 3). */
      weak_chapters: z.array(chapterFigures),
      /** Questions in the bank's hardest set. */
      hardest_count: z.number().int(),
    }),
  ),
});

export const reviewList = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/learning/reviewList',
  summary: '今日到期的复习题，最早到期的在前',
  auth: 'user',
  request: z.object({ carType: carTypeField }),
  answer: z.array(topic),
});

export const reviewAnswer = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/learning/reviewAnswer',
  summary:
    '复习（review）或易错题练习（set）中的一次作答，按题目答案判分并排定下次复习（同一答题编号重复提交不再改变）',
  auth: 'user',
  request: z.object({
    ques_id: integerText('题目', { min: 1 }),
    carType: carTypeField,
    answer: text('答案', { max: 8 }),
    client_key: clientKeyField,
    mode: oneOf('练习类型', ['review', 'set']).default('review'),
  }),
  answer: z.strictObject({
    correct: z.boolean(),
    /** China date of the next review. */
    next_due: z.string(),
  }),
});

export const markHard = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/learning/markHard',
  summary: '把一道题标为难题，加入复习计划',
  auth: 'user',
  request: z.object({
    ques_id: integerText('题目', { min: 1 }),
    carType: carTypeField,
    client_key: clientKeyField,
  }),
  answer: z.null(),
});

export const errorRates = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/learning/errorRates',
  summary: '题目的全站错误率（首次作答满 20 次的题目才有）',
  auth: 'public',
  request: z.object({
    /** Question ids separated by commas, at most 200. */
    ques_ids: text('题目', { min: 1, max: 2000 }).refine(
      (value) => /^\d{1,12}(,\d{1,12}){0,199}$/.test(value),
      { error: '题目格式错误' },
    ),
  }),
  answer: z.array(
    readLeniently(
      z.strictObject({
        id: z.string(),
        /** Percent of first answers that were wrong; -1 (no figure) where it cannot be read. */
        rate: readFallback(z.number().int(), -1),
        answers: z.number().int(),
      }),
    ),
  ),
});

export const hardest = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/learning/hardest',
  summary: '易错题：全站错误率最高的 100 题，最难的在前',
  auth: 'user',
  request: z.object({ carType: carTypeField, page: pageField, limit: pageSizeField(20) }),
  answer: topicPage,
});

export const stats = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/learning/stats',
  summary: '学习统计：连续学习天数、近 30 天每日答题数、各章正确率、模拟考试成绩',
  auth: 'user',
  request: z.object({ carType: carTypeField }),
  answer: readLeniently(
    z.strictObject({
      streak_days: z.number().int(),
      /** The last 30 China days, oldest first. */
      daily: z.array(readLeniently(z.strictObject({ day: z.string(), count: z.number().int() }))),
      /** Weakest first. */
      chapters: z.array(chapterFigures),
      /** The latest 30 exams, oldest first. */
      exams: z.array(
        readLeniently(z.strictObject({ score: z.number().int(), created_at: z.string() })),
      ),
      pass_mark: readFallback(z.number().int(), 90),
    }),
  ),
});

export const setExamDate = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/learning/setExamDate',
  summary: '设置考试日期（空文本为清除）',
  auth: 'user',
  request: z.object({ exam_date: examDateField }),
  answer: z.null(),
});
