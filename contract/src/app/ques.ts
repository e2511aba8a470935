import { z } from 'zod';
import { endpoint } from '../endpoint';
import { readFallback, readLeniently } from '../reading';
import { integerText, oneOf, text } from '../fields';
import {
  carTypeField,
  pageField,
  pageSizeField,
  questionListChange,
  topic,
  topicPage,
} from '../question';

const special = text('专项', { max: 40 }).default('');
const recordType = oneOf('练习类型', ['1', '2', '3']);

export const getTopic = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/getTopic',
  summary: '题库的一页题目（顺序或本人的随机顺序，可按专项）',
  auth: 'user',
  request: z.object({
    carType: carTypeField,
    special,
    page: pageField,
    limit: pageSizeField(200),
    order: oneOf('出题顺序', ['sequence', 'random']).default('sequence'),
  }),
  answer: topicPage,
});

export const getSimulationQues = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/getSimulationQues',
  summary: '抽取一套模拟考试题（判断 8、单选 10、多选 2）',
  auth: 'user',
  request: z.object({ carType: carTypeField }),
  answer: z.array(topic),
});

export const getQuesPractice = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/getQuesPractice',
  summary: '练习记录（停留的题目与每题的作答，按题目编号保存）',
  auth: 'user',
  request: z.object({ carType: carTypeField, type: recordType, special }),
  answer: readLeniently(
    z.strictObject({
      /** Where the question on screen now stands in the run's order, "" before the first save. */
      number: z.string(),
      /** The answers in the run's current order, up to the last answered question. */
      practiceAnswersArray: z.array(readFallback(z.string(), '', { exact: true })),
      /** The question on screen when the run was left, "" before the first save. */
      ques_id: readFallback(z.string(), '', { exact: true }),
      /** Answer texts by question id: what a bank edit never moves onto another question. */
      answers: z.record(z.string(), z.string()),
    }),
    ['number', 'practiceAnswersArray'],
  ),
});

export const quesPractice = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/quesPractice',
  summary: '保存练习记录：停留的题目（ques_id）与改动的作答（answers，按题目编号）',
  auth: 'user',
  request: z
    .object({
      carType: carTypeField,
      type: recordType,
      special,
      /** The question on screen. */
      ques_id: integerText('题目', { min: 1 }).optional(),
      /** JSON object of the answers that changed, by question id; "" clears one. */
      answers: text('答题记录', { min: 2, max: 2_000_000 }).optional(),
      /** Older clients: the position on screen and every answer by position. */
      number: integerText('题号', { min: 0, max: 1_000_000 }).optional(),
      practiceAnswers: text('答题记录', { min: 1, max: 2_000_000 }).optional(),
    })
    .refine((fields) => fields.ques_id !== undefined || fields.number !== undefined, {
      error: '请填写题目',
    }),
  answer: z.null(),
});

export const queserror = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/queserror',
  summary: '加入（1）或移出（2）错题本；加入时可附上答错的作答',
  auth: 'user',
  request: questionListChange.extend({
    /** The wrong answer given, shown with the mistake. */
    answer: text('作答', { max: 8 })
      .refine((value) => /^[A-D]*$/.test(value), { error: '作答格式错误' })
      .optional(),
    /** When it was answered (ms), so the same addition sent again changes nothing. */
    at: integerText('作答时间', { min: 0 }).optional(),
  }),
  answer: z.null(),
});

export const queserrorList = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/queserrorList',
  summary: '错题本的一页（不指定驾照类型时含全部类型），附每题重做时的连续答对次数',
  auth: 'user',
  request: z.object({
    carType: carTypeField.optional(),
    page: pageField,
    limit: pageSizeField(20),
  }),
  answer: readLeniently(
    topicPage.extend({
      /** Right answers in a row since the question was last answered wrong, by question id. */
      streaks: z.record(z.string(), z.number().int()),
      /** The wrong answer last given, by question id ("" when not known). */
      answers: z.record(z.string(), z.string()),
    }),
    ['lists'],
  ),
});

export const mistakeStreak = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/mistakeStreak',
  summary: '错题重做答对后的连续答对次数（重复发送结果不变）',
  auth: 'user',
  request: z.object({
    ques_id: integerText('题目', { min: 1 }),
    carType: carTypeField,
    streak: integerText('连续答对次数', { min: 0, max: 1000 }),
  }),
  answer: z.null(),
});

export const bankRevision = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/bankRevision',
  summary: '题库的当前版本：变了才需重新下载离线题库',
  auth: 'user',
  request: z.object({ carType: carTypeField }),
  answer: z.strictObject({ revision: z.number().int() }),
});
