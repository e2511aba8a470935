import { registry } from '../../toolkit/registry';
import { SettingsController } from './controller';

export function SettingsBinding(): void {
  registry.lazyPut(SettingsController, () => new SettingsController());
}
