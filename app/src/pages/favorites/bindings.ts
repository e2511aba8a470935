import type { RouteScope } from '../../toolkit/registry';
import { FavoritesController } from './controller';

export function FavoritesBinding(scope: RouteScope): void {
  scope.lazyPut(FavoritesController, () => new FavoritesController());
}
