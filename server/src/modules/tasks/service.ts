import type { AnswerOf, tasks } from '@tarvel/contract';
import type { AppContext } from '../../context';
import type { TaskRow, UserRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { chinaDay } from '../../util/time';
import { addCredits, readCredits } from '../user/repository';
import { claimCompletion, findTaskByMode, listEnabledTasks, progressOf } from './repository';

/** Modes the app performs itself: "1" daily sign-in, "2" share. */
const APP_MODES = new Set(['1', '2']);
const PHONE_BOUND_MODE = '5';

export type TaskPayload = AnswerOf<typeof tasks.getTasks>[number];

/** Daily tasks (`type` "1") count per China day, the others once. */
function periodOf(task: TaskRow, now: number): string {
  return task.type === '1' ? chinaDay(now) : 'once';
}

export async function listTasks(ctx: AppContext, user: UserRow): Promise<TaskPayload[]> {
  const now = ctx.now();
  const tasks = await listEnabledTasks(ctx.db);
  const progress = await progressOf(ctx.db, user.id, [chinaDay(now), 'once']);
  return tasks.map((task) => {
    const period = periodOf(task, now);
    let count =
      progress.find((row) => row.task_id === task.id && row.period === period)?.count ?? 0;
    let completed = task.tasks_num > 0 && count >= task.tasks_num;
    if (task.mode === PHONE_BOUND_MODE) {
      completed = Boolean(user.phone);
      count = completed ? 1 : 0;
    }
    return {
      id: String(task.id),
      mode: task.mode,
      type: task.type,
      name: task.name,
      num: String(task.num),
      multiple: task.multiple,
      is_multiple: task.is_multiple,
      completed,
      tasks_num: String(task.tasks_num),
      complete_num: String(count),
      desc: task.description,
    };
  });
}

export type DoTaskPayload = AnswerOf<typeof tasks.doTask>;

export async function completeTask(
  ctx: AppContext,
  user: UserRow,
  mode: string,
): Promise<DoTaskPayload> {
  const task = await findTaskByMode(ctx.db, mode);
  if (!task) throw new AppError('任务不存在');
  if (!APP_MODES.has(task.mode)) throw new AppError('该任务无法在此完成');
  const now = ctx.now();
  const period = periodOf(task, now);
  await ctx.db.transaction().execute(async (trx) => {
    const claimed = await claimCompletion(trx, {
      userId: user.id,
      taskId: task.id,
      period,
      limit: task.tasks_num > 0 ? task.tasks_num : Number.MAX_SAFE_INTEGER,
    });
    if (!claimed) {
      throw new AppError(task.type === '1' ? '今日已完成该任务，明天再来吧' : '该任务已完成');
    }
    if (task.num > 0) {
      await addCredits(trx, {
        userId: user.id,
        amount: task.num,
        reason: 'task',
        ref: `task:${task.mode}:${period}`,
        now,
      });
    }
  });
  const credits = await readCredits(ctx.db, user.id);
  return { task_id: String(task.id), task_num: String(task.num), number: String(credits.number) };
}
