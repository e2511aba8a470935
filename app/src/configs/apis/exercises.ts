import { QoHttp, type Envelope } from '../../qolib/src/utils/http';
import { QoLog } from '../../qolib/src/utils/logger';
import { Loading } from '../../toolkit/loading';
import { MalformedDataError, TopicAnswerRecord, TopicEntity } from '../entities/exercises';

export type ExercisesParameters = Record<string, unknown>;

/** One page of a question list; `count` is the size of the whole bank, set or mistake list. */
export interface TopicPage {
  lists: TopicEntity[];
  count: number;
}

const MALFORMED_MESSAGE = '题目数据有误，请稍后重试';

function topicList(value: unknown): TopicEntity[] {
  if (!Array.isArray(value)) throw new MalformedDataError('question list is not a list');
  return value.map((item) => TopicEntity.fromJson(item));
}

export function topicPage(data: unknown): TopicPage {
  if (data === null || typeof data !== 'object')
    throw new MalformedDataError('page is not an object');
  const { lists, count } = data as Record<string, unknown>;
  const total = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
  if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) {
    throw new MalformedDataError('page: "count" is not a whole number');
  }
  return { ...(data as object), lists: topicList(lists), count: total };
}

/**
 * Replaces `data` of a successful envelope by its entities. A payload of the wrong shape is not
 * half-used: the user is told and the operation fails, so the caller's continuation never runs
 * on data it cannot trust.
 */
export function convert<T>(envelope: Envelope<unknown>, reader: (data: unknown) => T): Envelope<T> {
  if (envelope.code !== 1) return envelope as Envelope<T>;
  try {
    envelope.data = reader(envelope.data);
  } catch (error) {
    QoLog.wtf(error);
    Loading.error(MALFORMED_MESSAGE);
    throw error;
  }
  return envelope as Envelope<T>;
}

/** The backend calls of the question bank. `data` holds the entities only when `code` is 1. */
export class ExercisesAPI {
  static async getTopic(parameters: ExercisesParameters): Promise<Envelope<TopicPage>> {
    return convert(await new QoHttp().post('/ques/getTopic', { data: parameters }), topicPage);
  }

  static async getMockExamTopic(parameters: ExercisesParameters): Promise<Envelope<TopicEntity[]>> {
    return convert(
      await new QoHttp().post('/ques/getSimulationQues', { data: parameters }),
      topicList,
    );
  }

  static async getAnswerRecord(
    parameters: ExercisesParameters,
  ): Promise<Envelope<TopicAnswerRecord>> {
    return convert(await new QoHttp().post('/ques/getQuesPractice', { data: parameters }), (data) =>
      TopicAnswerRecord.fromJson(data),
    );
  }

  /** Sent and left to itself. */
  static takeRecord(parameters: ExercisesParameters): void {
    void new QoHttp().post('/ques/quesPractice', { data: parameters });
  }

  /** Sent and left to itself. */
  static addMistake(quesId: string, carType: string): void {
    void new QoHttp().post('/ques/queserror', {
      data: { ques_id: quesId, carType, handle_type: '1' },
    });
  }

  static removeMistake(quesId: string, carType: string): Promise<Envelope> {
    return new QoHttp().post('/ques/queserror', {
      data: { ques_id: quesId, carType, handle_type: '2' },
    });
  }

  static async getMistakes(parameters: ExercisesParameters): Promise<Envelope<TopicPage>> {
    return convert(await new QoHttp().post('/ques/queserrorList', { data: parameters }), topicPage);
  }
}
