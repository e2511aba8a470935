import { registry } from '../../toolkit/registry';
import { MyController } from './controller';

export function MyBinding(): void {
  registry.lazyPut(MyController, () => new MyController());
}
