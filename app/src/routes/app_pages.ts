import { ApplicationBinding } from '../pages/application/bindings';
import { ApplicationPage } from '../pages/application/view';
import type { RouteDefinition } from '../toolkit/navigation';

/** Every named route of the app, in order. */
export class AppPages {
  static get routes(): RouteDefinition[] {
    return [{ name: '/', page: ApplicationPage, binding: ApplicationBinding }];
  }
}
