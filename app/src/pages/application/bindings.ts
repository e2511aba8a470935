import { registry } from '../../toolkit/registry';
import { ApplicationController } from './controller';

export function ApplicationBinding(): void {
  registry.lazyPut(ApplicationController, () => new ApplicationController());
}
