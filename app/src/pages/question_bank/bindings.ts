/*
 * Registers the question-bank controller in the route's scope through a lazy factory.
 */
import type { RouteScope } from '../../toolkit/registry';
import { QuestionBankController } from './controller';

export function QuestionBankBinding(scope: RouteScope): void {
  scope.lazyPut(QuestionBankController, () => new QuestionBankController());
}
