import { z } from 'zod';
import { endpoint } from '../endpoint';

const figures = {
  newUsers: z.number(),
  activeUsers: z.number(),
  searches: z.number(),
  found: z.number(),
  /** found / searches, 0 without searches. */
  foundShare: z.number(),
  taskCredits: z.number(),
  soldCredits: z.number(),
  paidOrders: z.number(),
  revenueFen: z.number(),
};

export const dashboardFigures = z.strictObject(figures);

/** Figures include revenue, so the dashboard is for admins. */
export const overview = endpoint({
  method: 'GET',
  prefix: '/admin/api',
  path: '/dashboard',
  summary: '今日与近 30 天（北京时间）的运营数据，及搜到最多的题目',
  auth: 'admin',
  answer: z.strictObject({
    today: dashboardFigures,
    last30: dashboardFigures,
    /** The last 30 days, oldest first. */
    days: z.array(z.strictObject({ day: z.string(), ...figures })),
    topQuestions: z.array(
      z.strictObject({
        id: z.number(),
        question: z.string(),
        carType: z.string(),
        found: z.number(),
      }),
    ),
  }),
});
