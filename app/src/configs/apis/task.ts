import { isOk } from '@tarvel/contract/src/envelope';
import type { Envelope } from '@tarvel/contract';
import { readAnswerOf } from '../entities/read';
import { DoTaskEntity, TaskEntity, type TaskJson } from '../entities/task';
import { postInQueryTo, postTo } from './contract_http';

// A task done once counts as fully done even when the backend has not counted the completion.
function normalised(task: TaskJson): TaskJson {
  return task.completed && task.tasks_num === '1' ? { ...task, complete_num: '1' } : task;
}

export class TaskAPI {
  /** The user's tasks; throws when the backend's list cannot be read as tasks. */
  static async getMyTask(): Promise<Envelope<TaskEntity[] | null>> {
    const envelope = await postTo('/tasks/getTasks');
    if (!isOk(envelope)) return { ...envelope, data: null };
    const tasks = readAnswerOf('/tasks/getTasks', envelope.data, 'TaskEntity');
    return { ...envelope, data: tasks.map((task) => new TaskEntity(normalised(task))) };
  }

  /** Completes a task; the backend reads `mode` from the address, not from the form. */
  static async doTask(params: { mode: string }): Promise<Envelope<DoTaskEntity | null>> {
    const envelope = await postInQueryTo('/tasks/task', params);
    if (!isOk(envelope)) return { ...envelope, data: null };
    return { ...envelope, data: DoTaskEntity.fromJson(envelope.data) };
  }
}
