import type { RouteScope } from '../../toolkit/registry';
import { PaymentController } from './controller';
import { PaymentState } from './state';

export function PaymentBinding(scope: RouteScope): void {
  scope.put(PaymentController, new PaymentController(new PaymentState()));
}
