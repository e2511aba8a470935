import { isOk } from '@tarvel/contract/src/envelope';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { StudyAPI } from '../../configs/apis/study';
import type { ExamDetailEntity } from '../../configs/entities/study';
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
    runInAction(() => {
      state.loading = true;
      state.loadFailed = false;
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
    }
    if (this.closed) return;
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
