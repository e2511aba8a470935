/*
 * Opens the other screens from the home tab and keeps the number of reviews due. loadReview
 * fetches that number for the signed-in user; openReview uses it to choose between a toast and a
 * review session, and loads it again afterwards.
 */
import { isOk } from '@tarvel/contract/src/envelope';
import { runInAction } from 'mobx';
import { LearningAPI } from '../../configs/apis/learning';
import { QoLog } from '../../qolib/src/utils/logger';
import { studyPlan } from '../../services/study_plan';
import { UserService } from '../../services/user';
import { NOTHING_DUE_TOAST } from '../../shared/learning/review_sources';
import { Controller } from '../../toolkit/controller';
import { Loading } from '../../toolkit/loading';
import { toNamed } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { HomeState } from './state';

/** The home tab's controller; the tab's data come from the paged list and the user service. */
export class HomeController extends Controller {
  readonly state = new HomeState();

  /** Sequential practice at the saved position. */
  openPractice(): void {
    void toNamed('/doExercises');
  }

  openMockExam(): void {
    void toNamed('/doMockExam');
  }

  openMistakes(): void {
    const driverType = registry.find(UserService).userDriverType;
    void toNamed('/mistakes', { parameters: { carType: driverType.keyString } });
  }

  openPhotoSearch(): void {
    void toNamed('/souti');
  }

  openQuestionBank(): void {
    void toNamed('/questionBank');
  }

  override onInit(): void {
    // Not awaited, so onInit returns before the restore has finished.
    void studyPlan().restore();
  }

  /** The reviews due today, for a signed-in user; the entry hides while unknown. */
  async loadReview(): Promise<void> {
    const user = registry.find(UserService);
    if (user.appUserToken === '') {
      // Clears a number loaded earlier, which would otherwise stay on show after the user has
      // signed out.
      runInAction(() => (this.state.reviewDue = null));
      return;
    }
    try {
      const envelope = await LearningAPI.getOverview(user.userDriverType.keyString, {
        quiet: true,
      });
      if (isOk(envelope) && envelope.data) {
        const due = envelope.data.due;
        runInAction(() => (this.state.reviewDue = due));
      }
    } catch (error) {
      // A failed request is only logged, and an envelope that is not ok is skipped, so the last
      // known number stays in place.
      QoLog.error(error);
    }
  }

  async openReview(): Promise<void> {
    // Only a known 0 stops here; null, meaning not loaded, still opens the session.
    if (this.state.reviewDue === 0) {
      Loading.toast(NOTHING_DUE_TOAST);
      return;
    }
    // The wait lasts until the session comes back, so the count fetched next takes in the reviews
    // just done.
    await toNamed('/doExercises', { parameters: { source: 'review' } });
    await this.loadReview();
  }
}
