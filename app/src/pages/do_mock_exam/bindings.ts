import type { RouteScope } from '../../toolkit/registry';
import { DoMockExamController } from './controller';
import { ExamResultController } from './result_controller';

export function DoMockExamBinding(scope: RouteScope): void {
  scope.put(DoMockExamController, new DoMockExamController());
}

export function ExamResultBinding(scope: RouteScope): void {
  scope.lazyPut(ExamResultController, () => new ExamResultController());
}
