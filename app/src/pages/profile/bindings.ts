/*
 * Gives the route's scope a factory for the profile page's controller.
 */
import type { RouteScope } from '../../toolkit/registry';
import { ProfileController } from './controller';

export function ProfileBinding(scope: RouteScope): void {
  scope.lazyPut(ProfileController, () => new ProfileController());
}
