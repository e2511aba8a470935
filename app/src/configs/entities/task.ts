const TEXT_KEYS = [
  'id',
  'mode',
  'type',
  'name',
  'num',
  'multiple',
  'is_multiple',
  'tasks_num',
  'complete_num',
  'desc',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];

export type TaskJson = Record<TextKey, string> & { completed: boolean };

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

  static fromJson(json: unknown): TaskEntity {
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('TaskEntity: not an object');
    }
    const source = json as Record<string, unknown>;
    const fields: Partial<TaskJson> = {};
    for (const key of TEXT_KEYS) {
      const value = source[key];
      if (typeof value !== 'string') throw new Error(`TaskEntity: "${key}" is not text`);
      fields[key] = value;
    }
    if (typeof source.completed !== 'boolean') {
      throw new Error('TaskEntity: "completed" is not a boolean');
    }
    fields.completed = source.completed;
    return new TaskEntity(fields as TaskJson);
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

export interface DoTaskJson {
  task_id: string;
  task_num: string;
  number: string;
}

/** The answer to a task completion; strict like `TaskEntity`. */
export class DoTaskEntity implements DoTaskJson {
  constructor(
    readonly task_id: string,
    readonly task_num: string,
    readonly number: string,
  ) {}

  static fromJson(json: unknown): DoTaskEntity {
    const source = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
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
