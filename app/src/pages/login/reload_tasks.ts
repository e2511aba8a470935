import { registry } from '../../toolkit/registry';
import { TaskController } from '../task/controller';

/** The task list depends on who is signed in; reload it when the tab shell holds one. */
export function reloadTaskList(): void {
  if (registry.isRegistered(TaskController)) void registry.find(TaskController).getMyTask();
}
