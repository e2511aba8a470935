import { sql } from 'kysely';
import { chinaDay, chinaDayNumber, CHINA_OFFSET_MS, DAY_MS } from './time';

/** The day number (as `chinaDayNumber`) of a millisecond column; same on both dialects. */
export function dayOf(column: string) {
  return sql<number>`(${sql.ref(column)} + ${sql.lit(CHINA_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`;
}

/**
 * `count` China days from the one starting at `from`, oldest first, each `{ day, ...figures }`.
 * Days without rows are in it too: `figuresOf` answers them from its day number (as `dayOf`
 * groups) and its place in the series.
 */
export function denseDailySeries<T extends object>(
  from: number,
  count: number,
  figuresOf: (dayNumber: number, index: number) => T,
): ({ day: string } & T)[] {
  const first = chinaDayNumber(from);
  return Array.from({ length: count }, (_unused, index) => ({
    day: chinaDay(from + index * DAY_MS),
    ...figuresOf(first + index, index),
  }));
}
