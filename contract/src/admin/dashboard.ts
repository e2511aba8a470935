import { z } from 'zod';
import { endpoint } from '../endpoint';

const figures = {
  newUsers: z.number(),
  /** "活跃用户": accounts that made a photo search or saved a practice answer (per day, or in the period). */
  activeUsers: z.number(),
  searches: z.number(),
  found: z.number(),
  /** found / searches, 0 without searches. */
  foundShare: z.number(),
  taskCredits: z.number(),
  /** Credits of paid orders, less those taken back by refunds (on the refund's day). */
  soldCredits: z.number(),
  /** Orders paid on the day; refunds are counted apart, on their own day. */
  paidOrders: z.number(),
  /** Payments received less refunds completed, per day of each (as in 每日对账). */
  revenueFen: z.number(),
  /** Refunds completed, on their day. */
  refundsFen: z.number(),
  refundedOrders: z.number(),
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
        /** Percent of wrong first answers over all users; null below 20 answers. */
        errorRate: z.number().nullable(),
      }),
    ),
  }),
});
