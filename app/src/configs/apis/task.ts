import { QoHttp, type Envelope } from '../../qolib/src/utils/http';
import { DoTaskEntity, TaskEntity } from '../entities/task';

// A task done once counts as fully done even when the backend has not counted the completion.
function normalised(item: unknown): unknown {
  if (!item || typeof item !== 'object') return item;
  const task = item as Record<string, unknown>;
  return task.completed === true && task.tasks_num === '1' ? { ...task, complete_num: '1' } : task;
}

export class TaskAPI {
  /** The user's tasks; throws when the backend's list cannot be read as tasks. */
  static async getMyTask(): Promise<Envelope<TaskEntity[] | unknown>> {
    const envelope = await new QoHttp().post('/tasks/getTasks');
    if (envelope.code === 1) {
      if (!Array.isArray(envelope.data)) throw new Error('TaskAPI.getMyTask: data is not a list');
      envelope.data = envelope.data.map((item) => TaskEntity.fromJson(normalised(item)));
    }
    return envelope;
  }

  /** Completes a task; the backend reads `mode` from the address, not from the form. */
  static async doTask(params: { mode: string }): Promise<Envelope<DoTaskEntity | unknown>> {
    const envelope = await new QoHttp().post('/tasks/task', { queryParameters: params });
    if (envelope.code === 1) envelope.data = DoTaskEntity.fromJson(envelope.data);
    return envelope;
  }
}
