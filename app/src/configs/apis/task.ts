import { isOk } from '@tarvel/contract/src/envelope';
import type { Envelope } from '@tarvel/contract';
import { DoTaskEntity, TaskEntity, type TaskJson } from '../entities/task';
import { isWireObject, type Wire } from '../entities/wire';
import { postInQueryTo, postTo } from './contract_http';

// A task done once counts as fully done even when the backend has not counted the completion.
function normalised(item: Wire<TaskJson>): Wire<TaskJson> {
  if (!isWireObject(item)) return item;
  return item.completed === true && item.tasks_num === '1' ? { ...item, complete_num: '1' } : item;
}

export class TaskAPI {
  /** The user's tasks; throws when the backend's list cannot be read as tasks. */
  static async getMyTask(): Promise<Envelope<TaskEntity[] | null>> {
    const envelope = await postTo('/tasks/getTasks');
    if (!isOk(envelope)) return { ...envelope, data: null };
    if (!Array.isArray(envelope.data)) throw new Error('TaskAPI.getMyTask: data is not a list');
    return {
      ...envelope,
      data: envelope.data.map((item) => TaskEntity.fromJson(normalised(item))),
    };
  }

  /** Completes a task; the backend reads `mode` from the address, not from the form. */
  static async doTask(params: { mode: string }): Promise<Envelope<DoTaskEntity | null>> {
    const envelope = await postInQueryTo('/tasks/task', params);
    if (!isOk(envelope)) return { ...envelope, data: null };
    return { ...envelope, data: DoTaskEntity.fromJson(envelope.data) };
  }
}
