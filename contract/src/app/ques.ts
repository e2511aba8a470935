import { z } from 'zod';
import { endpoint } from '../endpoint';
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
  summary: '练习记录（题号与每题的作答）',
  auth: 'user',
  request: z.object({ carType: carTypeField, type: recordType, special }),
  answer: z.strictObject({
    /** The question reached, "" before the first save. */
    number: z.string(),
    practiceAnswersArray: z.array(z.string()),
  }),
});

export const quesPractice = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/quesPractice',
  summary: '保存练习记录',
  auth: 'user',
  request: z.object({
    carType: carTypeField,
    type: recordType,
    special,
    number: integerText('题号', { min: 0, max: 1_000_000 }),
    practiceAnswers: text('答题记录', { min: 1, max: 2_000_000 }),
  }),
  answer: z.null(),
});

export const queserror = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/queserror',
  summary: '加入（1）或移出（2）错题本',
  auth: 'user',
  request: questionListChange,
  answer: z.null(),
});

export const queserrorList = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/ques/queserrorList',
  summary: '错题本的一页（不指定驾照类型时含全部类型）',
  auth: 'user',
  request: z.object({
    carType: carTypeField.optional(),
    page: pageField,
    limit: pageSizeField(20),
  }),
  answer: topicPage,
});
