import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { apiSignIn, seedStorage, type SignedIn } from '../helpers';

/** Where the screens are saved for a person to look at, one file per screen and mode. */
const SHOTS =
  process.env.APPEARANCE_SHOTS ?? path.join(__dirname, '..', 'screenshots', 'appearance');

const modes: [string, Record<string, unknown>][] = [
  ['standard', {}],
  ['huge', { app_text_size: 'huge' }],
  ['large-mode', { app_large_mode: true }],
  ['dark', { app_color_scheme: 'dark' }],
];

/** Each main screen: how to reach it and what shows once it is there. */
const screens: [string, string, (page: Page) => Promise<void>][] = [
  ['home', '/', async (page) => expect(page.getByTestId('home-page')).toBeVisible()],
  [
    'task',
    '/',
    async (page) => {
      await page.getByTestId('tab-1').click();
      await expect(page.getByTestId('task-page')).toBeVisible();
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
    async (page) => expect(page.getByTestId('bank-answered')).toBeVisible(),
  ],
  [
    'practice',
    '/doExercises',
    async (page) => expect(page.getByTestId('do-exercises')).toBeVisible(),
  ],
  [
    'mock-exam',
    '/doMockExam',
    async (page) => expect(page.getByTestId('do-mock-exam')).toBeVisible(),
  ],
  [
    'mistakes',
    '/mistakes',
    async (page) => expect(page.getByRole('heading').first()).toBeVisible(),
  ],
  [
    'favorites',
    '/favorites',
    async (page) => expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible(),
  ],
  [
    'exam-history',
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
    'customer-service',
    '/customerService',
    async (page) => expect(page.getByTestId('customer-service-page')).toBeVisible(),
  ],
  ['souti', '/souti', async (page) => expect(page.getByTestId('souti-page')).toBeVisible()],
];

let user: SignedIn;
test.beforeAll(async ({ request }) => {
  user = await apiSignIn(request);
  fs.mkdirSync(SHOTS, { recursive: true });
});

/** 200 % browser zoom on the same phone: half the CSS pixels across, each drawn twice as large. */
const ZOOMED = { viewport: { width: 180, height: 345 }, deviceScaleFactor: 4 };

for (const [mode, stored, zoomed] of [
  ...modes.map(([name, values]) => [name, values, false] as const),
  ['zoom-200', {}, true] as const,
]) {
  test(`every main screen at ${mode}`, async ({ browser }) => {
    const context = await browser.newContext(zoomed ? ZOOMED : {});
    const page = await context.newPage();
    test.setTimeout(120_000);
    for (const [name, route, ready] of screens) {
      await page.context().clearCookies();
      await seedStorage(page, {
        user_is_accept: true,
        user_is_accept_disclaimers: true,
        user_profile: user.user,
        ...stored,
      });
      await page.goto(route);
      await ready(page);
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: path.join(SHOTS, `${mode}-${name}.png`) });
    }
    await context.close();
  });
}
