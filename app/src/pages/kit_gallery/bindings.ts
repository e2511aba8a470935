import type { RouteScope } from '../../toolkit/registry';
import { KitGalleryController } from './controller';
import { KitGalleryState } from './state';

export function KitGalleryBinding(scope: RouteScope): void {
  scope.put(KitGalleryController, new KitGalleryController(new KitGalleryState()));
}
