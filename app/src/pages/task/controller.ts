import { isOk } from '@tarvel/contract/src/envelope';
import type { Envelope } from '@tarvel/contract';
import { TaskAPI } from '../../configs/apis/task';
import type { DoTaskEntity, TaskEntity } from '../../configs/entities/task';
import { AppShare } from '../../configs/values/share';
import { QoLog } from '../../qolib/src/utils/logger';
import { QoShare } from '../../qolib/src/widgets/share';
import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import { Loading } from '../../toolkit/loading';
import { toSurface } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { onSignInChanged } from '../../shared/account/sign_in_changes';
import { TaskState } from './state';

/** A share counts when the panel stayed open this long: the way to WeChat and back. */
const SHARE_SECONDS = 3;

export class TaskController extends Controller {
  readonly state = new TaskState();
  private stopReloadingOnSignIn = (): void => undefined;

  override onInit(): void {
    // The list depends on who is signed in.
    this.stopReloadingOnSignIn = onSignInChanged(() => void this.getMyTask());
    void this.getMyTask();
  }

  override onClose(): void {
    this.stopReloadingOnSignIn();
  }

  async getMyTask(): Promise<void> {
    let envelope: Envelope<TaskEntity[] | null>;
    try {
      envelope = await TaskAPI.getMyTask();
    } catch (error) {
      // The list cannot be read: keep what is shown rather than guess at rows.
      QoLog.error(error);
      Loading.error('任务列表数据有误');
      return;
    }
    this.state.loadFailed = !isOk(envelope);
    this.state.tasks = isOk(envelope) ? (envelope.data ?? []) : [];
    void registry.find(UserService).getLastUserProfile();
  }

  /** The signed-out tab's button; the login screen reloads the tasks when it succeeds. */
  signIn(): void {
    void registry.find(UserService).authGrard();
  }

  /** A tap on a row's button; a completed task does nothing, except sharing, which can be repeated. */
  tapTask(task: TaskEntity): void {
    if (task.completed && task.mode !== '2') return;
    void this.handleDo(task.mode);
  }

  async handleDo(mode: string): Promise<void> {
    if (!(await registry.find(UserService).authGrard())) return;
    if (mode === '0') {
      await toSurface('recharge');
    } else if (mode === '1') {
      const envelope = await this.completeTask('1');
      if (isOk(envelope)) {
        Loading.success('签到成功');
        void this.getMyTask();
      }
    } else if (mode === '2') {
      await this.share();
    }
  }

  async doTask(mode: string): Promise<Envelope<DoTaskEntity | null>> {
    Loading.show('请稍候', { mask: true });
    return TaskAPI.doTask({ mode });
  }

  /** `doTask`, with an answer that cannot be read reported instead of thrown. */
  private async completeTask(mode: string): Promise<Envelope<DoTaskEntity | null> | null> {
    try {
      return await this.doTask(mode);
    } catch (error) {
      QoLog.error(error);
      Loading.error('任务数据有误');
      return null;
    }
  }

  private async share(): Promise<void> {
    let seconds = 0;
    const timer = setInterval(() => {
      seconds += 1;
      if (seconds >= SHARE_SECONDS) clearInterval(timer);
    }, 1000);
    try {
      await new QoShare().showModal(AppShare.app, {
        callback: () => {
          clearInterval(timer);
          if (seconds < SHARE_SECONDS) return;
          void this.completeTask('2').then((envelope) => {
            if (!isOk(envelope)) return;
            Loading.success('分享成功');
            void this.getMyTask();
          });
        },
      });
    } finally {
      // The timer belongs to this one panel, however it ended.
      clearInterval(timer);
    }
    if (seconds < SHARE_SECONDS) Loading.toast('请分享给您的好友完成任务');
  }
}
