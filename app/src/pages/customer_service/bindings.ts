import type { RouteScope } from '../../toolkit/registry';
import { CustomerServiceController } from './controller';

export function CustomerServiceBinding(scope: RouteScope): void {
  scope.lazyPut(CustomerServiceController, () => new CustomerServiceController());
}
