import type { Db } from '../../db';
import type { TaskRow } from '../../db/schema';

export async function listEnabledTasks(db: Db): Promise<TaskRow[]> {
  return db
    .selectFrom('tasks')
    .selectAll()
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function findTaskByMode(db: Db, mode: string): Promise<TaskRow | undefined> {
  return db
    .selectFrom('tasks')
    .selectAll()
    .where('mode', '=', mode)
    .where('enabled', '=', 1)
    .executeTakeFirst();
}

export async function progressOf(db: Db, userId: number, periods: string[]) {
  if (periods.length === 0) return [];
  return db
    .selectFrom('task_progress')
    .select(['task_id', 'period', 'count'])
    .where('user_id', '=', userId)
    .where('period', 'in', periods)
    .execute();
}

/** Counts one completion only while the limit is not reached; one atomic step on both dialects. */
export async function claimCompletion(
  db: Db,
  values: { userId: number; taskId: number; period: string; limit: number },
): Promise<boolean> {
  const result = await db
    .insertInto('task_progress')
    .values({ user_id: values.userId, task_id: values.taskId, period: values.period, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'task_id', 'period'])
        .doUpdateSet((eb) => ({ count: eb('task_progress.count', '+', 1) }))
        .where('task_progress.count', '<', values.limit),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
