import { z } from 'zod';
import { endpoint } from '../endpoint';
import { readFallback, readLeniently } from '../reading';
import { integerText, text } from '../fields';
import {
  carTypeField,
  pageField,
  pageSizeField,
  questionListChange,
  topic,
  topicPage,
} from '../question';

/** One finished mock exam, as the history lists it. */
const examFields = {
  id: z.string(),
  score: z.number().int().nonnegative(),
  right_count: z.number().int().nonnegative(),
  wrong_count: z.number().int().nonnegative(),
  question_count: z.number().int().nonnegative(),
  /** Seconds taken. */
  exam_time: z.number().int().nonnegative(),
  passed: z.boolean(),
  /** China time, "YYYY-MM-DD HH:mm:ss". */
  created_at: z.string(),
};

export const examSummary = readLeniently(z.strictObject(examFields), ['id']);

export const favorite = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/favorite',
  summary: '收藏（1）或取消收藏（2）一道题',
  auth: 'user',
  request: questionListChange,
  answer: z.null(),
});

export const favoriteList = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/favoriteList',
  summary: '收藏的一页（不指定驾照类型时含全部类型）',
  auth: 'user',
  request: z.object({
    carType: carTypeField.optional(),
    page: pageField,
    limit: pageSizeField(20),
  }),
  answer: topicPage,
});

export const favoriteIds = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/favoriteIds',
  summary: '一个驾照类型下收藏的全部题目编号',
  auth: 'user',
  request: z.object({ carType: carTypeField }),
  answer: z.array(z.string()),
});

export const saveExam = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/saveExam',
  summary: '保存一场结束的模拟考试（服务端按作答重新判分）',
  auth: 'user',
  request: z.object({
    carType: carTypeField,
    ques_ids: text('考试题目', { min: 1, max: 10_000 }),
    answers: text('考试答案', { min: 1, max: 10_000 }),
    judged: integerText('答题数', { min: 1, max: 1000 }),
    exam_time: integerText('考试用时', { min: 0, max: 1_000_000 }),
  }),
  answer: examSummary,
});

export const examList = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/examList',
  summary: '模拟考试记录的一页，附最高分与连续通过次数',
  auth: 'user',
  request: z.object({ carType: carTypeField, page: pageField, limit: pageSizeField(20) }),
  answer: readLeniently(
    z.strictObject({
      lists: z.array(examSummary),
      count: z.number().int().nonnegative(),
      /** null before the first exam. */
      best_score: z.number().int().nonnegative().nullable(),
      pass_streak: z.number().int().nonnegative(),
    }),
    ['lists'],
  ),
});

export const examDetail = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/examDetail',
  summary: '一场考试的题目与作答；不指定编号时为最近一场（尚无考试为 null）',
  auth: 'user',
  request: z.object({ carType: carTypeField, id: integerText('考试记录', { min: 1 }).optional() }),
  answer: readLeniently(
    z.strictObject({
      ...examFields,
      topics: z.array(topic),
      answers: z.array(z.string()),
      /** Positions in `topics` answered wrong; one that cannot be read marks none (-1). */
      mistakes: z.array(readFallback(z.number().int(), -1, { exact: true })),
    }),
    ['id', 'topics', 'mistakes'],
  ).nullable(),
});

export const bankSummary = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/bankSummary',
  summary: '题库首页的数字：已答、答对、各专项进度、错题、收藏与考试次数',
  auth: 'user',
  request: z.object({ carType: carTypeField }),
  answer: readLeniently(
    z.strictObject({
      total: z.number().int().nonnegative(),
      answered: z.number().int().nonnegative(),
      right: z.number().int().nonnegative(),
      /** The question reached in bank order, "" before the first save. */
      sequence_number: z.string(),
      random_number: z.string(),
      specials: z.array(
        readLeniently(
          z.strictObject({
            id: z.string(),
            name: z.string(),
            count: z.number().int().nonnegative(),
            answered: z.number().int().nonnegative(),
          }),
        ),
      ),
      mistakes: z.number().int().nonnegative(),
      favorites: z.number().int().nonnegative(),
      exams: z.number().int().nonnegative(),
    }),
  ),
});
