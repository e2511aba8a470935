import { currentArguments } from '../../toolkit/navigation';
import type { RouteScope } from '../../toolkit/registry';
import { LoginController } from './controller';

export function LoginBinding(scope: RouteScope): void {
  // The arguments belong to this route; read them while it is being bound.
  const routeArguments = currentArguments('/login').arguments;
  scope.lazyPut(LoginController, () => new LoginController(routeArguments));
}
