import { isOk } from '@tarvel/contract/src/envelope';
import { sendWrite } from '../../configs/apis/contract_http';
import type { TopicPage } from '../../configs/apis/exercises';
import { LearningAPI } from '../../configs/apis/learning';
import type { TopicEntity } from '../../configs/entities/exercises';
import type { Envelope } from '@tarvel/contract';
import { throughDevice } from '../../services/bank_cache';

const HARDEST_SET_SIZE = 100;

export const NOTHING_DUE_TOAST = '今天没有要复习的题目';
export const NO_HARDEST_TOAST = '答题人数还不够，暂无易错题';

/** A key naming one answer, so a send repeated after a failure is stored once. */
function answerKey(): string {
  return `r${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The practice run's sources (shared/question/practice_sources) for "今日复习" and "易错题". Every
 * judged answer goes to the server, which moves the question's review schedule, through the
 * queue of writes: in order, kept on the device without a network, and each under a key of its
 * own, so a send repeated after a lost answer is stored once. The server judges from the answer
 * text, so a right answer sends the question's own answer and a wrong one none. The lists last
 * read are kept on the device, so a review started without a network goes on from them.
 */
export class ScheduledAnswerSource {
  constructor(
    readonly title: string,
    private readonly mode: 'review' | 'set',
    private readonly fetch: (carType: string) => Promise<TopicEntity[] | null>,
  ) {}

  async load(carType: string): Promise<TopicEntity[] | null> {
    return this.fetch(carType);
  }

  onJudged(topic: TopicEntity, right: boolean, carType: string): void {
    sendWrite('review', '/learning/reviewAnswer', {
      ques_id: topic.id,
      carType,
      answer: right ? topic.answer : '',
      client_key: answerKey(),
      mode: this.mode,
    });
  }
}

const asPage = (envelope: Envelope<TopicEntity[] | null>): Envelope<TopicPage | null> => ({
  ...envelope,
  data: envelope.data ? { lists: envelope.data, count: envelope.data.length } : null,
});

export const reviewSource = new ScheduledAnswerSource('今日复习', 'review', async (carType) => {
  const envelope = throughDevice(
    `review_${carType}`,
    asPage(await LearningAPI.getReviewList(carType)),
  );
  return isOk(envelope) && envelope.data ? envelope.data.lists : null;
});

export const hardestSource = new ScheduledAnswerSource('易错题', 'set', async (carType) => {
  const envelope = throughDevice(
    `hardest_${carType}`,
    await LearningAPI.getHardest({ carType, page: 1, limit: HARDEST_SET_SIZE }),
  );
  return isOk(envelope) && envelope.data ? envelope.data.lists : null;
});
