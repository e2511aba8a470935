import type { AnswerOf, study } from '@tarvel/contract';
import { QoHelp } from '../../qolib/src/utils/help';
import { MalformedDataError, TopicEntity } from './exercises';
import { isWireObject, wireObject, type Wire } from './wire';

export type BankSummaryJson = AnswerOf<typeof study.bankSummary>;
export type TopicSetJson = BankSummaryJson['specials'][number];
export type ExamRecordJson = AnswerOf<typeof study.saveExam>;
export type ExamHistoryJson = AnswerOf<typeof study.examList>;
export type ExamDetailJson = NonNullable<AnswerOf<typeof study.examDetail>>;

/** A count the backend sends as a number or as a decimal text; anything else is 0. */
function count(value: unknown): number {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isInteger(parsed) && parsed >= 0 ? parsed : 0;
}

/** One special-topic set with the user's progress in it. */
export class TopicSetEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly count: number,
    readonly answered: number,
  ) {}

  static fromJson(json: Wire<TopicSetJson>): TopicSetEntity {
    const fields = wireObject<TopicSetJson>(json);
    return new TopicSetEntity(
      QoHelp.textOf(fields.id),
      QoHelp.textOf(fields.name),
      count(fields.count),
      count(fields.answered),
    );
  }
}

/** The figures of the question-bank hub for one licence category. */
export class BankSummaryEntity {
  constructor(
    readonly total: number,
    readonly answered: number,
    readonly right: number,
    /** Position answered last in bank order; empty before the first answer. */
    readonly sequenceNumber: string,
    readonly randomNumber: string,
    readonly specials: readonly TopicSetEntity[],
    readonly mistakes: number,
    readonly favorites: number,
    readonly exams: number,
  ) {}

  static fromJson(json: Wire<BankSummaryJson>): BankSummaryEntity {
    if (!isWireObject(json)) throw new MalformedDataError('bank summary is not an object');
    return new BankSummaryEntity(
      count(json.total),
      count(json.answered),
      count(json.right),
      QoHelp.textOf(json.sequence_number),
      QoHelp.textOf(json.random_number),
      QoHelp.makeFieldToList<Wire<TopicSetJson>>(json.specials).map((entry) =>
        TopicSetEntity.fromJson(entry),
      ),
      count(json.mistakes),
      count(json.favorites),
      count(json.exams),
    );
  }

  /** Share of the answered questions answered right, in whole percent. */
  get rightRate(): number {
    return this.answered === 0 ? 0 : Math.round((100 * this.right) / this.answered);
  }
}

/** One finished mock exam as the history lists it. */
export class ExamRecordEntity {
  constructor(
    readonly id: string,
    readonly score: number,
    readonly rightCount: number,
    readonly wrongCount: number,
    readonly questionCount: number,
    readonly examTime: number,
    readonly passed: boolean,
    readonly createdAt: string,
  ) {}

  static fromJson(json: Wire<ExamRecordJson>): ExamRecordEntity {
    if (!isWireObject(json)) throw new MalformedDataError('exam record is not an object');
    const id = QoHelp.textOf(json.id);
    if (id === '') throw new MalformedDataError('exam record without an id');
    return new ExamRecordEntity(
      id,
      count(json.score),
      count(json.right_count),
      count(json.wrong_count),
      count(json.question_count),
      count(json.exam_time),
      json.passed === true || json.passed === 1 || json.passed === '1',
      QoHelp.textOf(json.created_at),
    );
  }
}

/** A page of the exam history with the figures shown above it. */
export interface ExamHistoryPage {
  lists: ExamRecordEntity[];
  count: number;
  bestScore: number | null;
  passStreak: number;
}

export function examHistoryPage(data: Wire<ExamHistoryJson>): ExamHistoryPage {
  if (!isWireObject(data) || !Array.isArray(data.lists)) {
    throw new MalformedDataError('exam history page is malformed');
  }
  const best = data.best_score;
  return {
    lists: data.lists.map((entry) => ExamRecordEntity.fromJson(entry)),
    count: count(data.count),
    bestScore: best === null || best === undefined ? null : count(best),
    passStreak: count(data.pass_streak),
  };
}

/** A finished exam with its questions, the answers given and the positions judged wrong. */
export class ExamDetailEntity {
  constructor(
    readonly record: ExamRecordEntity,
    readonly topics: readonly TopicEntity[],
    readonly answers: readonly string[],
    readonly mistakes: readonly number[],
  ) {}

  static fromJson(json: Wire<ExamDetailJson>): ExamDetailEntity {
    if (!isWireObject(json)) throw new MalformedDataError('exam is not an object');
    if (!Array.isArray(json.topics) || !Array.isArray(json.mistakes)) {
      throw new MalformedDataError('exam without its questions');
    }
    const topics = json.topics.map((entry) => TopicEntity.fromJson(entry));
    return new ExamDetailEntity(
      ExamRecordEntity.fromJson(json),
      topics,
      QoHelp.makeFieldToList(json.answers).map((answer) => QoHelp.textOf(answer)),
      json.mistakes.filter(
        (position): position is number =>
          typeof position === 'number' &&
          Number.isInteger(position) &&
          position >= 0 &&
          position < topics.length,
      ),
    );
  }
}
