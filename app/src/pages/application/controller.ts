import { Global } from '../../global';
import { AppExit } from '../../platform/app_exit/types';
import { ApplicationService } from '../../services/application';
import { Controller } from '../../toolkit/controller';
import type { AppLifecycleState } from '../../toolkit/lifecycle';
import { toSurface } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import type { ShellContents, ShellTab } from '../../shared/shell/tab';
import { ApplicationState } from './state';

export interface MenuEntry {
  icon: string;
  activeIcon: string;
  label: string;
}

/** The tab shell: the selected tab, the task reloads it causes, and the first-launch consent. */
export class ApplicationController extends Controller {
  readonly state = new ApplicationState();

  readonly menus: readonly MenuEntry[] = [
    { icon: 'assets/menus/home.svg', activeIcon: 'assets/menus/home-active.svg', label: '首页' },
    { icon: 'assets/menus/task.svg', activeIcon: 'assets/menus/task-active.svg', label: '任务' },
    { icon: 'assets/menus/my.svg', activeIcon: 'assets/menus/my-active.svg', label: '我的' },
  ];

  readonly tabs: readonly ShellTab[];
  readonly floating: ShellContents['floating'];

  constructor(contents: ShellContents) {
    super();
    this.tabs = contents.tabs;
    this.floating = contents.floating;
  }

  override onInit(): void {
    void Global.refreshUserData();
  }

  override onReady(): void {
    if (ApplicationService.controller.userIsAccept) {
      void toSurface('rechargeReturnedPayment');
      return;
    }
    void this.askConsent();
  }

  handlePageChanged(index: number): void {
    this.state.setPage(index);
    this.tabs[index]?.onSelected?.();
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed') return;
    await Promise.all(this.tabs.map((tab) => tab.onResumed?.()));
  }

  private async askConsent(): Promise<void> {
    const agreed = await toSurface('consent', { exitWarning: false });
    if (agreed === true) void Global.initAfterAccept();
    else if (agreed === false) void this.askAgain();
  }

  private async askAgain(): Promise<void> {
    const agreed = await toSurface('consent', { exitWarning: true });
    if (agreed === true) void Global.initAfterAccept();
    else if (agreed === false) registry.find(AppExit).exit();
  }
}
