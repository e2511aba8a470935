import { registry } from '../../toolkit/registry';
import { AboutController } from './controller';
import { AboutState } from './state';

export function AboutBinding(): void {
  registry.put(AboutController, new AboutController(new AboutState()));
}
