import type { TopicEntity } from '../configs/entities/exercises';

/** What the result page shows of an exam, finished just now or read from the history. */
export interface ExamOutcome {
  readonly topics: readonly TopicEntity[];
  /** The answer given at each position; "" when the time ran out. */
  readonly userAnswers: readonly string[];
  readonly mistakes: readonly number[];
  readonly userRightCount: number;
  readonly userScore: number;
  readonly userPass: boolean;
  readonly totalExamTime: number;
}
