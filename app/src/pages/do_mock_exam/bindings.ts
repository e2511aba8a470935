import { registry } from '../../toolkit/registry';
import { DoMockExamController } from './controller';
import { ExamResultController } from './result_controller';

export function DoMockExamBinding(): void {
  registry.put(DoMockExamController, new DoMockExamController());
}

export function ExamResultBinding(): void {
  registry.lazyPut(ExamResultController, () => new ExamResultController());
}
