import type { AnswerOf, study } from '@tarvel/contract';
import { TopicEntity } from './exercises';
import { MalformedDataError, readAnswerOf, readNamed } from './read';
import type { Wire } from './wire';

export type BankSummaryJson = AnswerOf<typeof study.bankSummary>;
export type SpecialJson = BankSummaryJson['specials'][number];
export type ExamRecordJson = AnswerOf<typeof study.saveExam>;
export type ExamHistoryJson = AnswerOf<typeof study.examList>;
export type ExamDetailJson = NonNullable<AnswerOf<typeof study.examDetail>>;

/** One special-topic set with the user's progress in it. */
export class SpecialEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly count: number,
    readonly answered: number,
  ) {}

  /** From a set the bank summary already read. */
  static of(set: SpecialJson): SpecialEntity {
    return new SpecialEntity(set.id, set.name, set.count, set.answered);
  }

  toJson(): SpecialJson {
    return { id: this.id, name: this.name, count: this.count, answered: this.answered };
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
    readonly specials: readonly SpecialEntity[],
    readonly mistakes: number,
    readonly favorites: number,
    readonly exams: number,
  ) {}

  static fromJson(json: Wire<BankSummaryJson>): BankSummaryEntity {
    const summary = readAnswerOf('/ques/bankSummary', json, 'bank summary');
    return new BankSummaryEntity(
      summary.total,
      summary.answered,
      summary.right,
      summary.sequence_number,
      summary.random_number,
      summary.specials.map(SpecialEntity.of),
      summary.mistakes,
      summary.favorites,
      summary.exams,
    );
  }

  toJson(): BankSummaryJson {
    return {
      total: this.total,
      answered: this.answered,
      right: this.right,
      sequence_number: this.sequenceNumber,
      random_number: this.randomNumber,
      specials: this.specials.map((set) => set.toJson()),
      mistakes: this.mistakes,
      favorites: this.favorites,
      exams: this.exams,
    };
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
    return ExamRecordEntity.of(readNamed('examSummary', json, 'exam record'));
  }

  /** From a record already read; one without an id cannot be opened, so it is refused. */
  static of(record: ExamRecordJson): ExamRecordEntity {
    if (record.id === '') throw new MalformedDataError('exam record without an id');
    return new ExamRecordEntity(
      record.id,
      record.score,
      record.right_count,
      record.wrong_count,
      record.question_count,
      record.exam_time,
      record.passed,
      record.created_at,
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
  const page = readAnswerOf('/ques/examList', data, 'exam history page');
  return {
    lists: page.lists.map(ExamRecordEntity.of),
    count: page.count,
    bestScore: page.best_score,
    passStreak: page.pass_streak,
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
    const exam = readAnswerOf('/ques/examDetail', json ?? undefined, 'exam');
    if (exam === null) throw new MalformedDataError('exam is not an object');
    const topics = exam.topics.map((topic) => new TopicEntity(topic));
    return new ExamDetailEntity(
      ExamRecordEntity.of(exam),
      topics,
      exam.answers,
      exam.mistakes.filter((position) => position >= 0 && position < topics.length),
    );
  }
}
