import { test } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { apiSignIn, seedStorage, type SignedIn } from '../helpers';
import { MAIN_SCREENS } from '../screens';

/** Where the screens are saved for a person to look at, one file per screen and mode. */
const SHOTS =
  process.env.APPEARANCE_SHOTS ?? path.join(__dirname, '..', 'screenshots', 'appearance');

const modes: [string, Record<string, unknown>][] = [
  ['standard', {}],
  ['huge', { app_text_size: 'huge' }],
  ['large-mode', { app_large_mode: true }],
  ['dark', { app_color_scheme: 'dark' }],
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
    for (const [name, route, ready] of MAIN_SCREENS) {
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
      await page.screenshot({ path: path.join(SHOTS, `${mode}-${name.replace(/ /g, '-')}.png`) });
    }
    await context.close();
  });
}
