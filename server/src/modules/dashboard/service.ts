import type { AppContext } from '../../context';
import { chinaDay } from '../../util/time';
import { activeUsersSince, dashboardSeries, topFoundQuestions, type DayCount } from './repository';

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;
export const DASHBOARD_DAYS = 30;

const FIGURES = [
  'newUsers',
  'activeUsers',
  'searches',
  'found',
  'taskCredits',
  'soldCredits',
  'paidOrders',
  'revenueFen',
] as const;

type Figure = (typeof FIGURES)[number];
type Figures = Record<Figure, number> & { foundShare: number };

const share = (found: number, searches: number) => (searches === 0 ? 0 : found / searches);

/** Today and the last 30 days (China time), per day and in total, and the top questions found. */
export async function dashboard(ctx: AppContext) {
  const now = ctx.now();
  const from = Date.parse(`${chinaDay(now - (DASHBOARD_DAYS - 1) * DAY_MS)}T00:00:00+08:00`);
  const firstDay = Math.floor((from + CHINA_OFFSET_MS) / DAY_MS);
  const [series, activeTotal, topQuestions] = await Promise.all([
    dashboardSeries(ctx.db, from),
    activeUsersSince(ctx.db, from),
    topFoundQuestions(ctx.db, from, 20),
  ]);
  const lookup = Object.fromEntries(
    FIGURES.map((figure) => [
      figure,
      new Map((series[figure] as DayCount[]).map((row) => [row.day, row.value])),
    ]),
  ) as Record<Figure, Map<number, number>>;

  const days = Array.from({ length: DASHBOARD_DAYS }, (_unused, index) => {
    const values = Object.fromEntries(
      FIGURES.map((figure) => [figure, lookup[figure].get(firstDay + index) ?? 0]),
    ) as Record<Figure, number>;
    return {
      day: chinaDay(from + index * DAY_MS),
      ...values,
      foundShare: share(values.found, values.searches),
    };
  });
  const total = Object.fromEntries(
    FIGURES.map((figure) => [figure, days.reduce((sum, day) => sum + day[figure], 0)]),
  ) as Record<Figure, number>;
  const last30: Figures = {
    ...total,
    activeUsers: activeTotal,
    foundShare: share(total.found, total.searches),
  };
  const { day: _day, ...today } = days.at(-1)!;
  return { today: today as Figures, last30, days, topQuestions };
}
