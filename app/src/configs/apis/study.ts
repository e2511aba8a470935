import { QoHttp, type Envelope } from '../../qolib/src/utils/http';
import {
  BankSummaryEntity,
  ExamDetailEntity,
  examHistoryPage,
  ExamRecordEntity,
  type ExamHistoryPage,
} from '../entities/study';
import { MalformedDataError } from '../entities/exercises';
import { convert, topicPage, type ExercisesParameters, type TopicPage } from './exercises';

function idList(data: unknown): string[] {
  if (!Array.isArray(data)) throw new MalformedDataError('favourite ids are not a list');
  return data.map((id) => String(id));
}

/** The question bank's own additions: the hub's figures, favourites and the exam history. */
export class StudyAPI {
  static async getBankSummary(carType: string): Promise<Envelope<BankSummaryEntity>> {
    return convert(await new QoHttp().post('/ques/bankSummary', { data: { carType } }), (data) =>
      BankSummaryEntity.fromJson(data),
    );
  }

  static async getFavorites(parameters: ExercisesParameters): Promise<Envelope<TopicPage>> {
    return convert(await new QoHttp().post('/ques/favoriteList', { data: parameters }), topicPage);
  }

  static async getFavoriteIds(carType: string): Promise<Envelope<string[]>> {
    return convert(await new QoHttp().post('/ques/favoriteIds', { data: { carType } }), idList);
  }

  static setFavorite(quesId: string, carType: string, favorite: boolean): Promise<Envelope> {
    return new QoHttp().post('/ques/favorite', {
      data: { ques_id: quesId, carType, handle_type: favorite ? '1' : '2' },
    });
  }

  /** A finished mock exam; the backend judges it again from the answers. */
  static async saveExam(parameters: {
    carType: string;
    quesIds: readonly string[];
    answers: readonly string[];
    judged: number;
    examTime: number;
  }): Promise<Envelope<ExamRecordEntity>> {
    return convert(
      await new QoHttp().post('/ques/saveExam', {
        data: {
          carType: parameters.carType,
          ques_ids: JSON.stringify(parameters.quesIds),
          answers: JSON.stringify(parameters.answers),
          judged: parameters.judged,
          exam_time: parameters.examTime,
        },
      }),
      (data) => ExamRecordEntity.fromJson(data),
    );
  }

  static async getExams(parameters: ExercisesParameters): Promise<Envelope<ExamHistoryPage>> {
    return convert(
      await new QoHttp().post('/ques/examList', { data: parameters }),
      examHistoryPage,
    );
  }

  /** One exam with its review; without an id, the latest (null before the first exam). */
  static async getExamDetail(
    carType: string,
    examId?: string,
  ): Promise<Envelope<ExamDetailEntity | null>> {
    const data: Record<string, string> = { carType };
    if (examId) data.id = examId;
    return convert(await new QoHttp().post('/ques/examDetail', { data }), (payload) =>
      payload === null ? null : ExamDetailEntity.fromJson(payload),
    );
  }
}
