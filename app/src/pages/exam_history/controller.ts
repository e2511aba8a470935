import { isOk } from '@tarvel/contract/src/envelope';
import { runInAction } from 'mobx';
import { StudyAPI } from '../../configs/apis/study';
import type { ExamRecordEntity } from '../../configs/entities/study';
import {
  QoDataListState,
  type DataListEnvelope,
  type DataListRequest,
} from '../../qolib/src/widgets/data_list';
import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import { toNamed } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { ExamHistoryState } from './state';

/** "考试记录": the finished mock exams, newest first, with the best score and the passes in a row. */
export class ExamHistoryController extends Controller {
  readonly state = new ExamHistoryState();
  readonly listState = new QoDataListState<ExamRecordEntity>();

  get carType(): string {
    return registry.find(UserService).userDriverType.keyString;
  }

  /** The list's loader; every page also brings the figures shown above the rows. */
  readonly loadPage = async (request: DataListRequest): Promise<DataListEnvelope> => {
    const envelope = await StudyAPI.getExams({ ...request, carType: this.carType });
    if (isOk(envelope) && envelope.data) {
      const { bestScore, passStreak, count } = envelope.data;
      runInAction(() => {
        this.state.bestScore = bestScore;
        this.state.passStreak = passStreak;
        this.state.count = count;
      });
    }
    return envelope;
  };

  /** "开始模拟考试" on the empty history; the exam's result lands here when it comes back. */
  async startExam(): Promise<void> {
    await toNamed('/doMockExam');
    await this.listState.pullDown();
  }

  openExam(record: ExamRecordEntity): void {
    void toNamed('/examResult', { parameters: { examId: record.id } });
  }
}
