import { registry } from '../../toolkit/registry';
import { KitGalleryController } from './controller';
import { KitGalleryState } from './state';

export function KitGalleryBinding(): void {
  registry.put(KitGalleryController, new KitGalleryController(new KitGalleryState()));
}
