import { LearningAPI } from '../../configs/apis/learning';
import type { TopicEntity } from '../../configs/entities/exercises';

const HARDEST_SET_SIZE = 100;

export const NOTHING_DUE_TOAST = '今天没有要复习的题目';
export const NO_HARDEST_TOAST = '答题人数还不够，暂无易错题';

/** A key naming one answer, so a send repeated after a failure is stored once. */
function answerKey(): string {
  return `r${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

interface PendingAnswer {
  quesId: string;
  answer: string;
  clientKey: string;
}

/**
 * The practice run's sources (shared/question/practice_sources) for "今日复习" and "易错题". Every
 * judged answer goes to the server, which moves the question's review schedule; one that could
 * not be sent is kept and sent again, under the same key, before the next. The server judges
 * from the answer text, so a right answer sends the question's own answer and a wrong one none.
 */
export class ScheduledAnswerSource {
  private pending: PendingAnswer[] = [];
  private sending: Promise<void> | null = null;

  constructor(
    readonly title: string,
    private readonly mode: 'review' | 'set',
    private readonly fetch: (carType: string) => Promise<TopicEntity[] | null>,
  ) {}

  async load(carType: string): Promise<TopicEntity[] | null> {
    return this.fetch(carType);
  }

  onJudged(topic: TopicEntity, right: boolean, carType: string): void {
    this.pending.push({
      quesId: topic.id,
      answer: right ? topic.answer : '',
      clientKey: answerKey(),
    });
    void this.flush(carType);
  }

  /** Sends the answers not yet stored, oldest first, one request at a time. */
  flush(carType: string): Promise<void> {
    this.sending ??= this.send(carType).finally(() => (this.sending = null));
    return this.sending;
  }

  private async send(carType: string): Promise<void> {
    while (this.pending.length > 0) {
      const envelope = await LearningAPI.answerReview({
        ...this.pending[0]!,
        carType,
        mode: this.mode,
      }).catch(() => null);
      // A transport failure is sent again with the next answer; a refusal would not change.
      if (!envelope || envelope.code === -1) return;
      this.pending.shift();
    }
  }
}

export const reviewSource = new ScheduledAnswerSource('今日复习', 'review', async (carType) => {
  const envelope = await LearningAPI.getReviewList(carType);
  return envelope.code === 1 ? envelope.data : null;
});

export const hardestSource = new ScheduledAnswerSource('易错题', 'set', async (carType) => {
  const envelope = await LearningAPI.getHardest({ carType, page: 1, limit: HARDEST_SET_SIZE });
  return envelope.code === 1 && envelope.data ? envelope.data.lists : null;
});
