import { currentArguments } from '../../toolkit/navigation';
import type { RouteScope } from '../../toolkit/registry';
import { DoExercisesController, PracticeListController } from './controller';

export function DoExercisesBinding(scope: RouteScope): void {
  const { parameters } = currentArguments('/doExercises');
  scope.lazyPut(DoExercisesController, () => new DoExercisesController(parameters));
}

export function PracticeListBinding(scope: RouteScope): void {
  const { parameters } = currentArguments('/practiceList');
  scope.lazyPut(PracticeListController, () => new PracticeListController(parameters));
}
