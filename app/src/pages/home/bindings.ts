import { registry } from '../../toolkit/registry';
import { HomeController } from './controller';

export function HomeBinding(): void {
  registry.lazyPut(HomeController, () => new HomeController());
}
