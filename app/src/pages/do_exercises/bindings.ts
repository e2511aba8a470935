import { registry } from '../../toolkit/registry';
import { DoExercisesController } from './controller';

export function DoExercisesBinding(): void {
  registry.lazyPut(DoExercisesController, () => new DoExercisesController());
}
