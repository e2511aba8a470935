import { UserService } from '../services/user';
import type { RouteMiddleware, RouteRedirect } from '../toolkit/navigation';
import { registry } from '../toolkit/registry';

/** Sends a signed-out user to the login screen; a successful sign-in opens the guarded route. */
export class RouteAuthMiddleware implements RouteMiddleware {
  private readonly userService = registry.find(UserService);

  redirect(): RouteRedirect | null {
    if (this.userService.appUserToken !== '') return null;
    return { name: '/login', arguments: { showTips: true }, resumeOnSuccess: true };
  }
}
