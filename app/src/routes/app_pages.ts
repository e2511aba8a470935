import { ApplicationBinding } from '../pages/application/bindings';
import { ApplicationPage } from '../pages/application/view';
import { LoginBinding } from '../pages/login/bindings';
import { LoginPage } from '../pages/login/view';
import type { RouteDefinition } from '../toolkit/navigation';

/** Every named route of the app, in order. */
export class AppPages {
  static get routes(): RouteDefinition[] {
    return [
      { name: '/', page: ApplicationPage, binding: ApplicationBinding },
      { name: '/login', page: LoginPage, binding: LoginBinding, fullscreenDialog: true },
    ];
  }
}
