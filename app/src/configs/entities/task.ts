import type { AnswerOf, tasks } from '@tarvel/contract';
import { readAnswerOf, readNamed } from './read';
import type { Wire } from './wire';

export type TaskJson = AnswerOf<typeof tasks.getTasks>[number];

/** One task; strict: a missing key or a value of another type fails the whole read. */
export class TaskEntity implements TaskJson {
  id!: string;
  mode!: string;
  type!: string;
  name!: string;
  num!: string;
  multiple!: string;
  is_multiple!: string;
  completed!: boolean;
  tasks_num!: string;
  complete_num!: string;
  desc!: string;

  constructor(fields: TaskJson) {
    Object.assign(this, fields);
  }

  static fromJson(json: Wire<TaskJson>): TaskEntity {
    return new TaskEntity(readNamed('task', json, 'TaskEntity'));
  }

  toJson(): TaskJson {
    return {
      id: this.id,
      mode: this.mode,
      type: this.type,
      name: this.name,
      num: this.num,
      multiple: this.multiple,
      is_multiple: this.is_multiple,
      completed: this.completed,
      tasks_num: this.tasks_num,
      complete_num: this.complete_num,
      desc: this.desc,
    };
  }
}

export type DoTaskJson = AnswerOf<typeof tasks.doTask>;

/** The answer to a task completion; strict like `TaskEntity`. */
export class DoTaskEntity implements DoTaskJson {
  constructor(
    readonly task_id: string,
    readonly task_num: string,
    readonly number: string,
  ) {}

  static fromJson(json: Wire<DoTaskJson>): DoTaskEntity {
    const done = readAnswerOf('/tasks/task', json, 'DoTaskEntity');
    return new DoTaskEntity(done.task_id, done.task_num, done.number);
  }

  toJson(): DoTaskJson {
    return { task_id: this.task_id, task_num: this.task_num, number: this.number };
  }
}
