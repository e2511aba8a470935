import { isOk } from '@tarvel/contract/src/envelope';
import type { AnswerOf, ques, RequestOf } from '@tarvel/contract';
import type { Envelope } from '@tarvel/contract';
import { QoLog } from '../../qolib/src/utils/logger';
import { Loading } from '../../toolkit/loading';
import { TopicAnswerRecord, TopicEntity } from '../entities/exercises';
import { readAnswerOf } from '../entities/read';
import type { Wire } from '../entities/wire';
import { postTo, sendWrite, type AnswerAt, type AppPath, type WireEnvelope } from './contract_http';

/** One page of a question list; `count` is the size of the whole bank, set or mistake list. */
export interface TopicPage {
  lists: TopicEntity[];
  count: number;
}

/** A page of the mistake list with each question's right answers in a row in re-practice. */
export interface MistakePage extends TopicPage {
  streaks: Readonly<Record<string, number>>;
  /** The wrong answer last given, by question id. */
  answers: Readonly<Record<string, string>>;
}

function mistakePage(data: Wire<AnswerOf<typeof ques.queserrorList>>): MistakePage {
  const page = readAnswerOf('/ques/queserrorList', data, 'mistake page');
  return { ...page, lists: page.lists.map((topic) => new TopicEntity(topic)) };
}

/** `quiet`: no toast when the request fails (the caller has an answer of its own ready). */
export interface QuietOption {
  quiet?: boolean;
}

function quiet(options?: QuietOption) {
  return options?.quiet ? { extra: { polling: true } } : {};
}

const MALFORMED_MESSAGE = '题目数据有误，请稍后重试';

export function topicList(value: Wire<AnswerOf<typeof ques.getSimulationQues>>): TopicEntity[] {
  return readAnswerOf('/ques/getSimulationQues', value, 'question list').map(
    (topic) => new TopicEntity(topic),
  );
}

export function topicPage(data: Wire<AnswerOf<typeof ques.getTopic>>): TopicPage {
  const page = readAnswerOf('/ques/getTopic', data, 'page');
  return { lists: page.lists.map((topic) => new TopicEntity(topic)), count: page.count };
}

/**
 * A successful envelope with its data read into entities; a refusal keeps its code and message
 * with no data. A payload of the wrong shape is not half-used: the user is told and the
 * operation fails, so the caller's continuation never runs on data it cannot trust.
 */
export function convert<P extends AppPath, T>(
  envelope: WireEnvelope<P>,
  reader: (data: Wire<AnswerAt<P>>) => T,
): Envelope<T | null> {
  if (!isOk(envelope)) return { ...envelope, data: null };
  try {
    return { ...envelope, data: reader(envelope.data) };
  } catch (error) {
    QoLog.error(error);
    Loading.error(MALFORMED_MESSAGE);
    throw error;
  }
}

/** The backend calls of the question bank. `data` holds the entities only when `code` is 1. */
export class ExercisesAPI {
  static async getTopic(
    fields: RequestOf<typeof ques.getTopic>,
    options?: QuietOption,
  ): Promise<Envelope<TopicPage | null>> {
    return convert(await postTo('/ques/getTopic', fields, quiet(options)), topicPage);
  }

  /** The bank's revision: the device's copy is current while it stays the same. */
  static async getBankRevision(carType: string): Promise<Envelope<number | null>> {
    return convert(
      await postTo('/ques/bankRevision', { carType }, quiet({ quiet: true })),
      (data) => readAnswerOf('/ques/bankRevision', data, 'bank revision').revision,
    );
  }

  static async getMockExamTopic(
    fields: RequestOf<typeof ques.getSimulationQues>,
  ): Promise<Envelope<TopicEntity[] | null>> {
    return convert(await postTo('/ques/getSimulationQues', fields), topicList);
  }

  static async getAnswerRecord(
    fields: RequestOf<typeof ques.getQuesPractice>,
    options?: QuietOption,
  ): Promise<Envelope<TopicAnswerRecord | null>> {
    return convert(await postTo('/ques/getQuesPractice', fields, quiet(options)), (data) =>
      TopicAnswerRecord.fromJson(data),
    );
  }

  /** Sent and left to itself (queued while there is no network). */
  static takeRecord(fields: RequestOf<typeof ques.quesPractice>): void {
    sendWrite('practice', '/ques/quesPractice', fields);
  }

  /** Sent and left to itself, with the wrong answer given when there is one. */
  static addMistake(quesId: string, carType: string, answer = ''): void {
    const given = /^[A-D]+$/.test(answer) ? { answer } : {};
    // The moment of the answer goes along, so the same addition sent again changes nothing.
    sendWrite('mistake', '/ques/queserror', {
      ques_id: quesId,
      carType,
      handle_type: '1',
      at: String(Date.now()),
      ...given,
    });
  }

  /** The answer's code and message; the removal has no data. */
  static async removeMistake(quesId: string, carType: string): Promise<Envelope<null>> {
    const envelope = await postTo('/ques/queserror', {
      ques_id: quesId,
      carType,
      handle_type: '2',
    });
    return { ...envelope, data: null };
  }

  static async getMistakes(
    fields: RequestOf<typeof ques.queserrorList>,
  ): Promise<Envelope<MistakePage | null>> {
    return convert(await postTo('/ques/queserrorList', fields), mistakePage);
  }

  /** Sent and left to itself: a mistake's right answers in a row in re-practice. */
  static setMistakeStreak(quesId: string, carType: string, streak: number): void {
    sendWrite('mistake', '/ques/mistakeStreak', {
      ques_id: quesId,
      carType,
      streak: String(streak),
    });
  }
}
