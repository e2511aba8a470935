import { isOk } from '@tarvel/contract/src/envelope';
import { runInAction } from 'mobx';
import { LearningAPI } from '../../configs/apis/learning';
import { answerDeadline } from '../../qolib/src/utils/deadline';
import { QoLog } from '../../qolib/src/utils/logger';
import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import { registry } from '../../toolkit/registry';
import { StudyStatsState } from './state';

/** "学习统计": the user's days in a row, answers per day, chapters and exam scores. */
export class StudyStatsController extends Controller {
  readonly state = new StudyStatsState();
  private closed = false;
  /** Bumped by every load, so an answer overtaken by a "重试" is dropped. */
  private loads = 0;

  override onInit(): void {
    void this.load();
  }

  override onClose(): void {
    this.closed = true;
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    runInAction(() => (this.state.loadFailed = false));
    // Unanswered after the deadline, the screen offers "重试"; a late answer still shows.
    const settle = answerDeadline(() => {
      if (load === this.loads && !this.closed && !this.state.stats) {
        runInAction(() => (this.state.loadFailed = true));
      }
    });
    try {
      const carType = registry.find(UserService).userDriverType.keyString;
      const envelope = await LearningAPI.getStats(carType);
      if (this.closed || load !== this.loads) return;
      if (isOk(envelope) && envelope.data) {
        const stats = envelope.data;
        runInAction(() => (this.state.stats = stats));
        return;
      }
    } catch (error) {
      QoLog.error(error);
    } finally {
      settle();
    }
    if (!this.closed) runInAction(() => (this.state.loadFailed = true));
  }
}
