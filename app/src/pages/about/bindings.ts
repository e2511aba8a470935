import type { RouteScope } from '../../toolkit/registry';
import { AboutController } from './controller';
import { AboutState } from './state';

export function AboutBinding(scope: RouteScope): void {
  scope.put(AboutController, new AboutController(new AboutState()));
}
