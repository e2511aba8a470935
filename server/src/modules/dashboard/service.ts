import type { AppContext } from '../../context';
import { denseDailySeries } from '../../util/daily-series';
import { chinaDayStart, DAY_MS } from '../../util/time';
import {
  activeUsersByDay,
  dashboardSeries,
  foundCounts,
  questionSummaries,
  type DayCount,
  type Range,
} from './repository';
import { errorRatesOf } from '../learning/service';

export const DASHBOARD_DAYS = 30;
const TOP_QUESTIONS = 20;

const COUNTED = [
  'newUsers',
  'searches',
  'found',
  'taskCredits',
  'soldCredits',
  'paidOrders',
  'receivedFen',
  'refundsFen',
  'refundedOrders',
] as const;

type Counted = (typeof COUNTED)[number];
type Figures = Record<Exclude<Counted, 'receivedFen'> | 'activeUsers' | 'revenueFen', number> & {
  foundShare: number;
};

function zeroFigures(): Record<Counted, number> {
  return Object.fromEntries(COUNTED.map((name) => [name, 0])) as Record<Counted, number>;
}

/** Revenue is what came in less what went back, each on its own day, as the reconciliation has it. */
function shown({ receivedFen, ...rest }: Record<Counted, number>) {
  return { ...rest, revenueFen: receivedFen - rest.refundsFen };
}

interface Period {
  values: Map<number, Record<Counted, number>>;
  active: Map<number, Set<number>>;
  found: Map<number, number>;
}

async function period(ctx: AppContext, range: Range): Promise<Period> {
  const [series, active, found] = await Promise.all([
    dashboardSeries(ctx.db, range),
    activeUsersByDay(ctx.db, range),
    foundCounts(ctx.db, range),
  ]);
  const values = new Map<number, Record<Counted, number>>();
  for (const figure of COUNTED) {
    for (const row of series[figure] as DayCount[]) {
      let day = values.get(row.day);
      if (!day) {
        values.set(row.day, (day = zeroFigures()));
      }
      day[figure] = row.value;
    }
  }
  return { values, active, found };
}

const share = (found: number, searches: number) => (searches === 0 ? 0 : found / searches);

/** Today and the last 30 days (China time), per day and in total, and the top questions found. */
export async function dashboard(ctx: AppContext) {
  const now = ctx.now();
  const todayStart = chinaDayStart(now);
  const from = todayStart - (DASHBOARD_DAYS - 1) * DAY_MS;
  // Past days are read afresh too: their rows still change (a practice record moving to today,
  // a cancelled account), and a per-instance copy made instances disagree.
  const [past, today] = await Promise.all([
    period(ctx, { from, to: todayStart }),
    period(ctx, { from: todayStart }),
  ]);

  const activeInRange = new Set<number>();
  const days = denseDailySeries(from, DASHBOARD_DAYS, (day, index) => {
    const source = index === DASHBOARD_DAYS - 1 ? today : past;
    const values = source.values.get(day) ?? zeroFigures();
    const active = source.active.get(day) ?? new Set<number>();
    for (const user of active) activeInRange.add(user);
    return {
      ...shown(values),
      activeUsers: active.size,
      foundShare: share(values.found, values.searches),
    };
  });

  const totals = Object.fromEntries(
    (Object.keys(shown(zeroFigures())) as (keyof ReturnType<typeof shown>)[]).map((figure) => [
      figure,
      days.reduce((sum, day) => sum + day[figure], 0),
    ]),
  ) as ReturnType<typeof shown>;
  const last30: Figures = {
    ...totals,
    activeUsers: activeInRange.size,
    foundShare: share(totals.found, totals.searches),
  };

  const found = new Map(past.found);
  for (const [id, count] of today.found) found.set(id, (found.get(id) ?? 0) + count);
  const ranked = [...found.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]);
  const summaries = new Map(
    (
      await questionSummaries(
        ctx.db,
        ranked.slice(0, TOP_QUESTIONS * 2).map(([id]) => id),
      )
    ).map((row) => [row.id, row]),
  );
  const shownIds = ranked
    .filter(([id]) => summaries.has(id))
    .slice(0, TOP_QUESTIONS)
    .map(([id]) => id);
  const errorRates = await errorRatesOf(ctx, shownIds);
  const topQuestions = shownIds.map((id) => ({
    id,
    question: summaries.get(id)!.question,
    carType: summaries.get(id)!.car_type,
    found: found.get(id)!,
    errorRate: errorRates.get(id) ?? null,
  }));

  const { day: _day, ...todayFigures } = days.at(-1)!;
  return { today: todayFigures as Figures, last30, days, topQuestions };
}
