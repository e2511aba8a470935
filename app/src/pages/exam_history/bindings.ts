import type { RouteScope } from '../../toolkit/registry';
import { ExamHistoryController } from './controller';

export function ExamHistoryBinding(scope: RouteScope): void {
  scope.lazyPut(ExamHistoryController, () => new ExamHistoryController());
}
