import { registry } from '../../toolkit/registry';
import { DoMockExamController } from './controller';

export function DoMockExamBinding(): void {
  registry.put(DoMockExamController, new DoMockExamController());
}
