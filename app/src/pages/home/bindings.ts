import type { RouteScope } from '../../toolkit/registry';
import { HomeController } from './controller';

export function HomeBinding(scope: RouteScope): void {
  scope.lazyPut(HomeController, () => new HomeController());
}
