import type { AnswerOf, learning } from '@tarvel/contract';
import { QoHelp } from '../../qolib/src/utils/help';
import { MalformedDataError } from './exercises';
import { isWireObject, wireObject, type Wire } from './wire';

type OverviewJson = AnswerOf<typeof learning.overview>;
type ChapterJson = OverviewJson['weak_chapters'][number];
type StatsJson = AnswerOf<typeof learning.stats>;

/** A whole number the backend sends as a number or a decimal text; anything else is `fallback`. */
function whole(value: unknown, fallback = 0): number {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isInteger(parsed) ? parsed : fallback;
}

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

  static fromJson(json: Wire<ChapterJson>): ChapterFiguresEntity {
    const fields = wireObject<ChapterJson>(json);
    return new ChapterFiguresEntity(
      QoHelp.textOf(fields.id),
      QoHelp.textOf(fields.name),
      whole(fields.answered),
      whole(fields.right),
      whole(fields.rate),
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
    if (!isWireObject(json)) throw new MalformedDataError('study overview is not an object');
    const readiness = isWireObject(json.readiness)
      ? { probability: whole(json.readiness.probability), basis: whole(json.readiness.basis) }
      : null;
    const daysLeft =
      json.days_left === null || json.days_left === undefined ? null : whole(json.days_left);
    return new LearningOverviewEntity(
      whole(json.due),
      readiness,
      QoHelp.textOf(json.exam_date),
      daysLeft,
      QoHelp.makeFieldToList<Wire<ChapterJson>>(json.weak_chapters).map((entry) =>
        ChapterFiguresEntity.fromJson(entry),
      ),
      whole(json.hardest_count),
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
    if (!isWireObject(json)) throw new MalformedDataError('statistics are not an object');
    return new StudyStatsEntity(
      whole(json.streak_days),
      QoHelp.makeFieldToList<Wire<StatsJson['daily'][number]>>(json.daily).map((entry) => {
        const fields = wireObject<StatsJson['daily'][number]>(entry);
        return { day: QoHelp.textOf(fields.day), count: whole(fields.count) };
      }),
      QoHelp.makeFieldToList<Wire<ChapterJson>>(json.chapters).map((entry) =>
        ChapterFiguresEntity.fromJson(entry),
      ),
      QoHelp.makeFieldToList<Wire<StatsJson['exams'][number]>>(json.exams).map((entry) => {
        const fields = wireObject<StatsJson['exams'][number]>(entry);
        return {
          score: whole(fields.score),
          createdAt: QoHelp.textOf(fields.created_at),
        };
      }),
      whole(json.pass_mark, 90),
    );
  }
}

type ErrorRatesJson = AnswerOf<typeof learning.errorRates>;

/** Percent of wrong first answers by question id; questions without a figure are absent. */
export function errorRateMap(data: Wire<ErrorRatesJson>): Map<string, number> {
  return new Map(
    QoHelp.makeFieldToList<Wire<ErrorRatesJson[number]>>(data).flatMap((entry) => {
      const fields = wireObject<ErrorRatesJson[number]>(entry);
      const id = QoHelp.textOf(fields.id);
      const rate = whole(fields.rate, -1);
      return id !== '' && rate >= 0 && rate <= 100 ? [[id, rate] as const] : [];
    }),
  );
}
