import { currentArguments } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { LoginController } from './controller';

export function LoginBinding(): void {
  // The arguments belong to this route; read them while it is being bound.
  const routeArguments = currentArguments();
  registry.lazyPut(LoginController, () => new LoginController(routeArguments));
}
