import type { RouteScope } from '../../toolkit/registry';
import type { ShellContents } from '../../shared/shell/tab';
import { ApplicationController } from './controller';

/**
 * The shell's controller and its tabs' controllers (each created at its first lookup), for the
 * shell's route, which lives as long as the app.
 */
export function ApplicationBinding(scope: RouteScope, contents: ShellContents): void {
  scope.lazyPut(ApplicationController, () => new ApplicationController(contents, scope));
  for (const tab of contents.tabs) tab.binding(scope);
}
