import { registry } from '../../toolkit/registry';
import { MistakesController } from './controller';

export function MistakesBinding(): void {
  registry.lazyPut(MistakesController, () => new MistakesController());
}
