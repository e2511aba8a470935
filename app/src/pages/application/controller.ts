import { createElement, type ComponentType } from 'react';
import { Global } from '../../global';
import { AppExit } from '../../platform/app_exit/types';
import { QoModal } from '../../qolib/src/widgets/modal';
import { ApplicationService } from '../../services/application';
import { Controller } from '../../toolkit/controller';
import type { AppLifecycleState } from '../../toolkit/lifecycle';
import { registry } from '../../toolkit/registry';
import { w } from '../../toolkit/units';
import { HomePage } from '../home/view';
import { MyPage } from '../my/view';
import { RechargeController } from '../recharge/controller';
import { TaskController } from '../task/controller';
import { TaskPage } from '../task/view';
import { ApplicationState } from './state';
import { AgreementWidget } from './widgets/agreement';

export interface MenuEntry {
  icon: string;
  activeIcon: string;
  label: string;
}

const TASK_TAB = 1;
const CONSENT_TITLE = '服务协议和隐私政策';

/** The tab shell: the selected tab, the task reloads it causes, and the first-launch consent. */
export class ApplicationController extends Controller {
  readonly state = new ApplicationState();

  readonly menus: readonly MenuEntry[] = [
    { icon: 'assets/menus/home.svg', activeIcon: 'assets/menus/home-active.svg', label: '首页' },
    { icon: 'assets/menus/task.svg', activeIcon: 'assets/menus/task-active.svg', label: '任务' },
    { icon: 'assets/menus/my.svg', activeIcon: 'assets/menus/my-active.svg', label: '我的' },
  ];

  readonly pages: readonly ComponentType[] = [HomePage, TaskPage, MyPage];

  override onInit(): void {
    void Global.refreshUserData();
  }

  override onReady(): void {
    if (ApplicationService.controller.userIsAccept) {
      void registry.find(RechargeController).resumeReturnedPayment();
      return;
    }
    this.askConsent();
  }

  handlePageChanged(index: number): void {
    this.state.setPage(index);
    if (index === TASK_TAB) void registry.find(TaskController).getMyTask();
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed') await registry.find(TaskController).getMyTask();
  }

  private askConsent(): void {
    void QoModal.dialog({
      title: CONSENT_TITLE,
      contentWidget: createElement(AgreementWidget, { exitWarning: false }),
      height: w(300),
      confirmText: '同意并继续',
      cancelText: '不同意',
      confirm: () => void Global.initAfterAccept(),
      cancel: () => this.askAgain(),
    });
  }

  private askAgain(): void {
    void QoModal.dialog({
      title: CONSENT_TITLE,
      contentWidget: createElement(AgreementWidget, { exitWarning: true }),
      confirmText: '同意',
      cancelText: '退出应用',
      confirm: () => void Global.initAfterAccept(),
      cancel: () => registry.find(AppExit).exit(),
    });
  }
}
