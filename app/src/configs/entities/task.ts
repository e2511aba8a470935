import type { AnswerOf, tasks } from '@tarvel/contract';
import { isWireObject, wireObject, type Wire } from './wire';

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
    if (!isWireObject(json)) throw new Error('TaskEntity: not an object');
    const text = (key: Exclude<keyof TaskJson, 'completed'>): string => {
      const value = json[key];
      if (typeof value !== 'string') throw new Error(`TaskEntity: "${key}" is not text`);
      return value;
    };
    const texts = {
      id: text('id'),
      mode: text('mode'),
      type: text('type'),
      name: text('name'),
      num: text('num'),
      multiple: text('multiple'),
      is_multiple: text('is_multiple'),
      tasks_num: text('tasks_num'),
      complete_num: text('complete_num'),
      desc: text('desc'),
    };
    if (typeof json.completed !== 'boolean') {
      throw new Error('TaskEntity: "completed" is not a boolean');
    }
    return new TaskEntity({ ...texts, completed: json.completed });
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
    const source = wireObject<DoTaskJson>(json);
    const text = (key: keyof DoTaskJson): string => {
      const value = source[key];
      if (typeof value !== 'string') throw new Error(`DoTaskEntity: "${key}" is not text`);
      return value;
    };
    return new DoTaskEntity(text('task_id'), text('task_num'), text('number'));
  }

  toJson(): DoTaskJson {
    return { task_id: this.task_id, task_num: this.task_num, number: this.number };
  }
}
