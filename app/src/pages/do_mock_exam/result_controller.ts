import { isOk } from '@tarvel/contract/src/envelope';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { StudyAPI } from '../../configs/apis/study';
import type { ExamDetailEntity } from '../../configs/entities/study';
import { answerDeadline } from '../../qolib/src/utils/deadline';
import { QoLog } from '../../qolib/src/utils/logger';
import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import type { ExamOutcome } from '../../shared/exam_outcome';
import { back, currentArguments, offNamed } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';

function outcomeOf(detail: ExamDetailEntity): ExamOutcome {
  return {
    topics: detail.topics,
    userAnswers: detail.answers,
    mistakes: detail.mistakes,
    userRightCount: detail.record.rightCount,
    userScore: detail.record.score,
    userPass: detail.record.passed,
    totalExamTime: detail.record.examTime,
  };
}

export class ExamResultState {
  outcome: ExamOutcome | null = null;
  loading = false;
  loadFailed = false;

  constructor() {
    makeAutoObservable(this, { outcome: observable.ref });
  }
}

/**
 * The result page's source: the exam that has just ended, which opened it, else the exam named
 * by `examId`, else the user's latest (a reloaded page).
 */
export class ExamResultController extends Controller {
  readonly state = new ExamResultState();
  private examId = '';
  private closed = false;
  /** Bumped by every load, so an answer overtaken by a "重试" is dropped. */
  private loads = 0;
  /** Opened by the exam that has just ended, which the page goes back to. */
  private live = false;

  override onInit(): void {
    const { parameters, arguments: endedExam } = currentArguments('/examResult');
    this.examId = parameters.examId ?? '';
    if (endedExam) {
      this.live = true;
      runInAction(() => (this.state.outcome = endedExam));
      return;
    }
    if (registry.find(UserService).appUserToken !== '') void this.load();
  }

  override onClose(): void {
    this.closed = true;
  }

  async load(): Promise<void> {
    const { state } = this;
    const load = ++this.loads;
    runInAction(() => {
      state.loading = true;
      state.loadFailed = false;
    });
    // Unanswered after the deadline, the page offers "重试"; a late answer still shows.
    const settle = answerDeadline(() => {
      if (load !== this.loads || this.closed) return;
      runInAction(() => {
        state.loading = false;
        state.loadFailed = true;
      });
    });
    let outcome: ExamOutcome | null = null;
    let failed = true;
    try {
      const carType = registry.find(UserService).userDriverType.keyString;
      const envelope = await StudyAPI.getExamDetail(carType, this.examId || undefined);
      if (isOk(envelope)) {
        failed = false;
        outcome = envelope.data ? outcomeOf(envelope.data) : null;
      }
    } catch (error) {
      QoLog.error(error);
    } finally {
      settle();
    }
    if (this.closed || load !== this.loads) return;
    runInAction(() => {
      state.loading = false;
      state.outcome = outcome;
      state.loadFailed = failed;
    });
  }

  /** "再考一次": back to the exam that has just ended, else a new exam in this page's place. */
  examAgain(): void {
    if (this.live) back();
    else offNamed('/doMockExam');
  }
}
