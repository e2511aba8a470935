import { isOk } from '@tarvel/contract/src/envelope';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { StudyAPI } from '../../configs/apis/study';
import type { TopicEntity } from '../../configs/entities/exercises';
import type { ExamDetailEntity } from '../../configs/entities/study';
import { QoLog } from '../../qolib/src/utils/logger';
import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import { back, currentParameters, offNamed } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { DoMockExamController } from './controller';

/** What the result page shows of an exam, finished just now or read from the history. */
export interface ExamOutcome {
  readonly topics: readonly TopicEntity[];
  /** The answer given at each position; "" when the time ran out. */
  readonly userAnswers: readonly string[];
  readonly mistakes: readonly number[];
  readonly userRightCount: number;
  readonly userScore: number;
  readonly userPass: boolean;
  readonly totalExamTime: number;
}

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
 * The result page's source: the exam that has just ended when one is open below, else the exam
 * named by `examId`, else the user's latest (a reloaded page).
 */
export class ExamResultController extends Controller {
  readonly state = new ExamResultState();
  private examId = '';
  private closed = false;

  /** Opened by the exam that has just ended, which the page goes back to. */
  get live(): boolean {
    return this.examId === '' && registry.isRegistered(DoMockExamController);
  }

  override onInit(): void {
    this.examId = currentParameters().examId ?? '';
    if (this.live) {
      runInAction(() => (this.state.outcome = registry.find(DoMockExamController).state));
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
