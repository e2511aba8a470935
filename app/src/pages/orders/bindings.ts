import { registry } from '../../toolkit/registry';
import { OrdersController } from './controller';

export function OrdersBinding(): void {
  registry.lazyPut(OrdersController, () => new OrdersController());
}
