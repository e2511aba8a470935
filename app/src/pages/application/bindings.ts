import { registry } from '../../toolkit/registry';
import type { ShellContents } from '../../shared/shell/tab';
import { ApplicationController } from './controller';

/** The shell's controller and its tabs' controllers (each created at its first lookup). */
export function ApplicationBinding(contents: ShellContents): void {
  registry.lazyPut(ApplicationController, () => new ApplicationController(contents));
  for (const tab of contents.tabs) tab.binding();
}
