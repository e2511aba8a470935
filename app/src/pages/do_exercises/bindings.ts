import { registry } from '../../toolkit/registry';
import { DoExercisesController, PracticeListController } from './controller';

export function DoExercisesBinding(): void {
  registry.lazyPut(DoExercisesController, () => new DoExercisesController());
}

export function PracticeListBinding(): void {
  registry.lazyPut(PracticeListController, () => new PracticeListController());
}
