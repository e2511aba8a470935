import type { RouteScope } from '../../toolkit/registry';
import { SoutiController } from './controller';

/** The route table adds the app's one recharge controller, which the credits dialog opens. */
export function SoutiBinding(scope: RouteScope): void {
  scope.lazyPut(SoutiController, () => new SoutiController());
}
