import { registry } from '../../toolkit/registry';
import { ExamHistoryController } from './controller';

export function ExamHistoryBinding(): void {
  registry.lazyPut(ExamHistoryController, () => new ExamHistoryController());
}
