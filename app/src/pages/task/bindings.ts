import type { RouteScope } from '../../toolkit/registry';
import { TaskController } from './controller';

export function TaskBinding(scope: RouteScope): void {
  scope.lazyPut(TaskController, () => new TaskController());
}

/** The task list is read again whenever the tab is picked and whenever the app comes back. */
export const taskTabEvents = {
  onSelected: (scope: RouteScope) => void scope.find(TaskController).getMyTask(),
  onResumed: (scope: RouteScope) => scope.find(TaskController).getMyTask(),
};
