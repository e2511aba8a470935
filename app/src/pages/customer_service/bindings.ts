import { registry } from '../../toolkit/registry';
import { CustomerServiceController } from './controller';

export function CustomerServiceBinding(): void {
  registry.lazyPut(CustomerServiceController, () => new CustomerServiceController());
}
