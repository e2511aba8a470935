import type { AnswerOf, learning } from '@tarvel/contract';
import { readAnswerOf } from './read';
import type { Wire } from './wire';

type OverviewJson = AnswerOf<typeof learning.overview>;
type ChapterJson = OverviewJson['weak_chapters'][number];
type StatsJson = AnswerOf<typeof learning.stats>;
type ErrorRatesJson = AnswerOf<typeof learning.errorRates>;

/** The user's answers in one chapter. */
export class ChapterFiguresEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly answered: number,
    readonly right: number,
    /** Percent right. */
    readonly rate: number,
  ) {}

  /** From a chapter the overview or the statistics already read. */
  static of(chapter: ChapterJson): ChapterFiguresEntity {
    return new ChapterFiguresEntity(
      chapter.id,
      chapter.name,
      chapter.answered,
      chapter.right,
      chapter.rate,
    );
  }
}

/** The study figures of the hub and home: due reviews, the pass estimate, the exam countdown. */
export class LearningOverviewEntity {
  constructor(
    readonly due: number,
    readonly readiness: { probability: number; basis: number } | null,
    /** "YYYY-MM-DD", "" when not set. */
    readonly examDate: string,
    readonly daysLeft: number | null,
    readonly weakChapters: readonly ChapterFiguresEntity[],
    readonly hardestCount: number,
  ) {}

  static fromJson(json: Wire<OverviewJson>): LearningOverviewEntity {
    const overview = readAnswerOf('/learning/overview', json, 'study overview');
    return new LearningOverviewEntity(
      overview.due,
      overview.readiness,
      overview.exam_date,
      overview.days_left,
      overview.weak_chapters.map(ChapterFiguresEntity.of),
      overview.hardest_count,
    );
  }
}

/** The statistics screen's figures. */
export class StudyStatsEntity {
  constructor(
    readonly streakDays: number,
    /** The last 30 days, oldest first. */
    readonly daily: readonly { day: string; count: number }[],
    /** Weakest first. */
    readonly chapters: readonly ChapterFiguresEntity[],
    /** Oldest first. */
    readonly exams: readonly { score: number; createdAt: string }[],
    readonly passMark: number,
  ) {}

  static fromJson(json: Wire<StatsJson>): StudyStatsEntity {
    const stats = readAnswerOf('/learning/stats', json, 'statistics');
    return new StudyStatsEntity(
      stats.streak_days,
      stats.daily,
      stats.chapters.map(ChapterFiguresEntity.of),
      stats.exams.map((exam) => ({ score: exam.score, createdAt: exam.created_at })),
      stats.pass_mark,
    );
  }
}

/** Percent of wrong first answers by question id; questions without a figure are absent. */
export function errorRateMap(data: Wire<ErrorRatesJson>): Map<string, number> {
  const rates = readAnswerOf(
    '/learning/errorRates',
    Array.isArray(data) ? data : [],
    'error rates',
  );
  return new Map(
    rates.flatMap(({ id, rate }) =>
      id !== '' && rate >= 0 && rate <= 100 ? [[id, rate] as const] : [],
    ),
  );
}
