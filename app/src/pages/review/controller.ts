import { runInAction } from 'mobx';
import { ExercisesAPI } from '../../configs/apis/exercises';
import { LearningAPI } from '../../configs/apis/learning';
import { AnswerText, TopicTypes, type TopicEntity } from '../../configs/entities/exercises';
import { QoLog } from '../../qolib/src/utils/logger';
import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import { back, currentParameters } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { ReviewState } from './state';

/** "due": today's reviews in due order; "hardest": the bank's most-missed questions. */
export type ReviewMode = 'due' | 'hardest';

const HARDEST_LIMIT = 100;

/** A key naming one answer, so a send repeated after a failure is stored once. */
function answerKey(): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `r${Date.now().toString(36)}${random}`;
}

interface PendingAnswer {
  quesId: string;
  answer: string;
  clientKey: string;
}

/**
 * A run over a given list of questions, one at a time: each answer is judged at once and sent
 * to the server, which moves the question's review schedule. An answer that could not be sent
 * is kept and sent again, under the same key, before the next one and when the screen closes.
 */
export class ReviewController extends Controller {
  readonly state = new ReviewState();
  mode: ReviewMode = 'due';
  private pending: PendingAnswer[] = [];
  private closed = false;

  get carType(): string {
    return registry.find(UserService).userDriverType.keyString;
  }

  get title(): string {
    return this.mode === 'hardest' ? '易错题' : '今日复习';
  }

  override onInit(): void {
    this.mode = currentParameters().mode === 'hardest' ? 'hardest' : 'due';
    void this.load();
  }

  override onClose(): void {
    this.closed = true;
    void this.flush();
  }

  async load(): Promise<void> {
    runInAction(() => {
      this.state.loading = true;
      this.state.loadFailed = false;
    });
    let topics: TopicEntity[] | null = null;
    try {
      const envelope =
        this.mode === 'hardest'
          ? await LearningAPI.getHardest({ carType: this.carType, page: 1, limit: HARDEST_LIMIT })
          : await LearningAPI.getReviewList(this.carType);
      if (envelope.code === 1 && envelope.data) {
        topics = Array.isArray(envelope.data) ? envelope.data : envelope.data.lists;
      }
    } catch (error) {
      QoLog.wtf(error);
    }
    if (this.closed) return;
    runInAction(() => {
      this.state.loading = false;
      if (topics) this.state.topics = topics;
      else this.state.loadFailed = true;
    });
  }

  /** A tap on option `letter`: judges single answers, toggles a multiple-choice selection. */
  choose(letter: string): void {
    const topic = this.state.current;
    if (!topic || this.state.verdict) return;
    if (topic.qtype === TopicTypes.multiple) {
      runInAction(() => (this.state.answer = AnswerText.toggleExam(this.state.answer, letter)));
      return;
    }
    runInAction(() => (this.state.answer = letter));
    void this.judge(topic);
  }

  /** "确定" under a multiple-choice question. */
  confirm(): void {
    const topic = this.state.current;
    if (!topic || this.state.verdict || this.state.answer === '') return;
    runInAction(() => (this.state.answer = AnswerText.confirm(this.state.answer)));
    void this.judge(topic);
  }

  private async judge(topic: TopicEntity): Promise<void> {
    const correct = AnswerText.isRight(this.state.answer, topic);
    runInAction(() => {
      this.state.verdict = { correct, nextDue: '' };
      if (correct) this.state.right += 1;
      else this.state.wrong += 1;
    });
    if (!correct && this.mode === 'hardest') void ExercisesAPI.addMistake(topic.id, this.carType);
    this.pending.push({ quesId: topic.id, answer: this.state.answer, clientKey: answerKey() });
    const nextDue = await this.flush();
    const verdict = this.state.verdict;
    if (nextDue !== '' && this.state.current === topic && verdict) {
      runInAction(() => (this.state.verdict = { ...verdict, nextDue }));
    }
  }

  /** Sends the answers not yet stored, oldest first; answers the last one's next review date. */
  private async flush(): Promise<string> {
    let nextDue = '';
    while (this.pending.length > 0) {
      const answer = this.pending[0]!;
      const envelope = await LearningAPI.answerReview({
        ...answer,
        carType: this.carType,
        mode: this.mode === 'hardest' ? 'set' : 'review',
      }).catch(() => null);
      // A refusal (the question left the bank) will not change when sent again.
      if (!envelope || envelope.code === -1) return '';
      this.pending.shift();
      nextDue = envelope.data?.nextDue ?? '';
    }
    return nextDue;
  }

  next(): void {
    if (!this.state.verdict) return;
    runInAction(() => {
      if (this.state.index + 1 >= this.state.topics.length) {
        this.state.finished = true;
        return;
      }
      this.state.index += 1;
      this.state.answer = '';
      this.state.verdict = null;
    });
  }

  leave(): void {
    back();
  }
}
