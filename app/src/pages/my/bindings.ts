import type { RouteScope } from '../../toolkit/registry';
import { MyController } from './controller';

export function MyBinding(scope: RouteScope): void {
  scope.lazyPut(MyController, () => new MyController());
}
