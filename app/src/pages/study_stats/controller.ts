import { isOk } from '@tarvel/contract/src/envelope';
import { runInAction } from 'mobx';
import { LearningAPI } from '../../configs/apis/learning';
import { QoLog } from '../../qolib/src/utils/logger';
import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import { registry } from '../../toolkit/registry';
import { StudyStatsState } from './state';

/** "学习统计": the user's days in a row, answers per day, chapters and exam scores. */
export class StudyStatsController extends Controller {
  readonly state = new StudyStatsState();
  private closed = false;

  override onInit(): void {
    void this.load();
  }

  override onClose(): void {
    this.closed = true;
  }

  async load(): Promise<void> {
    runInAction(() => (this.state.loadFailed = false));
    try {
      const carType = registry.find(UserService).userDriverType.keyString;
      const envelope = await LearningAPI.getStats(carType);
      if (this.closed) return;
      if (isOk(envelope) && envelope.data) {
        const stats = envelope.data;
        runInAction(() => (this.state.stats = stats));
        return;
      }
    } catch (error) {
      QoLog.error(error);
    }
    if (!this.closed) runInAction(() => (this.state.loadFailed = true));
  }
}
