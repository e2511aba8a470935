import { registry } from '../../toolkit/registry';
import { FavoritesController } from './controller';

export function FavoritesBinding(): void {
  registry.lazyPut(FavoritesController, () => new FavoritesController());
}
