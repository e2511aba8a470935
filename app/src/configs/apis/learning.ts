/*
 * Posts the learning requests and turns their answers into entities, sharing `convert` and the
 * question readers with the question bank calls. Calls that return data pass through `convert`,
 * which gives null data on a refusal and throws on a malformed success. The two writes skip it and
 * hand back only the code and message.
 */
import type { Envelope } from '@tarvel/contract';
import type { TopicEntity } from '../entities/exercises';
import { errorRateMap, LearningOverviewEntity, StudyStatsEntity } from '../entities/learning';
import { postTo } from './contract_http';
import { convert, topicList, topicPage, type TopicPage } from './exercises';

/** Reviews, the bank's error rates, statistics and the exam date. */
export class LearningAPI {
  /** `quiet`: a failure shows nothing (a screen that shows the figures only in passing). */
  static async getOverview(
    carType: string,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<Envelope<LearningOverviewEntity | null>> {
    // Quiet covers the request alone: a successful answer that can't be read still makes `convert`
    // show its toast and throw.
    return convert(
      await postTo(
        '/learning/overview',
        { carType },
        quiet ? { extra: { polling: true } } : undefined,
      ),
      (data) => LearningOverviewEntity.fromJson(data),
    );
  }

  /** Today's due questions, the longest overdue first. */
  static async getReviewList(carType: string): Promise<Envelope<TopicEntity[] | null>> {
    // One malformed question fails the whole list; it is not skipped.
    return convert(await postTo('/learning/reviewList', { carType }), topicList);
  }

  static async markHard(
    quesId: string,
    carType: string,
    clientKey: string,
  ): Promise<Envelope<null>> {
    const envelope = await postTo('/learning/markHard', {
      ques_id: quesId,
      carType,
      client_key: clientKey,
    });
    // A refusal doesn't throw here, so the caller has to check the code.
    return { ...envelope, data: null };
  }

  /** Quiet: the figure is extra, a failure shows nothing. */
  static async getErrorRates(
    ids: readonly string[],
  ): Promise<Envelope<Map<string, number> | null>> {
    // The ids travel as one field: ['7', '8'] is sent as "7,8".
    return convert(
      await postTo(
        '/learning/errorRates',
        { ques_ids: ids.join(',') },
        { extra: { polling: true } },
      ),
      errorRateMap,
    );
  }

  static async getHardest(fields: {
    carType: string;
    page: number;
    limit: number;
  }): Promise<Envelope<TopicPage | null>> {
    return convert(await postTo('/learning/hardest', fields), topicPage);
  }

  static async getStats(carType: string): Promise<Envelope<StudyStatsEntity | null>> {
    return convert(await postTo('/learning/stats', { carType }), (data) =>
      StudyStatsEntity.fromJson(data),
    );
  }

  static async setExamDate(examDate: string): Promise<Envelope<null>> {
    const envelope = await postTo('/learning/setExamDate', { exam_date: examDate });
    return { ...envelope, data: null };
  }
}
