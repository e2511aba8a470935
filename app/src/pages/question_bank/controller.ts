import { isOk } from '@tarvel/contract/src/envelope';
import { runInAction } from 'mobx';
import { LearningAPI } from '../../configs/apis/learning';
import { StudyAPI } from '../../configs/apis/study';
import { summaryThrough } from '../../services/bank_cache';
import type { SpecialEntity } from '../../configs/entities/study';
import { answerDeadline } from '../../qolib/src/utils/deadline';
import { QoLog } from '../../qolib/src/utils/logger';
import { studyPlan } from '../../services/study_plan';
import { UserService } from '../../services/user';
import { NO_HARDEST_TOAST, NOTHING_DUE_TOAST } from '../../shared/learning/review_sources';
import { Controller } from '../../toolkit/controller';
import { Loading } from '../../toolkit/loading';
import { toNamed, type NavigateArguments, type RouteName } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { RANDOM_ORDER } from '../../shared/question/practice_order';
import { QuestionBankState } from './state';

/** The question-bank hub: the user's figures and every way into the bank. */
export class QuestionBankController extends Controller {
  readonly state = new QuestionBankState();
  private closed = false;
  /** Bumped by every load, so an answer overtaken by a "重试" is dropped. */
  private loads = 0;

  private get driverType() {
    return registry.find(UserService).userDriverType;
  }

  get title(): string {
    return `${this.driverType.labelShort}题库`;
  }

  get driverLabel(): string {
    return this.driverType.label;
  }

  override onInit(): void {
    void this.load();
  }

  override onClose(): void {
    this.closed = true;
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    runInAction(() => (this.state.loadFailed = false));
    void this.loadOverview();
    // Unanswered after the deadline, the hub offers "重试"; a late answer still shows.
    const settle = answerDeadline(() => {
      if (load === this.loads && !this.closed && !this.state.summary) {
        runInAction(() => (this.state.loadFailed = true));
      }
    });
    let ok = false;
    try {
      const carType = this.driverType.keyString;
      // Without a network the figures last read stand in, so the hub still leads to practice.
      const envelope = summaryThrough(carType, await StudyAPI.getBankSummary(carType));
      if (this.closed || load !== this.loads) return;
      if (isOk(envelope)) {
        runInAction(() => (this.state.summary = envelope.data));
        ok = true;
      }
    } catch (error) {
      QoLog.error(error);
    } finally {
      settle();
    }
    if (!ok && !this.closed) runInAction(() => (this.state.loadFailed = true));
  }

  /** The study figures load beside the bank's; without them the hub still works. */
  private async loadOverview(): Promise<void> {
    try {
      const envelope = await LearningAPI.getOverview(this.driverType.keyString, { quiet: true });
      if (this.closed || !isOk(envelope) || !envelope.data) return;
      const overview = envelope.data;
      studyPlan().noteExamDate(overview.examDate);
      runInAction(() => (this.state.overview = overview));
    } catch (error) {
      QoLog.error(error);
    }
  }

  /** Today's reviews as a practice run, longest overdue first; nothing to open when none is due. */
  openReview(): Promise<void> {
    if (this.state.overview?.due === 0) {
      Loading.toast(NOTHING_DUE_TOAST);
      return Promise.resolve();
    }
    return this.open('/doExercises', { parameters: { source: 'review' } });
  }

  openHardest(): Promise<void> {
    if (this.state.overview?.hardestCount === 0) {
      Loading.toast(NO_HARDEST_TOAST);
      return Promise.resolve();
    }
    return this.open('/doExercises', { parameters: { source: 'hardest' } });
  }

  openStats(): Promise<void> {
    return this.open('/studyStats');
  }

  openSettings(): Promise<void> {
    return this.open('/settings');
  }

  /** A weak chapter opens the practice of its topic set. */
  openChapter(id: string): Promise<void> {
    const set = this.state.summary?.specials.find((entry) => entry.id === id);
    return set ? this.openSpecial(set) : Promise.resolve();
  }

  /** Opens a screen and brings the figures up to date when the user comes back. */
  private async open<N extends RouteName>(
    name: N,
    ...options: NavigateArguments<N>
  ): Promise<void> {
    await toNamed(name, ...options);
    if (!this.closed) await this.load();
  }

  continuePractice(): Promise<void> {
    return this.open('/doExercises');
  }

  openSpecial(set: SpecialEntity): Promise<void> {
    return this.open('/doExercises', {
      parameters: { appBarTitle: set.name, specialId: set.id },
    });
  }

  openRandomPractice(): Promise<void> {
    return this.open('/doExercises', {
      parameters: { appBarTitle: '随机练习', order: RANDOM_ORDER },
    });
  }

  openMockExam(): Promise<void> {
    return this.open('/doMockExam');
  }

  openMistakes(): Promise<void> {
    return this.open('/mistakes', { parameters: { carType: this.driverType.keyString } });
  }

  openFavorites(): Promise<void> {
    return this.open('/favorites');
  }

  openExamHistory(): Promise<void> {
    return this.open('/examHistory');
  }
}
