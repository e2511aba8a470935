import { registry } from '../../toolkit/registry';
import { ProfileController } from './controller';

export function ProfileBinding(): void {
  registry.lazyPut(ProfileController, () => new ProfileController());
}
