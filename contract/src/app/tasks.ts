import { z } from 'zod';
import { endpoint } from '../endpoint';
import { text } from '../fields';

/** A task with the user's progress, every figure as text. */
export const task = z.strictObject({
  id: z.string(),
  /** The kind of task; decides the app's icon and tap action. */
  mode: z.string(),
  /** "1" daily, otherwise once. */
  type: z.string(),
  name: z.string(),
  /** Credits it gives. */
  num: z.string(),
  multiple: z.string(),
  is_multiple: z.string(),
  completed: z.boolean(),
  tasks_num: z.string(),
  complete_num: z.string(),
  desc: z.string(),
});

export const getTasks = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/tasks/getTasks',
  summary: '任务列表与本人的完成进度',
  auth: 'user',
  answer: z.array(task),
});

export const doTask = endpoint({
  method: 'POST',
  prefix: '/api',
  path: '/tasks/task',
  summary: '完成一次任务（签到、分享），得到次数',
  auth: 'user',
  fieldsIn: 'query',
  request: z.object({ mode: text('任务类型', { min: 1, max: 10 }) }),
  answer: z.strictObject({
    task_id: z.string(),
    task_num: z.string(),
    /** The credits after the task. */
    number: z.string(),
  }),
});
