import { registry } from '../../toolkit/registry';
import { PaymentController } from './controller';
import { PaymentState } from './state';

export function PaymentBinding(): void {
  registry.put(PaymentController, new PaymentController(new PaymentState()));
}
