import { Global } from '../../global';
import { AppExit } from '../../platform/app_exit/types';
import { ApplicationService } from '../../services/application';
import { Controller } from '../../toolkit/controller';
import type { AppLifecycleState } from '../../toolkit/lifecycle';
import { toSurface } from '../../toolkit/navigation';
import { registry, type RouteScope } from '../../toolkit/registry';
import type { ShellContents, ShellTab } from '../../shared/shell/tab';
import { ApplicationState } from './state';
import { AppSettings, applyDisplaySettings } from '../../services/settings';
import { QoModal } from '../../qolib/src/widgets/modal';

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

  /** `scope`: the shell's route, which holds the tabs' controllers. */
  constructor(
    contents: ShellContents,
    private readonly scope: RouteScope,
  ) {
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
      void this.offerLargeMode();
      return;
    }
    void this.askConsent();
  }

  /** Once, over home: many drivers read better with 长辈版, and few would find it in 设置. */
  async offerLargeMode(): Promise<void> {
    if (AppSettings.largeModeOffered.value || AppSettings.largeMode.value) return;
    const accepted = await QoModal.dialog({
      title: '长辈版',
      content: '字更大、按钮更大、首页更简单。\n以后可在“我的 → 设置”中随时更改。',
      confirmText: '开启长辈版',
      cancelText: '暂不开启',
    });
    if (accepted === null) return;
    await AppSettings.largeModeOffered.set(true);
    if (accepted) {
      await AppSettings.largeMode.set(true);
      applyDisplaySettings();
    }
  }

  handlePageChanged(index: number): void {
    this.state.setPage(index);
    this.tabs[index]?.onSelected?.(this.scope);
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed') return;
    await Promise.all(this.tabs.map((tab) => tab.onResumed?.(this.scope)));
  }

  private async askConsent(): Promise<void> {
    const agreed = await toSurface('consent', { exitWarning: false });
    if (agreed === true) this.accepted();
    else if (agreed === false) void this.askAgain();
  }

  private accepted(): void {
    void Global.initAfterAccept();
    void this.offerLargeMode();
  }

  private async askAgain(): Promise<void> {
    const agreed = await toSurface('consent', { exitWarning: true });
    if (agreed === true) this.accepted();
    else if (agreed === false) registry.find(AppExit).exit();
  }
}
