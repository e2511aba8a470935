import type { RouteScope } from '../../toolkit/registry';
import { OrdersController } from './controller';

export function OrdersBinding(scope: RouteScope): void {
  scope.lazyPut(OrdersController, () => new OrdersController());
}
