import { registry } from '../../toolkit/registry';
import { TaskController } from './controller';

export function TaskBinding(): void {
  registry.lazyPut(TaskController, () => new TaskController());
}

/** The task list is read again whenever the tab is picked and whenever the app comes back. */
export const taskTabEvents = {
  onSelected: () => void registry.find(TaskController).getMyTask(),
  onResumed: () => registry.find(TaskController).getMyTask(),
};
