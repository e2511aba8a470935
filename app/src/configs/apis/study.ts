import type { AnswerOf, RequestOf, study } from '@tarvel/contract';
import type { Envelope } from '@tarvel/contract';
import { readAnswerOf } from '../entities/read';
import {
  BankSummaryEntity,
  ExamDetailEntity,
  examHistoryPage,
  ExamRecordEntity,
  type ExamHistoryPage,
} from '../entities/study';
import type { Wire } from '../entities/wire';
import { postTo } from './contract_http';
import { convert, topicPage, type TopicPage } from './exercises';

function idList(data: Wire<AnswerOf<typeof study.favoriteIds>>): string[] {
  return readAnswerOf('/ques/favoriteIds', data, 'favourite ids');
}

/** The question bank's own additions: the hub's figures, favourites and the exam history. */
export class StudyAPI {
  static async getBankSummary(carType: string): Promise<Envelope<BankSummaryEntity | null>> {
    return convert(await postTo('/ques/bankSummary', { carType }), (data) =>
      BankSummaryEntity.fromJson(data),
    );
  }

  static async getFavorites(
    fields: RequestOf<typeof study.favoriteList>,
  ): Promise<Envelope<TopicPage | null>> {
    return convert(await postTo('/ques/favoriteList', fields), topicPage);
  }

  static async getFavoriteIds(carType: string): Promise<Envelope<string[] | null>> {
    return convert(await postTo('/ques/favoriteIds', { carType }), idList);
  }

  /** The answer's code and message; the change has no data. */
  static async setFavorite(
    quesId: string,
    carType: string,
    favorite: boolean,
  ): Promise<Envelope<null>> {
    const envelope = await postTo('/ques/favorite', {
      ques_id: quesId,
      carType,
      handle_type: favorite ? '1' : '2',
    });
    return { ...envelope, data: null };
  }

  /** A finished mock exam; the backend judges it again from the answers. */
  static async saveExam(parameters: {
    carType: string;
    quesIds: readonly string[];
    answers: readonly string[];
    judged: number;
    examTime: number;
  }): Promise<Envelope<ExamRecordEntity | null>> {
    return convert(
      await postTo('/ques/saveExam', {
        carType: parameters.carType,
        ques_ids: JSON.stringify(parameters.quesIds),
        answers: JSON.stringify(parameters.answers),
        judged: parameters.judged,
        exam_time: parameters.examTime,
      }),
      (data) => ExamRecordEntity.fromJson(data),
    );
  }

  static async getExams(
    fields: RequestOf<typeof study.examList>,
  ): Promise<Envelope<ExamHistoryPage | null>> {
    return convert(await postTo('/ques/examList', fields), examHistoryPage);
  }

  /** One exam with its review; without an id, the latest (null before the first exam). */
  static async getExamDetail(
    carType: string,
    examId?: string,
  ): Promise<Envelope<ExamDetailEntity | null>> {
    const fields: RequestOf<typeof study.examDetail> = examId
      ? { carType, id: examId }
      : { carType };
    return convert(await postTo('/ques/examDetail', fields), (payload) =>
      payload === null ? null : ExamDetailEntity.fromJson(payload),
    );
  }
}
