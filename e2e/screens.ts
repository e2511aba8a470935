/*
 * Describes screens and overlays of the app as data, so a test can loop over places instead of
 * repeating how to get to them. A place's step doesn't navigate: the caller opens the route first,
 * then awaits the step with the same page. Each step ends in an expectation that something is
 * visible, so when its promise resolves the place is on screen, and a place that never appears
 * rejects it. Several places share the route "/", and their steps click on from what that route
 * first shows, so open the route again before each one.
 */
import { expect, type Page } from '@playwright/test';

/** How to reach a screen once its route is open, and what shows when it is there. */
export type Step = (page: Page) => Promise<void>;
/** A screen, dialog or sheet: a name, the route to open, then the step to reach it. */
export type Place = [name: string, route: string, reach: Step];

/** Every main screen of the app, as a signed-in user reaches it. */
export const MAIN_SCREENS: Place[] = [
  ['home', '/', async (page) => expect(page.getByTestId('home-page')).toBeVisible()],
  [
    'task',
    '/',
    async (page) => {
      // The tab has no route of its own here, so the step starts from "/" and switches by click.
      await page.getByTestId('tab-1').click();
      // Waits for a row, not just the tab, so the list has content; `first()` is needed because an
      // expectation on a locator matching several elements throws.
      await expect(page.getByTestId('task-row').first()).toBeVisible();
    },
  ],
  [
    'my',
    '/',
    async (page) => {
      await page.getByTestId('tab-2').click();
      await expect(page.getByTestId('my-page')).toBeVisible();
    },
  ],
  [
    'settings',
    '/settings',
    async (page) => expect(page.getByTestId('settings-page')).toBeVisible(),
  ],
  [
    'bank',
    '/questionBank',
    async (page) => {
      // Both parts must show before the screen counts as reached.
      await expect(page.getByTestId('bank-answered')).toBeVisible();
      await expect(page.getByTestId('bank-review')).toBeVisible();
    },
  ],
  [
    'study statistics',
    '/studyStats',
    async (page) => expect(page.getByTestId('daily-chart')).toBeVisible(),
  ],
  [
    'practice',
    '/doExercises',
    async (page) => expect(page.getByTestId('do-exercises')).toBeVisible(),
  ],
  [
    'mock exam',
    '/doMockExam',
    async (page) => expect(page.getByTestId('do-mock-exam')).toBeVisible(),
  ],
  [
    'mistakes',
    '/mistakes',
    async (page) => expect(page.getByRole('heading').first()).toBeVisible(),
  ],
  [
    'favourites',
    '/favorites',
    async (page) => expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible(),
  ],
  [
    'exam history',
    '/examHistory',
    async (page) => expect(page.getByRole('heading', { name: '考试记录' })).toBeVisible(),
  ],
  [
    'orders',
    '/orders',
    async (page) => expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible(),
  ],
  ['profile', '/profile', async (page) => expect(page.getByTestId('profile-page')).toBeVisible()],
  ['about', '/about', async (page) => expect(page.getByTestId('about-page')).toBeVisible()],
  [
    'customer service',
    '/customerService',
    async (page) => expect(page.getByTestId('customer-service-page')).toBeVisible(),
  ],
  ['photo search', '/souti', async (page) => expect(page.getByTestId('souti-page')).toBeVisible()],
];

/** The dialogs and sheets over them. */
export const OVERLAYS: Place[] = [
  [
    'share panel',
    '/',
    async (page) => {
      // The share button is clicked from the third tab, so the tab switch has to come first.
      await page.getByTestId('tab-2').click();
      await page.getByRole('button', { name: '去分享' }).click();
      await expect(page.getByText('微信好友')).toBeVisible();
    },
  ],
  [
    'package sheet',
    '/',
    async (page) => {
      await page.getByText('次数充值').click();
      await expect(page.getByTestId('recharge-sheet').getByTestId('setmeal-0')).toBeVisible();
    },
  ],
  [
    'purchase notes',
    '/',
    async (page) => {
      await page.getByText('次数充值').click();
      await page.getByTestId('recharge-notice').click();
      await expect(page.getByText('问：次数如何扣除？')).toBeVisible();
    },
  ],
  [
    'cashier',
    '/',
    async (page) => {
      await page.getByText('次数充值').click();
      const sheet = page.getByTestId('recharge-sheet');
      // Holds the pay click back until the first package is listed; a click alone would wait only
      // for the button.
      await expect(sheet.getByTestId('setmeal-0')).toBeVisible();
      await sheet.getByTestId('recharge-pay').click();
      await expect(page.getByTestId('payment-amount')).toBeVisible();
    },
  ],
  [
    'exam date sheet',
    '/settings',
    async (page) => {
      // The pattern matches anywhere in the button's accessible name, so other text beside the
      // label does no harm.
      await page.getByRole('button', { name: /考试日期/ }).click();
      await expect(page.getByTestId('exam-date-sheet')).toBeVisible();
    },
  ],
  [
    'reminder time sheet',
    '/settings',
    async (page) => {
      await page.getByRole('button', { name: /提醒时间/ }).click();
      await expect(page.getByTestId('reminder-time-sheet')).toBeVisible();
    },
  ],
  [
    'answer card',
    '/doExercises',
    async (page) => {
      await page.getByTestId('control-card').click();
      await expect(page.getByTestId('answer-card')).toBeVisible();
    },
  ],
];

/** The main screens named, in the order given. */
export function screensNamed(...names: string[]): Place[] {
  // Keeps the caller's order and any repeats: ('my', 'home') gives my, then home. No names give an
  // empty list.
  return names.map((name) => {
    // The match is exact and covers the main screens only, so 'cashier' is not found.
    const place = MAIN_SCREENS.find(([named]) => named === name);
    // A misspelt name throws here rather than leaving a test to cover fewer screens unnoticed.
    if (!place) throw new Error(`no main screen named ${name}`);
    return place;
  });
}
