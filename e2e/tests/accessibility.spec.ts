import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { apiSignIn, seedStorage, type SignedIn } from '../helpers';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** What axe found on the page, one line per rule with the first offending nodes. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations.map(
    (violation) =>
      `${violation.id} (${violation.nodes.length}): ${violation.nodes
        .slice(0, 3)
        .map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`.replace(/\s+/g, ' '))
        .join(' | ')}`,
  );
}

type Step = (page: Page) => Promise<void>;

/** A main screen, dialog or sheet: the route to open, then how to reach it and when it is there. */
const surfaces: [string, string, Step][] = [
  ['home', '/', async (page) => expect(page.getByTestId('home-page')).toBeVisible()],
  [
    'task',
    '/',
    async (page) => {
      await page.getByTestId('tab-1').click();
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
    'share panel',
    '/',
    async (page) => {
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
      await expect(sheet.getByTestId('setmeal-0')).toBeVisible();
      await sheet.getByTestId('recharge-pay').click();
      await expect(page.getByTestId('payment-amount')).toBeVisible();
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
    'exam date sheet',
    '/settings',
    async (page) => {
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
    'practice',
    '/doExercises',
    async (page) => expect(page.getByTestId('do-exercises')).toBeVisible(),
  ],
  [
    'answer card',
    '/doExercises',
    async (page) => {
      await page.getByTestId('control-card').click();
      await expect(page.getByTestId('answer-card')).toBeVisible();
    },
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

/** Screens a guest sees. */
const guestSurfaces: [string, string, Step][] = [
  ['consent', '/', async (page) => expect(page.getByTestId('agreement-text')).toBeVisible()],
  ['login', '/login', async (page) => expect(page.getByTestId('login-page')).toBeVisible()],
];

const variants: [string, Record<string, unknown>][] = [
  ['light, 标准', { app_color_scheme: 'light' }],
  ['dark, 标准', { app_color_scheme: 'dark' }],
  ['light, 特大', { app_color_scheme: 'light', app_text_size: 'huge' }],
  ['dark, 特大', { app_color_scheme: 'dark', app_text_size: 'huge' }],
];

let user: SignedIn;
test.beforeAll(async ({ request }) => {
  user = await apiSignIn(request);
});

for (const [variant, preferences] of variants) {
  test(`no accessibility faults on any screen, dialog or sheet (${variant})`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const found: string[] = [];
    const visit = async (
      list: [string, string, Step][],
      stored: Record<string, unknown>,
    ): Promise<void> => {
      for (const [name, route, reach] of list) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await seedStorage(page, { ...stored, ...preferences });
        await page.goto(route);
        await reach(page);
        await page.waitForLoadState('networkidle');
        for (const line of await violations(page)) found.push(`${name}: ${line}`);
        await context.close();
      }
    };
    await visit(surfaces, {
      user_is_accept: true,
      user_is_accept_disclaimers: true,
      user_profile: user.user,
    });
    await visit(guestSurfaces.slice(0, 1), {});
    await visit(guestSurfaces.slice(1), { user_is_accept: true });
    expect(found).toEqual([]);
  });
}
