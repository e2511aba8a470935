import { observable, runInAction } from 'mobx';
import { AppTask } from '../../configs/dict/task';
import { TaskEntity } from '../../configs/entities/task';

/** The app's own first row, offering the discounted packages. */
function rechargeRow(): TaskEntity {
  const entry = AppTask.dict['0'];
  return new TaskEntity({
    id: '0',
    mode: '0',
    type: '0',
    name: entry.name,
    num: '0',
    multiple: '1',
    is_multiple: '0',
    completed: false,
    tasks_num: '0',
    complete_num: '0',
    desc: entry.desc,
  });
}

export class TaskState {
  private readonly rows = observable.box<TaskEntity[]>([], { deep: false });

  /** The rows shown; a non-empty list from the backend gets the app's own row in front. */
  get tasks(): TaskEntity[] {
    return this.rows.get();
  }

  set tasks(list: TaskEntity[]) {
    runInAction(() => this.rows.set(list.length ? [rechargeRow(), ...list] : []));
  }

  private readonly failure = observable.box(false);

  /** The list did not arrive: the tab offers to ask again. */
  get loadFailed(): boolean {
    return this.failure.get();
  }

  set loadFailed(failed: boolean) {
    runInAction(() => this.failure.set(failed));
  }
}
