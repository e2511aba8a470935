/*
 * Registers the settings controller lazily in the route scope it receives.
 */
import type { RouteScope } from '../../toolkit/registry';
import { SettingsController } from './controller';

export function SettingsBinding(scope: RouteScope): void {
  scope.lazyPut(SettingsController, () => new SettingsController());
}
