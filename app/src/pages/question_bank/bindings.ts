import { registry } from '../../toolkit/registry';
import { QuestionBankController } from './controller';

export function QuestionBankBinding(): void {
  registry.lazyPut(QuestionBankController, () => new QuestionBankController());
}
