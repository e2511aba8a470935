import type { RouteScope } from '../../toolkit/registry';
import { MistakesController } from './controller';

export function MistakesBinding(scope: RouteScope): void {
  scope.lazyPut(MistakesController, () => new MistakesController());
}
